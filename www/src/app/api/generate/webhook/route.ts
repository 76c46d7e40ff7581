import { authenticateWebhook, receiveFalWebhook } from "@/services/generation-jobs";
import { BODY_LIMITS, errorAnswer, jsonAnswer, route } from "@/services/http/edge";

// Called by fal when a queued request ends. No session and no browser: the job's secret token is the
// proof, so the edge's origin check does not apply.
export const POST = route({ sameOrigin: false, bodyLimit: BODY_LIMITS.callback }, async (edge) => {
  const query = new URL(edge.request.url).searchParams;
  const auth = await authenticateWebhook(query.get("jobId"), query.get("token"));
  if (!auth.ok) return errorAnswer(auth.error, auth.status);
  const body = await edge.json();
  if (!body.ok) return body.answer;
  const outcome = await receiveFalWebhook(auth.job!, body.value);
  if (!outcome.ok) return errorAnswer(outcome.error, outcome.status);
  return jsonAnswer({ ok: true });
});
