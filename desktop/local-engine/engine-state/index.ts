/**
 * The local engine's frame: model ids and profiles, the per-process registries (running processes,
 * cancellable runners, llama-server records), the progress sender and the generation log.
 */
export type {
  AspectRatio,
  GenerationProgress,
  LocalGenerationRequest,
  LocalGenerationResult,
  LocalGenerationSettings,
} from "../../shared/local-generation";
export {
  ASCII_MODEL_ID,
  CHAT_E4B_MODEL_ID,
  CHAT_MODEL_ID,
  FLUX_KLEIN_MODEL_ID,
  MODEL_PROFILES,
  Z_IMAGE_MODEL_ID,
  type LocalModelId,
  type ModelProfile,
} from "./model-profiles";
export type { LocalGenerationOptions, ProgressListener } from "./local-generation-options";
export { createAbortError, throwIfAborted, type AbortLikeError } from "./abort-error";
export {
  activeChildren,
  activeProcesses,
  cancelActiveLocalProcesses,
  getActiveLocalProcesses,
  registerActiveChild,
  registerActiveProcess,
  unregisterActiveChild,
  unregisterActiveProcess,
  type ActiveLocalProcess,
  type CancellableChild,
} from "./active-processes";
export { llamaServers, type LlamaServerKind, type LlamaServerRecord } from "./llama-servers";
export { emitProgress } from "./emit-progress";
export {
  GENERATION_LOG_FILENAME,
  appendGenerationLog,
  chatCompletedEntry,
  generationCompletedEntry,
  generationFailedEntry,
  generationResultForLog,
  generationStartedEntry,
  getGenerationLogPath,
  type GenerationLogContext,
  type LoggedGenerationResult,
} from "./generation-log";
