import { z } from "zod";
import { createLocalAccount } from "@/services/auth/accounts";
import {
  accountFailureAnswer,
  foreignOriginAnswer,
  jsonAnswer,
  readJsonBody,
  setSessionCookie,
} from "@/services/auth/http";
import { createSession } from "@/services/auth/sessions";
import { toSessionUser } from "@/services/session";

const SignupBody = z.object({ email: z.string(), name: z.string().optional(), password: z.string() });

export async function POST(request: Request) {
  const refused = foreignOriginAnswer(request);
  if (refused) return refused;
  const body = await readJsonBody(request, SignupBody, "Email and password are required.");
  if (!body.ok) return body.answer;
  try {
    const user = await createLocalAccount(body.value);
    const { token } = await createSession(user.id);
    const answer = jsonAnswer({ user: toSessionUser(user) }, 201);
    setSessionCookie(answer, request, token);
    return answer;
  } catch (err) {
    return accountFailureAnswer(err);
  }
}
