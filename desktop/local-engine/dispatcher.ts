/**
 * The engine's `generateLocalImage`: sends one request to the model operation of its id, frames
 * the model's own progress with "starting" and "done" or "failed", and writes the generation log.
 */
import { generateAsciiArt } from "./ascii-art";
import {
  ASCII_MODEL_ID,
  FLUX_KLEIN_MODEL_ID,
  Z_IMAGE_MODEL_ID,
  appendGenerationLog,
  emitProgress,
  generationCompletedEntry,
  generationFailedEntry,
  generationStartedEntry,
  type LocalGenerationOptions,
  type LocalGenerationRequest,
  type LocalGenerationResult,
} from "./engine-state";
import { generateFluxKlein, generateZImageTurbo } from "./python-runners";

type ModelOperation = (
  input: LocalGenerationRequest,
  outputDir: string,
  startedAt: number,
  options: LocalGenerationOptions,
) => Promise<LocalGenerationResult>;

const MODEL_OPERATIONS: Readonly<Record<string, ModelOperation>> = {
  [Z_IMAGE_MODEL_ID]: generateZImageTurbo,
  [FLUX_KLEIN_MODEL_ID]: generateFluxKlein,
  [ASCII_MODEL_ID]: generateAsciiArt,
};

function readPrompt(input: LocalGenerationRequest | null | undefined): string {
  const prompt = input?.prompt;
  return prompt === undefined || prompt === null ? "" : String(prompt).trim();
}

function readModelId(input: LocalGenerationRequest | null | undefined): string | undefined {
  const modelId = input?.modelId;
  return typeof modelId === "string" && modelId !== "" ? modelId : undefined;
}

export async function generateLocalImage(
  input: LocalGenerationRequest,
  outputDir: string,
  options: LocalGenerationOptions = {},
): Promise<LocalGenerationResult> {
  const startedMs = Date.now();
  const startedAt = new Date(startedMs).toISOString();
  const prompt = readPrompt(input);
  if (!prompt) throw new Error("Prompt is required.");

  const modelId = readModelId(input);
  const withModelId = modelId === undefined ? {} : { modelId };
  emitProgress(options.onProgress, "starting", { ...withModelId, detail: "Preparing local generation" });

  const logContext = { startedAt, modelId, prompt, settings: input?.settings ?? {} };
  await appendGenerationLog(outputDir, generationStartedEntry(logContext));

  try {
    const operation = modelId !== undefined && Object.hasOwn(MODEL_OPERATIONS, modelId) ? MODEL_OPERATIONS[modelId] : undefined;
    if (!operation) throw new Error(`Unsupported local desktop model: ${modelId ?? "missing modelId"}.`);
    const result = await operation(input, outputDir, startedMs, options);
    emitProgress(options.onProgress, "done", { modelId: result.modelId, elapsedMs: result.elapsedMs });
    await appendGenerationLog(outputDir, generationCompletedEntry(logContext, result));
    return result;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    emitProgress(options.onProgress, "failed", { ...withModelId, error: message });
    await appendGenerationLog(outputDir, generationFailedEntry(logContext, error));
    throw error;
  }
}
