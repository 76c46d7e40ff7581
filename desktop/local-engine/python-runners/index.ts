/**
 * The engine's side of the Python image runners: variant and repository choice, interpreter and
 * MLX port lookup, the memory preflight, the supervised child process and the two picture
 * operations that speak the runner protocol.
 */
export { DESKTOP_DIR, getProjectRoot } from "./desktop-dir";
export {
  Z_IMAGE_FULL_MODEL,
  Z_IMAGE_MLX_MODEL,
  Z_IMAGE_QUANTIZED_MODEL,
  getZImageMlxModel,
  getZImageModel,
  getZImagePrecision,
  getZImageQuantizedModel,
  type ZImagePrecision,
} from "./z-image-model";
export { FLUX_KLEIN_MFLUX_MODEL, getFluxKleinModel } from "./flux-klein-model";
export { Z_IMAGE_MLX_VENDOR_REL, getZImageMlxVendorDir } from "./z-image-mlx-vendor-dir";
export { getPythonCommand } from "./python-command";
export {
  GIB,
  MODEL_MEMORY_REQUIREMENTS,
  Z_IMAGE_MEMORY_REQUIREMENTS,
  assertLocalModelMemory,
  formatMemoryGb,
  getLocalModelMemoryPreflight,
  roundMemoryGb,
  type MemoryFigures,
  type MemoryPreflight,
  type MemoryRequirement,
} from "./memory-preflight";
export { resolveImageSize } from "./resolve-image-size";
export { fileToDataUrl } from "./picture-result";
export { RUNNER_KILL_GRACE_MS, runProcess, type CanceledError, type RunProcessOptions } from "./run-process";
export { makePythonProgressForwarder } from "./python-progress-forwarder";
export { generateZImageTurbo } from "./generate-z-image-turbo";
export { generateFluxKlein } from "./generate-flux-klein";
