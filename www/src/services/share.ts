// The share API's service: a finished result becomes a public share (collection `shares`) with its page
// at `/share/<id>`, and then runs its share-created hooks (the community mirror). Pictures and media
// sent as data URLs are kept in the media store; the record holds their site paths.
import { processSingleton } from "@/lib/process-singleton";
import { isSafePictureAddress } from "@/lib/plate-display";
import { publicOwnerName, SHARE_KINDS, type ShareRecord } from "@/lib/share";
import { externalizeDataUrls, mediaStore as processMedia, type MediaStore } from "@/services/media/media-store";
import { chargedMediaStore, MediaQuotaExceeded, mediaQuota as processQuota, type MediaQuota } from "@/services/media/media-quota";
import {
  accountLimits,
  accountLock,
  HOUR_MS,
  sharesPerHourMessage,
  tooManyMessage,
  windowWait,
} from "@/services/account-limits";
import { createKeyedLock, type KeyedLock } from "@/services/keyed-lock";
import { store as processStore, type JsonStore } from "@/services/store";
import type { SessionUser } from "@/services/session";

export const SHARE_LIMITS = { title: 120, prompt: 1200, modelId: 80, caption: 480 } as const;

export const SHARE_MESSAGES = {
  unauthorized: "unauthorized",
  titleRequired: "title is required",
  invalidKind: "invalid kind",
  invalidThumbUrl: "thumbUrl must be an http or https address or a path of this site",
  notFound: "not found",
} as const;

export { publicOwnerName, SHARE_KINDS, type ShareRecord };
export type { ShareKind } from "@/lib/share";

export type ShareHook = (share: ShareRecord) => Promise<unknown>;

export type CreateShareOutcome =
  | { ok: false; status: 400 | 409 | 413 | 429; error: string; retryAfterSeconds?: number }
  | { ok: true; share: ShareRecord; hookErrors: unknown[] };

/** A text stays (cut to `max` when given); anything else is absent. */
export function clipOptionalText(value: unknown, max?: number): string | undefined {
  if (typeof value !== "string") return undefined;
  return max === undefined ? value : value.slice(0, max);
}

export interface ShareServiceDeps {
  store: Pick<JsonStore<"shares">, "put" | "get" | "list" | "newId">;
  media: MediaStore;
  /** Charges each user's new media files; without it nothing is counted. */
  quota?: MediaQuota;
  /** Shares one account may keep and may make an hour (Infinity: no bound); read at every share. */
  limits?: () => { shares: number; sharesPerHour: number };
  lock?: KeyedLock;
  now?: () => number;
}

export interface ShareService {
  createShare(user: SessionUser, body: Record<string, unknown>, options?: { hooks?: ShareHook[] }): Promise<CreateShareOutcome>;
  /** The stored share, or null; ids are looked up as record keys only. */
  getShare(id: string): Promise<ShareRecord | null>;
}

export function createShareService(deps: ShareServiceDeps): ShareService {
  const now = deps.now ?? Date.now;
  const limits = deps.limits ?? accountLimits;
  const lock = deps.lock ?? createKeyedLock();

  /** The refusal when the user may not make one more share now, else null. */
  async function overLimit(ownerId: string): Promise<CreateShareOutcome | null> {
    const { shares: perUser, sharesPerHour } = limits();
    if (!Number.isFinite(perUser) && !Number.isFinite(sharesPerHour)) return null;
    const mine = (await deps.store.list<ShareRecord>("shares")).filter((s) => s && s.ownerId === ownerId);
    if (mine.length >= perUser) return { ok: false, status: 409, error: tooManyMessage("shares", perUser) };
    const wait = windowWait(
      mine.map((s) => s.createdAt),
      sharesPerHour,
      HOUR_MS,
      now(),
    );
    if (wait > 0) return { ok: false, status: 429, error: sharesPerHourMessage(sharesPerHour, wait), retryAfterSeconds: wait };
    return null;
  }

  return {
    async createShare(user, body, options = {}) {
      const title = body.title;
      if (typeof title !== "string" || title === "") return { ok: false, status: 400, error: SHARE_MESSAGES.titleRequired };
      const kind = body.kind;
      if (typeof kind !== "string" || !(SHARE_KINDS as readonly string[]).includes(kind)) {
        return { ok: false, status: 400, error: SHARE_MESSAGES.invalidKind };
      }
      // The picture is written into pages (a video's poster among them): no other scheme is kept.
      const thumbUrl = clipOptionalText(body.thumbUrl);
      if (thumbUrl && !isSafePictureAddress(thumbUrl)) return { ok: false, status: 400, error: SHARE_MESSAGES.invalidThumbUrl };
      // The count, the pictures and the record under one lock per account, so concurrent shares of
      // one user cannot all pass the limits.
      return lock(`shares:${user.id}`, () => storeShare(user, body, title, kind, options));
    },
    async getShare(id) {
      const found = await deps.store.get<ShareRecord>("shares", id);
      return found && typeof found === "object" ? found : null;
    },
  };

  async function storeShare(
    user: SessionUser,
    body: Record<string, unknown>,
    title: string,
    kind: string,
    options: { hooks?: ShareHook[] },
  ): Promise<CreateShareOutcome> {
    const refused = await overLimit(user.id);
    if (refused) return refused;
    // One data URL sent as both picture and media is decoded and stored once.
    let media: { thumbUrl?: string; mediaUrl?: string };
    try {
      media = await externalizeDataUrls(
        { thumbUrl: clipOptionalText(body.thumbUrl), mediaUrl: clipOptionalText(body.mediaUrl) },
        deps.quota ? chargedMediaStore(deps.media, deps.quota, user.id) : deps.media,
      );
    } catch (err) {
      if (err instanceof MediaQuotaExceeded) return { ok: false, status: 413, error: err.message };
      throw err;
    }
    const draft: Record<string, unknown> = {
      id: deps.store.newId("shr"),
      ownerId: user.id,
      ownerName: publicOwnerName(user.name),
      kind,
      title: title.slice(0, SHARE_LIMITS.title),
      prompt: clipOptionalText(body.prompt, SHARE_LIMITS.prompt),
      thumbUrl: media.thumbUrl,
      mediaUrl: media.mediaUrl,
      modelId: clipOptionalText(body.modelId, SHARE_LIMITS.modelId),
      caption: clipOptionalText(body.caption, SHARE_LIMITS.caption),
      createdAt: now(),
    };
    for (const key of Object.keys(draft)) if (draft[key] === undefined) delete draft[key];
    const share = draft as unknown as ShareRecord;
    await deps.store.put("shares", share.id, share);
    const settled = await Promise.allSettled((options.hooks ?? []).map((hook) => Promise.resolve().then(() => hook(share))));
    const hookErrors = settled.filter((r): r is PromiseRejectedResult => r.status === "rejected").map((r) => r.reason as unknown);
    return { ok: true, share, hookErrors };
  }
}

/** The share service of this server process. */
export const shareService: ShareService = processSingleton("share-service", () =>
  createShareService({ store: processStore, media: processMedia, quota: processQuota, lock: accountLock }),
);
