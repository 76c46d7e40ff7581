import { clearSessionCookie, sessionTokenOf } from "@/services/auth/session-cookie";
import { endSession } from "@/services/auth/sessions";
import { jsonAnswer, route } from "@/services/http/edge";

// No body is read; the edge still checks the origin.
export const POST = route({}, async (edge) => {
  await endSession(sessionTokenOf(edge.request));
  const answer = jsonAnswer({ ok: true });
  clearSessionCookie(answer, edge.request);
  return answer;
});
