// The generation log: one JSON line per generation start, end or failure and per chat turn, in
// `generation-log.jsonl` beside the output folder.
import fs from "node:fs";
import path from "node:path";
import type { LocalGenerationResult, LocalGenerationSettings } from "../../shared/local-generation";

export const GENERATION_LOG_FILENAME = "generation-log.jsonl";

/** The log lies beside the output folder, in its parent. */
export function getGenerationLogPath(outputDir: string): string {
  // Resolving first gives a relative path a real parent and drops a trailing slash:
  // "/data/generations/" leads to "/data/generation-log.jsonl".
  return path.join(path.dirname(path.resolve(outputDir)), GENERATION_LOG_FILENAME);
}

/** One compact JSON line, appended in a single write so concurrent lines never mix. */
export async function appendGenerationLog(outputDir: string, entry: object): Promise<void> {
  const logPath = getGenerationLogPath(outputDir);
  // The log may be written before its folder exists; with recursive set, an existing folder is no
  // error either.
  await fs.promises.mkdir(path.dirname(logPath), { recursive: true });
  await fs.promises.appendFile(logPath, `${JSON.stringify(entry)}\n`, "utf8");
}

export type LoggedGenerationResult = Omit<LocalGenerationResult, "previewUrl" | "ascii">;

/** The result without its bulky preview and ASCII text, members in their order. */
export function generationResultForLog(result: LocalGenerationResult): LoggedGenerationResult {
  // Builds a new object, so the caller's result keeps its preview and ASCII text. The copy is
  // shallow: nested values are shared with the original.
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(result)) {
    if (key === "previewUrl" || key === "ascii") continue;
    copy[key] = value;
  }
  return copy as LoggedGenerationResult;
}

const MISSING_MODEL_ID = "missing modelId";

/**
 * An empty id counts as missing, just like undefined, so started and failed lines carry a
 * non-empty modelId.
 */
function loggedModelId(modelId: string | undefined): string {
  return typeof modelId === "string" && modelId ? modelId : MISSING_MODEL_ID;
}

export interface GenerationLogContext {
  /**
   * Must be a date text that Date.parse reads, because the failed entry computes its elapsed time
   * from it.
   */
  startedAt: string;
  modelId?: string;
  prompt: string;
  settings?: LocalGenerationSettings | Record<string, unknown>;
}

export function generationStartedEntry(ctx: GenerationLogContext) {
  return {
    type: "generation" as const,
    status: "started" as const,
    startedAt: ctx.startedAt,
    modelId: loggedModelId(ctx.modelId),
    prompt: ctx.prompt,
    settings: ctx.settings ?? {},
  };
}

/**
 * Takes the model id and the elapsed time from the result, not from the context or the difference
 * between the two times. Only the rounded time at the top level changes; the nested result keeps
 * its own elapsedMs as given.
 */
export function generationCompletedEntry(
  ctx: GenerationLogContext,
  result: LocalGenerationResult,
  completedAt: string = new Date().toISOString(),
) {
  return {
    type: "generation" as const,
    status: "completed" as const,
    startedAt: ctx.startedAt,
    completedAt,
    elapsedMs: Math.round(result.elapsedMs),
    modelId: result.modelId,
    prompt: ctx.prompt,
    settings: ctx.settings ?? {},
    result: generationResultForLog(result),
  };
}

/**
 * There is no result to read a duration from, so it is the difference between the two times. If
 * the clock was set back in between, the negative difference becomes 0. Only an Error's message is
 * logged, without its stack; other thrown values are turned into text.
 */
export function generationFailedEntry(
  ctx: GenerationLogContext,
  error: unknown,
  completedAt: Date = new Date(),
) {
  return {
    type: "generation" as const,
    status: "failed" as const,
    startedAt: ctx.startedAt,
    completedAt: completedAt.toISOString(),
    elapsedMs: Math.max(0, Math.round(completedAt.getTime() - Date.parse(ctx.startedAt))),
    modelId: loggedModelId(ctx.modelId),
    prompt: ctx.prompt,
    settings: ctx.settings ?? {},
    error: error instanceof Error ? error.message : String(error),
  };
}

/**
 * The line records how many images and turns there were, with no member for the text of the
 * messages.
 */
export function chatCompletedEntry(fields: {
  startedAt: string;
  completedAt: string;
  elapsedMs: number;
  modelId: string;
  imageCount: number;
  turns: number;
}) {
  return {
    type: "chat" as const,
    status: "completed" as const,
    startedAt: fields.startedAt,
    completedAt: fields.completedAt,
    elapsedMs: Math.round(fields.elapsedMs),
    modelId: fields.modelId,
    imageCount: fields.imageCount,
    turns: fields.turns,
  };
}
