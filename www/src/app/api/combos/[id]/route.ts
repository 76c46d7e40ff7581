import { route } from "@/services/http/edge";
import { COMBO_EDGE, comboResponse, deleteComboRequest, readComboRequest, updateComboRequest } from "@/services/combos-api";

type Params = { id: string };

export const GET = route<Params>(COMBO_EDGE, async (edge) => comboResponse(await readComboRequest(edge.params.id)));

export const PATCH = route<Params>(COMBO_EDGE, async (edge) => comboResponse(await updateComboRequest(edge.params.id, edge)));

export const DELETE = route<Params>(COMBO_EDGE, async (edge) => comboResponse(await deleteComboRequest(edge.params.id)));
