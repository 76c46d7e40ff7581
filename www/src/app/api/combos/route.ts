import { route } from "@/services/http/edge";
import { COMBO_EDGE, comboResponse, createComboRequest, listCombosRequest } from "@/services/combos-api";

export const GET = route(COMBO_EDGE, async () => comboResponse(await listCombosRequest()));

export const POST = route(COMBO_EDGE, async (edge) => comboResponse(await createComboRequest(edge)));
