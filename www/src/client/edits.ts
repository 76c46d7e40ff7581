// The browser's calls to the edit session API, each read into a tagged outcome or a thrown message.
import { isRecord } from "@/lib/is-record";
import { type EditSession, type EditSourceAsset } from "@/lib/canvas/model";
import { documentSizeFor } from "@/lib/canvas/document-size";
import { measurePicture } from "@/client/picture-size";
import { errorMessage } from "@/lib/error-message";
import { WINDOW_EVENTS } from "@/lib/window-events";

export const EDIT_SAVED_EVENT = WINDOW_EVENTS.editSaved;

export const EDIT_CLIENT_MESSAGES = {
  load: "Could not load the editor session.",
  create: "Could not create the editor session.",
  save: "Could not save the editor session.",
  open: "Could not open this image in the editor.",
} as const;

async function answerOf(res: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await res.json();
    return isRecord(body) ? body : {};
  } catch {
    return {};
  }
}

function sessionOf(body: Record<string, unknown>): EditSession | null {
  const session = body.session;
  return isRecord(session) && typeof session.id === "string" ? (session as unknown as EditSession) : null;
}

export type LoadOutcome =
  | { kind: "ok"; session: EditSession }
  /** The server does not know the session (deleted, or another user's): forget it. */
  | { kind: "missing" }
  /** A passing failure: keep what is stored and let a later open try again. */
  | { kind: "failed"; error: string };

export async function fetchEditSession(id: string, signal?: AbortSignal): Promise<LoadOutcome> {
  let res: Response;
  try {
    res = await fetch(`/api/edits/${encodeURIComponent(id)}`, { cache: "no-store", signal });
  } catch (error) {
    return { kind: "failed", error: errorMessage(error, EDIT_CLIENT_MESSAGES.load) };
  }
  if (res.status === 404) return { kind: "missing" };
  const body = await answerOf(res);
  const session = res.ok ? sessionOf(body) : null;
  if (session) return { kind: "ok", session };
  const error = typeof body.error === "string" && body.error ? body.error : "";
  return { kind: "failed", error: error ? `${EDIT_CLIENT_MESSAGES.load.slice(0, -1)}: ${error}.` : EDIT_CLIENT_MESSAGES.load };
}

/** The title a new session is given for its source. */
export function sessionTitleFor(source: EditSourceAsset): string {
  return source.title ? `${source.title} edit` : "Untitled image edit";
}

/**
 * Creates the server session of a source; throws with the message to show. The picture is measured
 * first, so the document takes its size and shows it whole; one that cannot be read gets the default.
 */
export async function createEditSession(source: EditSourceAsset, signal?: AbortSignal): Promise<EditSession> {
  const sourceAsset = Object.fromEntries(Object.entries(source).filter(([, v]) => v !== undefined));
  const natural = source.previewUrl ? await measurePicture(source.previewUrl) : null;
  const size = natural ? documentSizeFor(natural.width, natural.height) : null;
  const res = await fetch("/api/edits", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ kind: "image", sourceAsset, sourceAssetId: source.id, title: sessionTitleFor(source), ...(size ?? {}) }),
    signal,
  });
  const session = res.ok ? sessionOf(await answerOf(res)) : null;
  if (!session) throw new Error(EDIT_CLIENT_MESSAGES.create);
  return session;
}

/** Saves the whole session state; throws with the message to show. */
export async function saveEditSession(session: EditSession): Promise<EditSession> {
  const res = await fetch(`/api/edits/${encodeURIComponent(session.id)}`, {
    method: "PATCH",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ canvas: session.canvas, cursor: session.cursor, history: session.history, title: session.title }),
  });
  const body = await answerOf(res);
  const saved = res.ok ? sessionOf(body) : null;
  if (saved) return saved;
  // A refused size is worth naming: the user can act on it.
  if (res.status === 413 && typeof body.error === "string") throw new Error(`${EDIT_CLIENT_MESSAGES.save.slice(0, -1)}: ${body.error}.`);
  throw new Error(EDIT_CLIENT_MESSAGES.save);
}

export function announceEditSaved(sessionId: string): void {
  window.dispatchEvent(new CustomEvent(EDIT_SAVED_EVENT, { detail: { sessionId } }));
}
