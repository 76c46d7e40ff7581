import { editResponse, separateImageLayers } from "@/services/edits";
import { getSessionUser } from "@/services/session";

export async function POST(request: Request) {
  return editResponse(await separateImageLayers(await getSessionUser(), request));
}
