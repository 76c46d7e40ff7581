// The browser's calls to the edit session API, each read into a tagged outcome or a thrown message.
import { isRecord } from "@/lib/is-record";
import { type EditSession, type EditSourceAsset } from "@/lib/canvas/model";
import { documentSizeFor } from "@/lib/canvas/document-size";
import { measurePicture } from "@/client/picture-size";
import { errorMessage } from "@/lib/error-message";
import { WINDOW_EVENTS } from "@/lib/window-events";
import { MediaUploadError, withStoredPictures, type PictureUpload } from "./media";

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

/** The message of a failure, naming the server's reason when the user can act on it (a full account). */
function failureMessage(fallback: string, status: number, error: unknown): string {
  const named = status === 409 || status === 413 || status === 429;
  return named && typeof error === "string" && error ? `${fallback.slice(0, -1)}: ${error}.` : fallback;
}

/** The pictures of a session's parts sent to the media store first; a refusal throws with the message to show. */
async function storePictures<T>(value: T, fallback: string, stored: Map<string, string>, upload?: PictureUpload): Promise<T> {
  try {
    return await withStoredPictures(value, stored, upload);
  } catch (error) {
    if (error instanceof MediaUploadError) throw new Error(failureMessage(fallback, error.status, error.message));
    throw new Error(fallback);
  }
}

export interface PictureOptions {
  /** Paths of pictures already sent, kept between saves of one session. */
  stored?: Map<string, string>;
  upload?: PictureUpload;
}

/**
 * Creates the server session of a source; throws with the message to show. The picture is measured
 * first, so the document takes its size and shows it whole; one that cannot be read gets the default.
 * A picture held as a data URL goes to the media store first and the session refers to it.
 */
export async function createEditSession(source: EditSourceAsset, signal?: AbortSignal, pictures: PictureOptions = {}): Promise<EditSession> {
  const defined = Object.fromEntries(Object.entries(source).filter(([, v]) => v !== undefined));
  const natural = source.previewUrl ? await measurePicture(source.previewUrl) : null;
  const size = natural ? documentSizeFor(natural.width, natural.height) : null;
  const sourceAsset = await storePictures(defined, EDIT_CLIENT_MESSAGES.create, pictures.stored ?? new Map(), pictures.upload);
  const res = await fetch("/api/edits", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ kind: "image", sourceAsset, sourceAssetId: source.id, title: sessionTitleFor(source), ...(size ?? {}) }),
    signal,
  });
  const body = await answerOf(res);
  const session = res.ok ? sessionOf(body) : null;
  if (!session) throw new Error(failureMessage(EDIT_CLIENT_MESSAGES.create, res.status, body.error));
  return session;
}

/**
 * Saves the whole session state; throws with the message to show. Its pictures go to the media store
 * first, each once, and the save carries their paths.
 */
export async function saveEditSession(session: EditSession, pictures: PictureOptions = {}): Promise<EditSession> {
  const state = { canvas: session.canvas, cursor: session.cursor, history: session.history, title: session.title };
  const sent = await storePictures(state, EDIT_CLIENT_MESSAGES.save, pictures.stored ?? new Map(), pictures.upload);
  const res = await fetch(`/api/edits/${encodeURIComponent(session.id)}`, {
    method: "PATCH",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(sent),
  });
  const body = await answerOf(res);
  const saved = res.ok ? sessionOf(body) : null;
  if (saved) return saved;
  // A refused size or a full account is worth naming: the user can act on it.
  throw new Error(failureMessage(EDIT_CLIENT_MESSAGES.save, res.status, body.error));
}

export function announceEditSaved(sessionId: string): void {
  window.dispatchEvent(new CustomEvent(EDIT_SAVED_EVENT, { detail: { sessionId } }));
}
