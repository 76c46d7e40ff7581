import { pollGenerationJob } from "@/services/generation-jobs";
import { errorAnswer, jsonAnswer, route } from "@/services/http/edge";
import { getSessionUser } from "@/services/session";

export const GET = route<{ jobId: string }>({}, async (edge) => {
  const user = await getSessionUser();
  if (!user) return errorAnswer("Unauthorized.", 401);
  const { jobId } = edge.params;
  const view = await pollGenerationJob(user.id, jobId);
  // Another user's job is answered like a missing one.
  if (!view) return errorAnswer("Job not found.", 404);
  return jsonAnswer({ jobId, ...view });
});
