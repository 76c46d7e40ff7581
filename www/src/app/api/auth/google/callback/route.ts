import { completeGoogleSignIn } from "@/services/auth/google";

export const dynamic = "force-dynamic";

export function GET(request: Request) {
  return completeGoogleSignIn(request);
}
