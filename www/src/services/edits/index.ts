// The edit services of this server process, wired to the file store, the media store and fal.
import { processSingleton } from "@/lib/process-singleton";
import { refundCredits, requireCredits } from "@/services/credits";
import { falClient } from "@/services/generation";
import { jsonAnswer, type EdgeOptions } from "@/services/http/edge";
import { mediaStore } from "@/services/media/media-store";
import { mediaQuota } from "@/services/media/media-quota";
import { accountLock } from "@/services/account-limits";
import { store } from "@/services/store";
import type { SessionUser } from "@/services/session";
import { LAYERED_BODY_LIMIT, separateLayers } from "./layered";
import { CREATE_BODY_LIMIT, createEditSessions, SAVE_BODY_LIMIT, type EditAnswer, type ReadBody } from "./sessions";

export const editSessions = processSingleton("edit-sessions", () =>
  createEditSessions({ store, media: mediaStore, quota: mediaQuota, lock: accountLock }),
);

/** The edge of each edit route: lower-case refusals and the route's own body cap. */
export const EDIT_EDGES = {
  list: { wording: "phrase" },
  create: { wording: "phrase", bodyLimit: CREATE_BODY_LIMIT },
  session: { wording: "phrase", bodyLimit: SAVE_BODY_LIMIT },
  save: { wording: "phrase", bodyLimit: SAVE_BODY_LIMIT, perUser: true },
  layered: { wording: "phrase", bodyLimit: LAYERED_BODY_LIMIT, perUser: true },
} as const satisfies Record<string, EdgeOptions>;

export function separateImageLayers(user: SessionUser | null, readBody: ReadBody, signal: AbortSignal) {
  return separateLayers(user, readBody, signal, {
    media: mediaStore,
    fal: falClient,
    credits: { take: (userId, amount) => requireCredits(userId, amount, "layered-edit"), refund: refundCredits },
  });
}

/** An edit service's answer as a JSON response (a refusal of the edge passes as it is). */
export function editResponse(answer: EditAnswer | Response): Response {
  return answer instanceof Response ? answer : jsonAnswer(answer.body, answer.status);
}

export type { EditAnswer };
