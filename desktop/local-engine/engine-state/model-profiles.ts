// The local models of the engine: their ids and the engine name each result carries.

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
