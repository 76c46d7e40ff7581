import { clearSessionCookie, foreignOriginAnswer, jsonAnswer, sessionTokenOf } from "@/services/auth/http";
import { endSession } from "@/services/auth/sessions";

export async function POST(request: Request) {
  const refused = foreignOriginAnswer(request);
  if (refused) return refused;
  await endSession(sessionTokenOf(request));
  const answer = jsonAnswer({ ok: true });
  clearSessionCookie(answer, request);
  return answer;
}
