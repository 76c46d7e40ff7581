// The ids of the desktop's local models, the same for every backend, the project agent and the window.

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
