import { z } from "zod";
import { createLocalAccount } from "@/services/auth/accounts";
import { accountFailureAnswer, setSessionCookie } from "@/services/auth/session-cookie";
import { createSession } from "@/services/auth/sessions";
import { errorAnswer, jsonAnswer, route } from "@/services/http/edge";
import { takeAnonymousWrite } from "@/services/http/rate-limit";
import { toSessionUser } from "@/services/session";

const SignupBody = z.object({ email: z.string(), name: z.string().optional(), password: z.string() });

export const POST = route({}, async (edge) => {
  const body = await edge.body(SignupBody, "Email and password are required.");
  if (!body.ok) return body.answer;
  const allowed = await takeAnonymousWrite(edge.request);
  if (!allowed.ok) return tooMany(allowed.retryAfterSeconds);
  try {
    const user = await createLocalAccount(body.value);
    const { token } = await createSession(user.id);
    const answer = jsonAnswer({ user: toSessionUser(user) }, 201);
    setSessionCookie(answer, edge.request, token);
    return answer;
  } catch (err) {
    return accountFailureAnswer(err);
  }
});

function tooMany(retryAfterSeconds: number): Response {
  return errorAnswer("Too many new accounts from this address. Try again later.", 429, {}, { "Retry-After": String(retryAfterSeconds) });
}
