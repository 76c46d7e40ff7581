import { startGoogleSignIn } from "@/services/auth/google";

export const dynamic = "force-dynamic";

export function GET(request: Request) {
  return startGoogleSignIn(request);
}
