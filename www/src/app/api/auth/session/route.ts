import { jsonAnswer } from "@/services/auth/http";
import { getSessionUser } from "@/services/session";

export const dynamic = "force-dynamic";

export async function GET() {
  return jsonAnswer({ user: await getSessionUser() });
}
