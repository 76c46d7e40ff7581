// The share API's service: a finished result becomes a public share (collection `shares`) with its page
// at `/share/<id>`, and then runs its share-created hooks (the community mirror). Pictures and media
// sent as data URLs are kept in the media store; the record holds their site paths.
import { processSingleton } from "@/lib/process-singleton";
import { isSafePictureAddress } from "@/lib/plate-display";
import { publicOwnerName, SHARE_KINDS, type ShareRecord } from "@/lib/share";
import { externalizeDataUrls, mediaStore as processMedia, type MediaStore } from "@/services/media/media-store";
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
  | { ok: false; status: 400; error: string }
  | { ok: true; share: ShareRecord; hookErrors: unknown[] };

/** A text stays (cut to `max` when given); anything else is absent. */
export function clipOptionalText(value: unknown, max?: number): string | undefined {
  if (typeof value !== "string") return undefined;
  return max === undefined ? value : value.slice(0, max);
}

export interface ShareServiceDeps {
  store: Pick<JsonStore<"shares">, "put" | "get" | "newId">;
  media: MediaStore;
  now?: () => number;
}

export interface ShareService {
  createShare(user: SessionUser, body: Record<string, unknown>, options?: { hooks?: ShareHook[] }): Promise<CreateShareOutcome>;
  /** The stored share, or null; ids are looked up as record keys only. */
  getShare(id: string): Promise<ShareRecord | null>;
}

export function createShareService(deps: ShareServiceDeps): ShareService {
  const now = deps.now ?? Date.now;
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
      // One data URL sent as both picture and media is decoded and stored once.
      const media = await externalizeDataUrls(
        { thumbUrl, mediaUrl: clipOptionalText(body.mediaUrl) },
        deps.media,
      );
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
    },
    async getShare(id) {
      const found = await deps.store.get<ShareRecord>("shares", id);
      return found && typeof found === "object" ? found : null;
    },
  };
}

/** The share service of this server process. */
export const shareService: ShareService = processSingleton("share-service", () =>
  createShareService({ store: processStore, media: processMedia }),
);
