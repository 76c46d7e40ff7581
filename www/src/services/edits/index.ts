// The edit services of this server process, wired to the file store, the media store and fal.
import { processSingleton } from "@/lib/process-singleton";
import { falClient } from "@/services/generation";
import { mediaStore } from "@/services/media/media-store";
import { store } from "@/services/store";
import type { SessionUser } from "@/services/session";
import { separateLayers } from "./layered";
import { createEditSessions, type EditAnswer } from "./sessions";

export const editSessions = processSingleton("edit-sessions", () => createEditSessions({ store, media: mediaStore }));

export function separateImageLayers(user: SessionUser | null, request: Request): Promise<EditAnswer> {
  return separateLayers(user, request, { media: mediaStore, fal: falClient });
}

/** An edit service's answer as a JSON response that is never cached. */
export function editResponse(answer: EditAnswer): Response {
  return Response.json(answer.body, { status: answer.status, headers: { "Cache-Control": "no-store" } });
}

export type { EditAnswer };
