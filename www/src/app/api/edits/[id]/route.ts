import { route } from "@/services/http/edge";
import { EDIT_EDGES, editResponse, editSessions } from "@/services/edits";
import { getSessionUser } from "@/services/session";

type Params = { id: string };

export const GET = route<Params>(EDIT_EDGES.session, async ({ params }) =>
  editResponse(await editSessions.get(await getSessionUser(), params.id)),
);

export const PATCH = route<Params>(EDIT_EDGES.save, async (edge) =>
  editResponse(await editSessions.save(await getSessionUser(), edge.params.id, () => edge.object())),
);

export const DELETE = route<Params>(EDIT_EDGES.session, async ({ params }) =>
  editResponse(await editSessions.remove(await getSessionUser(), params.id)),
);
