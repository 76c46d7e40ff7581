import { route } from "@/services/http/edge";
import { EDIT_EDGES, editResponse, separateImageLayers } from "@/services/edits";
import { getSessionUser } from "@/services/session";

export const POST = route(EDIT_EDGES.layered, async (edge) =>
  editResponse(await separateImageLayers(await getSessionUser(), () => edge.object(), edge.request.signal)),
);
