import { route } from "@/services/http/edge";
import { EDIT_EDGES, editResponse, editSessions } from "@/services/edits";
import { getSessionUser } from "@/services/session";

export const GET = route(EDIT_EDGES.list, async () => editResponse(await editSessions.list(await getSessionUser())));

export const POST = route(EDIT_EDGES.create, async (edge) =>
  editResponse(await editSessions.create(await getSessionUser(), () => edge.object())),
);
