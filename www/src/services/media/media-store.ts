// Pictures and other media kept out of the JSON collections: each decoded file is written once, named by
// the SHA-256 of its bytes (`media/<sha256>.<ext>` under the data folder), and served read-only at
// `/media/<sha256>.<ext>` with long-lived caching. Records carry that path instead of a data URL.
import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { INLINE_DATA_URL_MAX, isLargeDataUrl, largeDataUrlsIn, replaceTexts } from "@/lib/data-urls";
import { isMissing } from "@/lib/missing-file";
import { processSingleton } from "@/lib/process-singleton";
import { resolveDataDir } from "@/services/store";

/** Where the stored files are served. */
export const MEDIA_PATH_PREFIX = "/media/";

/**
 * The kinds the store keeps, by content type. SVG is left out on purpose: served from this origin it
 * could run script when opened on its own.
 */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/jpg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/avif": "avif",
  "video/mp4": "mp4",
  "video/webm": "webm",
  "audio/mpeg": "mp3",
  "audio/wav": "wav",
  "audio/ogg": "ogg",
  "audio/webm": "weba",
};

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  avif: "image/avif",
  mp4: "video/mp4",
  webm: "video/webm",
  mp3: "audio/mpeg",
  wav: "audio/wav",
  ogg: "audio/ogg",
  weba: "audio/webm",
};

const FILE_NAME = /^([0-9a-f]{64})\.([a-z0-9]{2,5})$/;

export interface MediaFile {
  bytes: Buffer;
  contentType: string;
}

/** Bytes to store with their content type. */
export interface MediaItem {
  bytes: Uint8Array;
  contentType: string;
}

export interface MediaStore {
  /** The folder the files live in. */
  readonly dir: string;
  /** Whether the store keeps this content type. */
  accepts(contentType: string): boolean;
  /** The stored file name of the bytes ("<sha256>.<ext>"); null for a kind it does not keep. */
  nameOf(item: MediaItem): string | null;
  /** Stores the bytes (once per content) and yields the site path; null for a kind it does not keep. */
  put(bytes: Uint8Array, contentType: string): Promise<string | null>;
  /** Stores several at once (all or, on a refusal, none) and yields their site paths in order. */
  putAll(items: readonly MediaItem[]): Promise<(string | null)[]>;
  /** Stores a data URL's bytes and yields the site path; null when it is not one of the kept kinds. */
  putDataUrl(dataUrl: string): Promise<string | null>;
  /** The file behind a stored file name ("<sha256>.<ext>"), or null. Any other name is null. */
  read(fileName: string): Promise<MediaFile | null>;
  /** The file behind a site path ("/media/<sha256>.<ext>"), or null. */
  readPath(sitePath: string): Promise<MediaFile | null>;
}

/** Whether the text is a site path of the media store. */
export function isMediaPath(value: string): boolean {
  return value.startsWith(MEDIA_PATH_PREFIX) && FILE_NAME.test(value.slice(MEDIA_PATH_PREFIX.length));
}

export interface DecodedDataUrl {
  contentType: string;
  bytes: Buffer;
}

/** The content type and bytes of a data URL, or null when it is malformed. */
export function decodeDataUrl(url: string): DecodedDataUrl | null {
  if (!/^data:/i.test(url)) return null;
  const comma = url.indexOf(",");
  if (comma < 0) return null;
  const params = url.slice(5, comma).split(";").map((p) => p.trim().toLowerCase());
  const contentType = params[0] || "text/plain";
  const body = url.slice(comma + 1);
  try {
    if (params.includes("base64")) {
      const clean = body.includes("%") ? decodeURIComponent(body) : body;
      if (!/^[A-Za-z0-9+/_-]*={0,2}\s*$/.test(clean.replace(/\s+/g, ""))) return null;
      return { contentType, bytes: Buffer.from(clean, "base64") };
    }
    return { contentType, bytes: Buffer.from(decodeURIComponent(body), "utf8") };
  } catch {
    return null;
  }
}

