import { z } from "zod";
import { errorAnswer, jsonAnswer, route } from "@/services/http/edge";
import { takeAnonymousWrite } from "@/services/http/rate-limit";
import { subscribeToNewsletter } from "@/services/newsletter";

const Body = z.object({ email: z.string().trim().max(254).pipe(z.email()) });

export const POST = route({}, async (edge) => {
  const body = await edge.body(Body, "Enter a valid e-mail address.");
  if (!body.ok) return body.answer;
  const allowed = await takeAnonymousWrite(edge.request);
  if (!allowed.ok) {
    return errorAnswer("Too many sign-ups from this address. Try again later.", 429, {}, { "Retry-After": String(allowed.retryAfterSeconds) });
  }
  try {
    await subscribeToNewsletter(body.value.email);
    // The same answer whether the address was new or already listed: the list is nobody's to probe.
    return jsonAnswer({ subscribed: true });
  } catch {
    return errorAnswer("Could not save the sign-up. Try again later.", 500);
  }
});
