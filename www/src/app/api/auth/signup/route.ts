import { z } from "zod";
import { createLocalAccount } from "@/services/auth/accounts";
import { accountFailureAnswer, setSessionCookie } from "@/services/auth/session-cookie";
import { createSession } from "@/services/auth/sessions";
import { jsonAnswer, route } from "@/services/http/edge";
import { toSessionUser } from "@/services/session";

const SignupBody = z.object({ email: z.string(), name: z.string().optional(), password: z.string() });

export const POST = route({}, async (edge) => {
  const body = await edge.body(SignupBody, "Email and password are required.");
  if (!body.ok) return body.answer;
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