export function createMediaStore(dir: string): MediaStore {
  // The folder is the data folder chosen at run time: the bundler must not trace it (it would take
  // the whole project into the server build), hence the ignore marks on the paths below.
  const folder = path.resolve(/* turbopackIgnore: true */ dir);

  function nameOf({ bytes, contentType }: MediaItem): string | null {
    const ext = MEDIA_TYPES[contentType.toLowerCase()];
    return ext ? `${createHash("sha256").update(bytes).digest("hex")}.${ext}` : null;
  }

  async function put(bytes: Uint8Array, contentType: string): Promise<string | null> {
    const name = nameOf({ bytes, contentType });
    if (!name) return null;
    const file = path.join(/* turbopackIgnore: true */ folder, name);
    try {
      await fs.access(file);
      return MEDIA_PATH_PREFIX + name;
    } catch {
      // not stored yet
    }
    await fs.mkdir(folder, { recursive: true });
    // Written beside and renamed, so a reader never sees half a file.
    const temp = path.join(/* turbopackIgnore: true */ folder, `.${name}.${process.pid}.${randomBytes(6).toString("hex")}.tmp`);
    try {
      await fs.writeFile(temp, bytes, { flag: "wx" });
      await fs.rename(temp, file);
    } catch (err) {
      await fs.rm(temp, { force: true }).catch(() => undefined);
      throw err;
    }
    return MEDIA_PATH_PREFIX + name;
  }

  async function read(fileName: string): Promise<MediaFile | null> {
    const m = FILE_NAME.exec(fileName);
    const contentType = m ? CONTENT_TYPES[m[2]] : undefined;
    if (!m || !contentType) return null;
    try {
      return { bytes: await fs.readFile(path.join(/* turbopackIgnore: true */ folder, fileName)), contentType };
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  return {
    dir: folder,
    accepts: (contentType) => Boolean(MEDIA_TYPES[contentType.toLowerCase()]),
    nameOf,
    put,
    async putAll(items) {
      const paths: (string | null)[] = [];
      for (const item of items) paths.push(await put(item.bytes, item.contentType));
      return paths;
    },
    async putDataUrl(dataUrl) {
      const decoded = decodeDataUrl(dataUrl);
      if (!decoded || !MEDIA_TYPES[decoded.contentType]) return null;
      return put(decoded.bytes, decoded.contentType);
    },
    read,
    readPath: (sitePath) => (isMediaPath(sitePath) ? read(sitePath.slice(MEDIA_PATH_PREFIX.length)) : Promise.resolve(null)),
  };
}

export { INLINE_DATA_URL_MAX, isLargeDataUrl };

/**
 * The value (a copy when it holds any) in which every data URL longer than `INLINE_DATA_URL_MAX` of a
 * kept kind is replaced by its media path. One data URL repeated across the value is decoded and stored
 * once, and all of them are stored together, so a refusal (a full quota) stores none.
 */
export async function externalizeDataUrls<T>(value: T, media: MediaStore): Promise<T> {
  const urls: string[] = [];
  const items: MediaItem[] = [];
  for (const url of largeDataUrlsIn(value)) {
    const decoded = decodeDataUrl(url);
    if (!decoded || !media.accepts(decoded.contentType)) continue;
    urls.push(url);
    items.push(decoded);
  }
  if (items.length === 0) return value;
  const paths = await media.putAll(items);
  const stored = new Map<string, string>();
  urls.forEach((url, i) => {
    const sitePath = paths[i];
    if (sitePath) stored.set(url, sitePath);
  });
  return replaceTexts(value, stored);
}

export function resolveMediaDir(env: Record<string, string | undefined> = process.env): string {
  return path.join(/* turbopackIgnore: true */ resolveDataDir(env), "media");
}

/** The media store of this server process. */
export const mediaStore: MediaStore = processSingleton("media-store", () => createMediaStore(resolveMediaDir()));
