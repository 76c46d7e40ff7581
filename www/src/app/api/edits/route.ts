import { editResponse, editSessions } from "@/services/edits";
import { getSessionUser } from "@/services/session";

export async function GET() {
  return editResponse(await editSessions.list(await getSessionUser()));
}

export async function POST(request: Request) {
  return editResponse(await editSessions.create(await getSessionUser(), request));
}
