import { z } from "zod";
import { findCatalogEntry, isGenerationTask } from "@/lib/model-catalog";
import { startGeneration } from "@/services/generation-jobs";
import { getSessionUser } from "@/services/session";

const MAX_PROMPT_LENGTH = 4000;

// Any JSON value; one that is not an object reads as an object without fields. The checks below run
// in a fixed order and the first failing one answers.
const GenerateBody = z
  .unknown()
  .transform((value) =>
    value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {},
  )
  .pipe(
    z.object({
      modelId: z.unknown().optional(),
      task: z.unknown().optional(),
      prompt: z.unknown().optional(),
      settings: z.unknown().optional(),
    }),
  );

function refuse(status: number, error: string, extra: Record<string, unknown> = {}): Response {
  return Response.json({ error, ...extra }, { status });
}

export async function POST(request: Request): Promise<Response> {
  const user = await getSessionUser();
  if (!user) return refuse(401, "Unauthorized.");

  let raw: unknown;
  try {
    raw = await request.json();
  } catch {
    // A body that is not JSON is not answered in JSON.
    return new Response(null, { status: 500 });
  }
  const { modelId, task, prompt, settings } = GenerateBody.parse(raw);

  if (!modelId || !task || !prompt) return refuse(400, "Model, task, and prompt are required.");
  if (typeof modelId !== "string" || !findCatalogEntry(modelId)) return refuse(400, "Invalid model.");
  if (!isGenerationTask(task)) return refuse(400, "Invalid task.");
  if (typeof prompt !== "string" || prompt.length > MAX_PROMPT_LENGTH) {
    return refuse(400, "Prompt must be a string of 4000 characters or fewer.");
  }

  const outcome = await startGeneration(
    user.id,
    { modelId, task, prompt, settings },
    request.headers.get("host"),
  );
  switch (outcome.kind) {
    case "insufficient":
      return refuse(402, "insufficient credits", { credits: outcome.credits });
    case "completed":
      return Response.json({ jobId: outcome.jobId, status: "completed", result: outcome.result, creditsDebited: true });
    case "processing":
      return Response.json({
        jobId: outcome.jobId,
        status: "processing",
        falRequestId: outcome.falRequestId,
        endpoint: outcome.endpoint,
        creditsDebited: true,
      });
    case "failed":
      return refuse(400, outcome.error, { creditsDebited: outcome.creditsDebited });
  }
}
