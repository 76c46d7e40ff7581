import { route } from "@/services/http/edge";
import { COMBO_EDGE, comboResponse, notServedRequest } from "@/services/combos-api";

// Kept for old callers; nothing is served here (see notServedRequest).
export const GET = route(COMBO_EDGE, async () => comboResponse(await notServedRequest()));

export const POST = route(COMBO_EDGE, async () => comboResponse(await notServedRequest()));
