import type { AspectRatio, GenerationProgress, LocalGenerationResult } from "../shared/local-generation";

export type { AspectRatio, GenerationProgress, LocalGenerationResult };

export type LocalModelId =
  | "z-image-turbo-local"
  | "flux-2-klein-4b-local"
  | "vexalor-ascii-local"
  | "vexalor-chat-local"
  | "vexalor-chat-e4b-local";


export interface LocalGenerationSettings {
  aspectRatio?: AspectRatio | string;
  width?: number | string;
  imageWidth?: number | string;
  height?: number | string;
  imageHeight?: number | string;
  steps?: number | string;
  seed?: number | string;
  referenceImagePath?: string;
  referenceImageStrength?: number;
}

export interface LocalGenerationRequest {
  modelId?: string;
  model?: string;
  prompt?: string;
  settings?: LocalGenerationSettings;
}



export interface LocalChatMessage {
  role?: string;
  content?: string;
}

export interface LocalChatRequest {
  modelId?: string;
  model?: string;
  messages?: LocalChatMessage[];
  imagePaths?: string[];
  maxTokens?: number;
  turnId?: string;
}

export interface LocalChatReply {
  id: string;
  modelId: string;
  role: "assistant";
  content: string;
  elapsedMs: number;
  createdAt: string;
  engine: string;
  turnId?: string;
}

export type { ModelAuxiliary, ModelStatus, ModelStatusValue } from "../shared/model-status";

/** A failure that a cancel or an abort caused. */
export interface CancelableError extends Error {
  canceled?: boolean;
}
