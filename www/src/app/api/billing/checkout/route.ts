import { requestOrigin } from "@/lib/request-origin";
import { checkoutProviderFromEnv, isCheckoutPlan, startCheckout } from "@/services/billing/checkout";
import { errorAnswer, jsonAnswer, route } from "@/services/http/edge";
import { getSessionUser } from "@/services/session";

export const POST = route({}, async (edge) => {
  const user = await getSessionUser();
  if (!user) return errorAnswer("Unauthorized.", 401);
  const body = await edge.object();
  if (!body.ok) return body.answer;
  const plan = body.value.plan;
  if (!isCheckoutPlan(plan)) return errorAnswer("Unknown plan. Choose creator or pro.", 400);
  const outcome = await startCheckout(checkoutProviderFromEnv(), {
    plan,
    user,
    returnUrl: `${requestOrigin(edge.request)}/pricing`,
  });
  switch (outcome.kind) {
    case "redirect":
      return jsonAnswer({ url: outcome.url });
    case "unavailable":
      return errorAnswer("Checkout is not available on this server.", 503);
    case "unreachable":
      return errorAnswer("The checkout service could not be reached. Try again later.", 502);
    case "bad-address":
      return errorAnswer("The checkout service answered an address that cannot be opened.", 502);
  }
});
