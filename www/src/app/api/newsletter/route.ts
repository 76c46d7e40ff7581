import { z } from "zod";
import { errorAnswer, foreignOriginAnswer, jsonAnswer, readJsonBody } from "@/services/auth/http";
import { subscribeToNewsletter } from "@/services/newsletter";

const Body = z.object({ email: z.string().trim().max(254).pipe(z.email()) });

export async function POST(request: Request) {
  const refused = foreignOriginAnswer(request);
  if (refused) return refused;
  const body = await readJsonBody(request, Body, "Enter a valid e-mail address.");
  if (!body.ok) return body.answer;
  try {
    await subscribeToNewsletter(body.value.email);
    // The same answer whether the address was new or already listed: the list is nobody's to probe.
    return jsonAnswer({ subscribed: true });
  } catch {
    return errorAnswer("Could not save the sign-up. Try again later.", 500);
  }
}
