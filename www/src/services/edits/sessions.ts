// The server's edit sessions: one user's editing of one source asset (canvas, undo history, cursor,
// title) in the `edits` collection. The canvas is the editor's to write; the server builds only the
// first one. Pictures never stay inside a record as data URLs: they go to the media store first.
import type { SessionUser } from "@/services/session";
import type { CollectionName, JsonStore } from "@/services/store";
import type { BodyRead } from "@/services/http/edge";
import { externalizeDataUrls, type MediaStore } from "@/services/media/media-store";
import { DEFAULT_DOCUMENT_SIDE, sentDocumentSize, type DocumentSize } from "@/lib/canvas/document-size";
import { chargedMediaStore, MediaQuotaExceeded, type MediaQuota } from "@/services/media/media-quota";
import { accountLimits, tooManyMessage } from "@/services/account-limits";
import { createKeyedLock, type KeyedLock } from "@/services/keyed-lock";

export type EditAnswer = { status: number; body: unknown };

/** Reads the request body as an object (through the HTTP edge, within the route's cap). */
export type ReadBody = () => Promise<BodyRead<Record<string, unknown>>>;

const MB = 1024 * 1024;

export const EDIT_MESSAGES = {
  unauthorized: "unauthorized",
  invalidJson: "invalid json",
  notFound: "not found",
  badKind: "kind must be image or video",
  sessionTooLarge: "session too large (at most 16 MB once its pictures are stored)",
} as const;

/** A new session carries at most one source preview of 12 M characters. */
export const CREATE_BODY_LIMIT = 16 * MB;
/**
 * A save carries the whole history, but its pictures travel on their own to the media store first
 * (`POST /api/media`) and the save holds their paths, so a few MiB hold 100 snapshots of a canvas.
 */
export const SAVE_BODY_LIMIT = 4 * MB;
/** A stored session, with its pictures replaced by media paths. */
export const SESSION_SIZE_LIMIT = 16 * MB;
export const HISTORY_LIMIT = 100;

interface StoredSourceAsset {
  id: string;
  title?: string;
  previewUrl?: string;
  mediaType?: string;
  prompt?: string;
}

export interface StoredEditSession {
  id: string;
  ownerId: string;
  kind: "image" | "video";
  sourceAssetId?: string;
  sourceAsset?: StoredSourceAsset;
  canvas: Record<string, unknown>;
  history: Record<string, unknown>[];
  cursor: number;
  title?: string;
  createdAt: number;
  updatedAt: number;
}

const fail = (status: number, error: string): EditAnswer => ({ status, body: { error } });

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function sourceAssetOf(value: unknown): StoredSourceAsset | undefined {
  if (!isObject(value) || typeof value.id !== "string" || value.id.trim() === "") return undefined;
  const asset: StoredSourceAsset = { id: value.id.trim().slice(0, 160) };
  const text = (key: keyof StoredSourceAsset, max: number) => {
    const v = value[key];
    if (typeof v === "string") asset[key] = v.slice(0, max);
  };
  text("title", 160);
  text("mediaType", 120);
  text("prompt", 1200);
  const preview = value.previewUrl;
  if (typeof preview === "string") {
    // A data URL is never cut (that would corrupt it); it is stored as a media file before the record is.
    asset.previewUrl = /^data:/i.test(preview) ? preview : preview.slice(0, 12_000_000);
  }
  return asset;
}

/**
 * The first canvas of a session. An image document takes the picture's size when the editor measured
 * it (`size`), so the picture opens whole; without one it is 1024 × 1024.
 */
function firstCanvas(kind: "image" | "video", asset: StoredSourceAsset | undefined, newId: (p: string) => string, size: DocumentSize | null) {
  if (kind === "video") {
    const trackId = newId("track");
    return {
      duration: 0,
      tracks: asset
        ? [
            {
              id: trackId,
              kind: "video",
              clips: [{ id: newId("clip"), trackId, start: 0, end: 0, sourceStart: 0, sourceAssetId: asset.id, fx: [] }],
            },
          ]
        : [],
      playhead: 0,
      viewport: { scale: 1, offset: 0 },
    };
  }
  const { width, height } = size ?? { width: DEFAULT_DOCUMENT_SIDE, height: DEFAULT_DOCUMENT_SIDE };
  return {
    layers: asset
      ? [
          {
            id: newId("layer"),
            name: asset.title?.trim() || "Source image",
            kind: "image",
            visible: true,
            opacity: 1,
            blendMode: "normal",
            locked: true,
            data: {
              assetId: asset.id,
              ...(asset.previewUrl !== undefined ? { previewUrl: asset.previewUrl } : {}),
              ...(asset.prompt !== undefined ? { prompt: asset.prompt } : {}),
              x: 0,
              y: 0,
              width,
              height,
            },
          },
        ]
      : [],
    width,
    height,
    viewport: { zoom: 1, pan: { x: 0, y: 0 } },
  };
}

function summaryOf(s: StoredEditSession) {
  return {
    id: s.id,
    kind: s.kind,
    sourceAssetId: s.sourceAssetId,
    sourceAsset: s.sourceAsset,
    title: s.title,
    createdAt: s.createdAt,
    updatedAt: s.updatedAt,
  };
}

export interface EditSessionsDeps {
  store: JsonStore<CollectionName>;
  media: MediaStore;
  /** Charges each user's new media files; without it nothing is counted. */
  quota?: MediaQuota;
  /** Sessions one account may keep (Infinity: no bound); read at every create. */
  perUser?: () => number;
  lock?: KeyedLock;
  now?: () => number;
}

