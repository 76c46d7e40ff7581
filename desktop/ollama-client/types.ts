import type {
  AspectRatio,
  GenerationProgress,
  LocalBackend,
  LocalChatMessage,
  LocalChatOptions,
  LocalChatReply,
  LocalChatRequest,
  LocalGenerateOptions,
  LocalGenerationRequest,
  LocalGenerationResult,
  LocalGenerationSettings,
} from "../shared/local-generation";

export type {
  AspectRatio,
  GenerationProgress,
  LocalBackend,
  LocalChatMessage,
  LocalChatOptions,
  LocalChatReply,
  LocalChatRequest,
  LocalGenerateOptions,
  LocalGenerationRequest,
  LocalGenerationResult,
  LocalGenerationSettings,
};

export type { LocalModelId } from "../shared/local-model-ids";

export type { ModelAuxiliary, ModelStatus, ModelStatusValue } from "../shared/model-status";

/** A failure that a cancel or an abort caused. */
export interface CancelableError extends Error {
  canceled?: boolean;
}
