export {
  DEFAULT_CHAT_MODEL_ID,
  OLLAMA_MODELS,
  OLLAMA_MODEL_DEFINITIONS,
  cancelActiveLocalProcesses,
  chatLocal,
  generateLocalImage,
  getModelStatuses,
  getOllamaBaseUrl,
  listOllamaModels,
  ollamaBackend,
} from "./ollama-client";
export type * from "./types";