export function createEditSessions({
  store,
  media,
  quota,
  perUser = () => accountLimits().editSessions,
  lock = createKeyedLock(),
  now = Date.now,
}: EditSessionsDeps) {
  async function own(user: SessionUser, id: string): Promise<StoredEditSession | null> {
    const record = await store.get<StoredEditSession>("edits", id);
    return record && record.ownerId === user.id ? record : null;
  }

  /** Pictures to media paths, then the size check; the record to store or the refusal. */
  async function prepare(record: StoredEditSession): Promise<StoredEditSession | EditAnswer> {
    let stored: StoredEditSession;
    try {
      stored = await externalizeDataUrls(record, quota ? chargedMediaStore(media, quota, record.ownerId) : media);
    } catch (err) {
      if (err instanceof MediaQuotaExceeded) return fail(413, err.message);
      throw err;
    }
    if (Buffer.byteLength(JSON.stringify(stored)) > SESSION_SIZE_LIMIT) return fail(413, EDIT_MESSAGES.sessionTooLarge);
    return stored;
  }

  const isAnswer = (value: StoredEditSession | EditAnswer): value is EditAnswer => "status" in value && "body" in value;

  return {
    async list(user: SessionUser | null): Promise<EditAnswer> {
      if (!user) return fail(401, EDIT_MESSAGES.unauthorized);
      const mine = (await store.list<StoredEditSession>("edits")).filter((s) => s.ownerId === user.id);
      // Array sort is stable: equal times keep the stored order.
      mine.sort((a, b) => b.updatedAt - a.updatedAt);
      return { status: 200, body: { edits: mine.map(summaryOf) } };
    },

    async create(user: SessionUser | null, readBody: ReadBody): Promise<EditAnswer | Response> {
      if (!user) return fail(401, EDIT_MESSAGES.unauthorized);
      const read = await readBody();
      if (!read.ok) return read.answer;
      const body = read.value;
      const kind = body.kind;
      if (kind !== "image" && kind !== "video") return fail(400, EDIT_MESSAGES.badKind);
      let sourceAsset = sourceAssetOf(body.sourceAsset);
      const sourceAssetId = sourceAsset
        ? sourceAsset.id
        : typeof body.sourceAssetId === "string"
          ? body.sourceAssetId.trim().slice(0, 160)
          : undefined;
      if (!sourceAsset && sourceAssetId) sourceAsset = { id: sourceAssetId };
      // The count and the write under one lock per account, so concurrent creates cannot pass it together.
      return lock(`edits:${user.id}`, async () => {
        const max = perUser();
        if (Number.isFinite(max)) {
          const kept = (await store.list<StoredEditSession>("edits")).filter((s) => s.ownerId === user.id).length;
          if (kept >= max) return fail(409, tooManyMessage("edit sessions", max));
        }
        const time = now();
        const record: StoredEditSession = {
          id: store.newId("edit"),
          ownerId: user.id,
          kind,
          ...(sourceAssetId !== undefined ? { sourceAssetId } : {}),
          ...(sourceAsset ? { sourceAsset } : {}),
          canvas: firstCanvas(kind, sourceAsset, (p) => store.newId(p), sentDocumentSize(body.width, body.height)),
          history: [],
          cursor: -1,
          ...(typeof body.title === "string" ? { title: body.title.trim().slice(0, 120) } : {}),
          createdAt: time,
          updatedAt: time,
        };
        const prepared = await prepare(record);
        if (isAnswer(prepared)) return prepared;
        await store.put("edits", prepared.id, prepared);
        return { status: 201, body: { session: prepared } };
      });
    },

    async get(user: SessionUser | null, id: string): Promise<EditAnswer> {
      if (!user) return fail(401, EDIT_MESSAGES.unauthorized);
      const session = await own(user, id);
      if (!session) return fail(404, EDIT_MESSAGES.notFound);
      return { status: 200, body: { session } };
    },

    async save(user: SessionUser | null, id: string, readBody: ReadBody): Promise<EditAnswer | Response> {
      if (!user) return fail(401, EDIT_MESSAGES.unauthorized);
      const current = await own(user, id);
      if (!current) return fail(404, EDIT_MESSAGES.notFound);
      const read = await readBody();
      if (!read.ok) return read.answer;
      const body = read.value;

      const history = Array.isArray(body.history)
        ? body.history.filter((e): e is Record<string, unknown> => isObject(e) && typeof e.id === "string").slice(-HISTORY_LIMIT)
        : current.history;
      let cursor = current.cursor;
      if (typeof body.cursor === "number" && Number.isFinite(body.cursor)) {
        cursor = Math.max(-1, Math.min(history.length - 1, Math.trunc(body.cursor)));
      }
      const canvas =
        isObject(body.canvas) && (Array.isArray(body.canvas.layers) || Array.isArray(body.canvas.tracks)) ? body.canvas : current.canvas;
      const title =
        typeof body.title === "string" && body.title.trim() !== "" ? body.title.trim().slice(0, 120) : current.title;

      const next: StoredEditSession = {
        ...current,
        canvas,
        history,
        cursor,
        ...(title !== undefined ? { title } : {}),
        updatedAt: now(),
      };
      const prepared = await prepare(next);
      if (isAnswer(prepared)) return prepared;
      await store.put("edits", id, prepared);
      return { status: 200, body: { session: prepared } };
    },

    async remove(user: SessionUser | null, id: string): Promise<EditAnswer> {
      if (!user) return fail(401, EDIT_MESSAGES.unauthorized);
      if (!(await own(user, id))) return fail(404, EDIT_MESSAGES.notFound);
      if (!(await store.remove("edits", id))) return fail(404, EDIT_MESSAGES.notFound);
      return { status: 200, body: { ok: true } };
    },
  };
}

export type EditSessions = ReturnType<typeof createEditSessions>;
