/**
 * Local model status records, on-disk form: what the local engine would find in the model caches,
 * the MLX weights folder, the managed Python runtime and the llama-server program. Every call reads
 * the disk anew, synchronously, in the folders of the context it is given; the only lasting effect
 * is the one-time move of an older cache.
 */
export {
  ENGINE_LOOKUPS,
  type ChatModelConfigLike,
  type ChatModelPathsLike,
  type EngineLookups,
  type ModelStatusContext,
} from "./model-status-context";
export {
  DEFAULT_SHELL_APP_NAMES,
  defaultHomeDir,
  defaultLegacyModelCacheDir,
  modelStatusContextForShell,
} from "./model-status-context-for-shell";
export { createModelStatus, type ModelStatusService } from "./create-model-status";
export { formatBytes } from "./format-bytes";
export { inspectFolder, type Inspection } from "./inspect-folder";
export { findNewestSnapshot, repoFolderName } from "./hugging-face-cache";
export { getModelCacheDir } from "./model-cache-dir";
export { getPythonRuntimeInfo } from "./python-runtime-info";
export { Z_IMAGE_SHARED_AUXILIARIES, getZImageStatus } from "./z-image-status";
export { getZImageMlxStatus } from "./z-image-mlx-status";
export { getHuggingFaceModelStatus, type HuggingFaceDetails } from "./hugging-face-model-status";
export { getFluxKleinStatus } from "./flux-klein-status";
export { getAsciiModelInfo, type AsciiModelInfo } from "./ascii-model-info";
export { getAsciiStatus } from "./ascii-status";
export { getChatStatus } from "./chat-status";
export { getLocalModelStatuses } from "./local-model-statuses";
export { getModelStatuses } from "./model-statuses";
