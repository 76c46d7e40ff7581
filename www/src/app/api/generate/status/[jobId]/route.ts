import { pollGenerationJob } from "@/services/generation-jobs";
import { getSessionUser } from "@/services/session";

export async function GET(_request: Request, { params }: { params: Promise<{ jobId: string }> }): Promise<Response> {
  const user = await getSessionUser();
  if (!user) return Response.json({ error: "Unauthorized." }, { status: 401 });
  const { jobId } = await params;
  const view = await pollGenerationJob(user.id, jobId);
  // Another user's job is answered like a missing one.
  if (!view) return Response.json({ error: "Job not found." }, { status: 404 });
  return Response.json({ jobId, ...view });
}
