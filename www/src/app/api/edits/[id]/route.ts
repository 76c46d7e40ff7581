import { editResponse, editSessions } from "@/services/edits";
import { getSessionUser } from "@/services/session";

type Context = { params: Promise<{ id: string }> };

export async function GET(_request: Request, { params }: Context) {
  const { id } = await params;
  return editResponse(await editSessions.get(await getSessionUser(), id));
}

export async function PATCH(request: Request, { params }: Context) {
  const { id } = await params;
  return editResponse(await editSessions.save(await getSessionUser(), id, request));
}

export async function DELETE(_request: Request, { params }: Context) {
  const { id } = await params;
  return editResponse(await editSessions.remove(await getSessionUser(), id));
}
