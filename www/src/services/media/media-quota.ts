// How many bytes of media each user keeps. A file is charged to a user the first time that user stores
// it; storing the same picture again (the name is its content hash) costs nothing. The charge is taken
// before the file is written, in the `media-usage` collection's queue, so concurrent uploads of one user
// cannot all pass the check; a file that then fails to be written gives its charge back.
import { processSingleton } from "@/lib/process-singleton";
import { optionalLimit } from "@/services/http/rate-limit";
import { store as processStore, type JsonStore } from "@/services/store";
import { decodeDataUrl, type MediaItem, type MediaStore } from "./media-store";

const MIB = 1024 * 1024;

/** `VEXALOR_MEDIA_QUOTA_BYTES`: bytes of media one user may store; 0 is no limit. */
export const DEFAULT_MEDIA_QUOTA_BYTES = 256 * MIB;

export function mediaQuotaBytes(env: Record<string, string | undefined> = process.env): number {
  return optionalLimit(env.VEXALOR_MEDIA_QUOTA_BYTES, DEFAULT_MEDIA_QUOTA_BYTES);
}

/** A size in words a user reads ("256 MiB", "1.5 GiB", "900 KiB"). */
export function formatBytes(bytes: number): string {
  const units = ["bytes", "KiB", "MiB", "GiB", "TiB"];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  const shown = unit === 0 || Number.isInteger(value) ? String(value) : value.toFixed(1).replace(/\.0$/, "");
  return `${shown} ${units[unit]}`;
}

export function mediaQuotaMessage(limit: number): string {
  return `media storage full: each account may keep ${formatBytes(limit)} of pictures and media`;
}

export class MediaQuotaExceeded extends Error {
  constructor(readonly limit: number) {
    super(mediaQuotaMessage(limit));
  }
}

/** One user's stored media: bytes in all, and the bytes of each file the user was charged for. */
export interface MediaUsage {
  ownerId: string;
  bytes: number;
  files: Record<string, number>;
}

export interface MediaQuota {
  /** The bytes the user is charged for now. */
  usage(ownerId: string): Promise<number>;
  /**
   * Charges the files the user has not stored yet, all or none; throws `MediaQuotaExceeded` when they
   * do not fit. Yields the names newly charged.
   */
  charge(ownerId: string, files: readonly { name: string; bytes: number }[]): Promise<string[]>;
  /** Gives back the charge of files that were not written after all. */
  refund(ownerId: string, names: readonly string[]): Promise<void>;
}

export function createMediaQuota(deps: { store: Pick<JsonStore<"media-usage">, "get" | "update">; limit?: () => number }): MediaQuota {
  const limit = deps.limit ?? (() => mediaQuotaBytes());
  const empty = (ownerId: string): MediaUsage => ({ ownerId, bytes: 0, files: {} });
  return {
    async usage(ownerId) {
      return (await deps.store.get<MediaUsage>("media-usage", ownerId))?.bytes ?? 0;
    },
    async charge(ownerId, files) {
      const max = limit();
      let added: string[] = [];
      await deps.store.update<MediaUsage>("media-usage", ownerId, (current) => {
        const usage = current ?? empty(ownerId);
        const fresh = new Map<string, number>();
        for (const file of files) if (!(file.name in usage.files)) fresh.set(file.name, file.bytes);
        const bytes = usage.bytes + [...fresh.values()].reduce((a, b) => a + b, 0);
        // Thrown inside the queue, so nothing is written.
        if (bytes > max) throw new MediaQuotaExceeded(max);
        added = [...fresh.keys()];
        return { ownerId, bytes, files: { ...usage.files, ...Object.fromEntries(fresh) } };
      });
      return added;
    },
    async refund(ownerId, names) {
      if (names.length === 0) return;
      await deps.store.update<MediaUsage>("media-usage", ownerId, (current) => {
        const usage = current ?? empty(ownerId);
        const files = { ...usage.files };
        let bytes = usage.bytes;
        for (const name of names) {
          if (!(name in files)) continue;
          bytes -= files[name];
          delete files[name];
        }
        return { ownerId, bytes: Math.max(0, bytes), files };
      });
    },
  };
}

/** The media store as one user stores into it: every new file is charged to that user first. */
export function chargedMediaStore(media: MediaStore, quota: MediaQuota, ownerId: string): MediaStore {
  const putAll = async (items: readonly MediaItem[]): Promise<(string | null)[]> => {
    const files = new Map<string, number>();
    for (const item of items) {
      const name = media.nameOf(item);
      if (name) files.set(name, item.bytes.byteLength);
    }
    const charged = await quota.charge(ownerId, [...files].map(([name, bytes]) => ({ name, bytes })));
    try {
      return await media.putAll(items);
    } catch (err) {
      await quota.refund(ownerId, charged).catch(() => undefined);
      throw err;
    }
  };
  return {
    ...media,
    putAll,
    async put(bytes, contentType) {
      return (await putAll([{ bytes, contentType }]))[0];
    },
    async putDataUrl(dataUrl) {
      const decoded = decodeDataUrl(dataUrl);
      return decoded && media.accepts(decoded.contentType) ? (await putAll([decoded]))[0] : null;
    },
  };
}

/** The quota of this server process. */
export const mediaQuota: MediaQuota = processSingleton("media-quota", () => createMediaQuota({ store: processStore }));
