import { z } from "zod";
import { verifyLogin } from "@/services/auth/accounts";
import { accountFailureAnswer, setSessionCookie } from "@/services/auth/session-cookie";
import { createSession } from "@/services/auth/sessions";
import { clientAddress } from "@/services/http/client-address";
import { jsonAnswer, route } from "@/services/http/edge";
import { toSessionUser } from "@/services/session";

const LoginBody = z.object({ email: z.string(), password: z.string() });

export const POST = route({}, async (edge) => {
  const body = await edge.body(LoginBody, "Email and password are required.");
  if (!body.ok) return body.answer;
  try {
    const user = await verifyLogin(body.value, clientAddress(edge.request));
    const { token } = await createSession(user.id);
    const answer = jsonAnswer({ user: toSessionUser(user) });
    setSessionCookie(answer, edge.request, token);
    return answer;
  } catch (err) {
    return accountFailureAnswer(err);
  }
});
