import { findCatalogEntry, isGenerationTask } from "@/lib/model-catalog";
import { startGeneration } from "@/services/generation-jobs";
import { BODY_LIMITS, errorAnswer, jsonAnswer, route } from "@/services/http/edge";
import { getSessionUser } from "@/services/session";

const MAX_PROMPT_LENGTH = 4000;

// Edits carry their pictures as data addresses in the settings, so this route takes the larger cap.
// The checks run in a fixed order and the first failing one answers.
export const POST = route({ bodyLimit: BODY_LIMITS.pictures, perUser: true }, async (edge) => {
  const user = await getSessionUser();
  if (!user) return errorAnswer("Unauthorized.", 401);
  const body = await edge.object();
  if (!body.ok) return body.answer;
  const { modelId, task, prompt, settings } = body.value;

  if (!modelId || !task || !prompt) return errorAnswer("Model, task, and prompt are required.", 400);
  if (typeof modelId !== "string" || !findCatalogEntry(modelId)) return errorAnswer("Invalid model.", 400);
  if (!isGenerationTask(task)) return errorAnswer("Invalid task.", 400);
  if (typeof prompt !== "string" || prompt.length > MAX_PROMPT_LENGTH) {
    return errorAnswer("Prompt must be a string of 4000 characters or fewer.", 400);
  }

  const outcome = await startGeneration(user.id, { modelId, task, prompt, settings }, edge.request.headers.get("host"));
  switch (outcome.kind) {
    case "insufficient":
      return errorAnswer("insufficient credits", 402, { credits: outcome.credits });
    case "completed":
      return jsonAnswer({ jobId: outcome.jobId, status: "completed", result: outcome.result, creditsDebited: true });
    case "processing":
      return jsonAnswer({
        jobId: outcome.jobId,
        status: "processing",
        falRequestId: outcome.falRequestId,
        endpoint: outcome.endpoint,
        creditsDebited: true,
      });
    case "failed":
      return errorAnswer(outcome.error, 400, { creditsDebited: outcome.creditsDebited });
  }
});
