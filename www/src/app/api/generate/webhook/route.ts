import { authenticateWebhook, receiveFalWebhook } from "@/services/generation-jobs";

// Called by fal when a queued request ends. No session: the job's secret token is the proof.
export async function POST(request: Request): Promise<Response> {
  const query = new URL(request.url).searchParams;
  const auth = authenticateWebhook(query.get("jobId"), query.get("token"));
  if (!auth.ok) return Response.json({ error: auth.error }, { status: auth.status });
  let body: unknown;
  try {
    body = await request.json();
  } catch {
    return Response.json({ error: "Invalid JSON." }, { status: 400 });
  }
  const outcome = await receiveFalWebhook(auth.job!, body);
  if (!outcome.ok) return Response.json({ error: outcome.error }, { status: outcome.status });
  return Response.json({ ok: true });
}
