// The local models of the engine: their ids (shared with every backend) and the engine name each
// result carries.

import {
  ASCII_MODEL_ID,
  CHAT_E4B_MODEL_ID,
  CHAT_MODEL_ID,
  FLUX_KLEIN_MODEL_ID,
  Z_IMAGE_MODEL_ID,
  type LocalModelId,
} from "../../shared/local-model-ids";

export { ASCII_MODEL_ID, CHAT_E4B_MODEL_ID, CHAT_MODEL_ID, FLUX_KLEIN_MODEL_ID, Z_IMAGE_MODEL_ID, type LocalModelId };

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
