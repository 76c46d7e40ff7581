// The local engine's public face, in one place. ASCII art has no entry of its own: it is a model of
// `generateLocalImage`.
export { generateLocalImage } from "./dispatcher";
export { getActiveLocalProcesses, cancelActiveLocalProcesses } from "./engine-state";
export {
  getLocalModelMemoryPreflight,
  getFluxKleinModel,
  getZImageModel,
  getZImagePrecision,
  getZImageMlxVendorDir,
} from "./python-runners";
export { chatLocal, getChatModelPaths, getChatModelConfig, getBundledChatRuntimePath } from "./gemma-chat";
export { getBundledLlamaServerPath, stopAllLlamaServers } from "./llama-server";
export { writeFileAtomic, writeJsonAtomic } from "./atomic-write";
