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

export type LocalModelId =
  | "z-image-turbo-local"
  | "flux-2-klein-4b-local"
  | "vexalor-ascii-local"
  | "vexalor-chat-local"
  | "vexalor-chat-e4b-local";

export type { ModelAuxiliary, ModelStatus, ModelStatusValue } from "../shared/model-status";

/** A failure that a cancel or an abort caused. */
export interface CancelableError extends Error {
  canceled?: boolean;
}
