/*
 * Builds the disk-based status list by handing one context to each builder in turn, synchronously.
 * The chat builder runs twice, once per chat model id, and an error thrown by one builder ends the
 * whole call.
 */
import { CHAT_E4B_MODEL_ID, CHAT_MODEL_ID } from "../../local-engine/engine-state";
import type { ModelStatus } from "../../shared/model-status";
import { getAsciiStatus } from "./ascii-status";
import { getChatStatus } from "./chat-status";
import { getFluxKleinStatus } from "./flux-klein-status";
import type { ModelStatusContext } from "./model-status-context";
import { getZImageStatus } from "./z-image-status";

/** The on-disk list, the five builders in list order. */
export function getLocalModelStatuses(ctx: ModelStatusContext): ModelStatus[] {
  return [
    getZImageStatus(ctx),
    getFluxKleinStatus(ctx),
    getAsciiStatus(ctx),
    getChatStatus(ctx, CHAT_MODEL_ID),
    getChatStatus(ctx, CHAT_E4B_MODEL_ID),
  ];
}
