/**
 * The local engine's frame: model ids and profiles, the per-process registries (running processes,
 * cancellable runners, llama-server records), the progress sender and the generation log.
 */
import fs from "node:fs";
import path from "node:path";
import type { ChildProcess } from "node:child_process";
import { processSingleton } from "../shared/process-singleton";
import type {
  AspectRatio,
  GenerationProgress,
  LocalGenerationRequest,
  LocalGenerationResult,
  LocalGenerationSettings,
} from "../shared/local-generation";

export type { AspectRatio, GenerationProgress, LocalGenerationRequest, LocalGenerationResult, LocalGenerationSettings };

export const Z_IMAGE_MODEL_ID = "z-image-turbo-local";
export const FLUX_KLEIN_MODEL_ID = "flux-2-klein-4b-local";
export const ASCII_MODEL_ID = "vexalor-ascii-local";
export const CHAT_MODEL_ID = "vexalor-chat-local";
export const CHAT_E4B_MODEL_ID = "vexalor-chat-e4b-local";

export type LocalModelId =
  | typeof Z_IMAGE_MODEL_ID
  | typeof FLUX_KLEIN_MODEL_ID
  | typeof ASCII_MODEL_ID
  | typeof CHAT_MODEL_ID
  | typeof CHAT_E4B_MODEL_ID;

export interface ModelProfile {
  /** The engine name every result and reply of the model carries. */
  engine: string;
}

export const MODEL_PROFILES: Readonly<Record<LocalModelId, ModelProfile>> = {
  [Z_IMAGE_MODEL_ID]: { engine: "z-image-turbo-diffusers" },
  [FLUX_KLEIN_MODEL_ID]: { engine: "flux-2-klein-mflux-4bit" },
  [ASCII_MODEL_ID]: { engine: "vexalor-bundled-llm-ascii" },
  [CHAT_MODEL_ID]: { engine: "vexalor-bundled-llm-chat" },
  [CHAT_E4B_MODEL_ID]: { engine: "vexalor-bundled-llm-chat-e4b" },
};

// ---------------------------------------------------------------------------------------------
// Shapes shared by the engine's model operations.

export type ProgressListener = (event: GenerationProgress) => void;

export interface LocalGenerationOptions {
  onProgress?: ProgressListener;
  modelCacheDir?: string;
}

/** The one error every aborted engine operation fails with. */
export interface AbortLikeError extends Error {
  canceled: true;
}

export function createAbortError(): AbortLikeError {
  const error = new Error("Request aborted.") as AbortLikeError;
  error.name = "AbortError";
  error.canceled = true;
  return error;
}

export function throwIfAborted(signal: AbortSignal | undefined | null): void {
  if (signal?.aborted) throw createAbortError();
}

// ---------------------------------------------------------------------------------------------
// Registries. Kept on globalThis so a second evaluation of this module shares them.

export interface ActiveLocalProcess {
  pid: number;
  label: string;
  /** The program's file name without its folders. */
  command: string;
  startedAt: string;
}

export interface CancellableChild {
  child: ChildProcess;
  cancel: () => void;
}

export type LlamaServerKind = "gemma" | "gemmaE4b";

export interface LlamaServerRecord {
  /** None until the port check has passed and the program has been started. */
  child: ChildProcess | null;
  port: number;
  modelPath: string;
  mmprojPath: string | null;
  ctxSize: number;
  label: string;
  ready: boolean;
  exited: boolean;
  activeRequests: number;
  idleTimer: NodeJS.Timeout | null;
  getStderrTail: () => string;
  readyPromise: Promise<void>;
}

/** Running processes of the engine (runners and servers), by pid, in insertion order. */
export const activeProcesses = processSingleton(
  "local-engine.activeProcesses",
  () => new Map<number, ActiveLocalProcess>(),
);

/** Runner processes that the engine's cancel may end; llama-server processes never enter it. */
export const activeChildren = processSingleton(
  "local-engine.activeChildren",
  () => new Map<number, CancellableChild>(),
);

/** At most one llama-server per model kind. */
export const llamaServers = processSingleton(
  "local-engine.llamaServers",
  () => new Map<LlamaServerKind, LlamaServerRecord>(),
);

export function registerActiveProcess(entry: ActiveLocalProcess): void {
  activeProcesses.set(entry.pid, { ...entry });
}

export function unregisterActiveProcess(pid: number): void {
  activeProcesses.delete(pid);
}

export function registerActiveChild(pid: number, child: ChildProcess, cancel: () => void): void {
  activeChildren.set(pid, { child, cancel });
}

export function unregisterActiveChild(pid: number): void {
  activeChildren.delete(pid);
}

export function getActiveLocalProcesses(): ActiveLocalProcess[] {
  return Array.from(activeProcesses.values(), (entry) => ({ ...entry }));
}

/** Ends every runner; llama-server processes and chat turns are left alone. Does not wait. */
export function cancelActiveLocalProcesses(): { canceled: number } {
  let canceled = 0;
  for (const entry of Array.from(activeChildren.values())) {
    try {
      entry.cancel();
      canceled += 1;
    } catch {
      // One process that cannot be signalled must not keep the others running.
    }
  }
  return { canceled };
}

// ---------------------------------------------------------------------------------------------
// Progress and the generation log.

export function emitProgress(
  onProgress: ProgressListener | undefined | null,
  phase: string,
  extra: Record<string, unknown> = {},
): void {
  if (typeof onProgress !== "function") return;
  onProgress({ type: "progress", phase, ...extra });
}

export const GENERATION_LOG_FILENAME = "generation-log.jsonl";

/** The log lies beside the output folder, in its parent. */
export function getGenerationLogPath(outputDir: string): string {
  return path.join(path.dirname(path.resolve(outputDir)), GENERATION_LOG_FILENAME);
}

/** One compact JSON line, appended in a single write so concurrent lines never mix. */
export async function appendGenerationLog(outputDir: string, entry: object): Promise<void> {
  const logPath = getGenerationLogPath(outputDir);
  await fs.promises.mkdir(path.dirname(logPath), { recursive: true });
  await fs.promises.appendFile(logPath, `${JSON.stringify(entry)}\n`, "utf8");
}

export type LoggedGenerationResult = Omit<LocalGenerationResult, "previewUrl" | "ascii">;

/** The result without its bulky preview and ASCII text, members in their order. */
export function generationResultForLog(result: LocalGenerationResult): LoggedGenerationResult {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(result)) {
    if (key === "previewUrl" || key === "ascii") continue;
    copy[key] = value;
  }
  return copy as LoggedGenerationResult;
}

const MISSING_MODEL_ID = "missing modelId";

function loggedModelId(modelId: string | undefined): string {
  return typeof modelId === "string" && modelId ? modelId : MISSING_MODEL_ID;
}

export interface GenerationLogContext {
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
