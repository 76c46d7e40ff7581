import { z } from "zod";
import { verifyLogin } from "@/services/auth/accounts";
import {
  accountFailureAnswer,
  foreignOriginAnswer,
  jsonAnswer,
  readJsonBody,
  setSessionCookie,
} from "@/services/auth/http";
import { createSession } from "@/services/auth/sessions";
import { toSessionUser } from "@/services/session";

const LoginBody = z.object({ email: z.string(), password: z.string() });

export async function POST(request: Request) {
  const refused = foreignOriginAnswer(request);
  if (refused) return refused;
  const body = await readJsonBody(request, LoginBody, "Email and password are required.");
  if (!body.ok) return body.answer;
  try {
    const user = await verifyLogin(body.value);
    const { token } = await createSession(user.id);
    const answer = jsonAnswer({ user: toSessionUser(user) });
    setSessionCookie(answer, request, token);
    return answer;
  } catch (err) {
    return accountFailureAnswer(err);
  }
}
