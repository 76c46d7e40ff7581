// The browser's side of the media store: a picture held as a data URL is sent once, as its bytes, to
// POST /api/media, and its site path takes its place in what is saved afterwards.
import { isRecord } from "@/lib/is-record";
import { dataUrlType, largeDataUrlsIn, PICTURE_UPLOAD_TYPES, replaceTexts } from "@/lib/data-urls";

export const MEDIA_CLIENT_MESSAGES = {
  upload: "Could not store a picture.",
} as const;

/** A refusal of the server, with its text when it sent one. */
export class MediaUploadError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const isUploadable = (url: string) => (PICTURE_UPLOAD_TYPES as readonly string[]).includes(dataUrlType(url) ?? "");

/** Stores one picture data URL and yields its site path; throws a `MediaUploadError` when refused. */
export async function uploadPicture(dataUrl: string, signal?: AbortSignal): Promise<string> {
  const type = dataUrlType(dataUrl) ?? "";
  // The browser decodes its own data URL; the bytes go as they are, a quarter smaller than the text.
  const bytes = await (await fetch(dataUrl)).blob();
  const res = await fetch("/api/media", { method: "POST", headers: { "Content-Type": type }, body: bytes, signal });
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    body = null;
  }
  if (res.ok && isRecord(body) && typeof body.url === "string") return body.url;
  const error = isRecord(body) && typeof body.error === "string" ? body.error : "";
  throw new MediaUploadError(error || MEDIA_CLIENT_MESSAGES.upload, res.status);
}

export type PictureUpload = (dataUrl: string) => Promise<string>;

/**
 * The value with each large picture data URL in it replaced by its stored path. Each distinct picture is
 * sent once (one after another, so a session's pictures are not all in flight at once); `stored`
 * remembers the paths between calls, so a picture already sent is not sent again.
 */
export async function withStoredPictures<T>(value: T, stored: Map<string, string>, upload: PictureUpload = uploadPicture): Promise<T> {
  const replacements = new Map<string, string>();
  for (const url of largeDataUrlsIn(value)) {
    if (!isUploadable(url)) continue;
    let sitePath = stored.get(url);
    if (sitePath === undefined) {
      sitePath = await upload(url);
      stored.set(url, sitePath);
    }
    replacements.set(url, sitePath);
  }
  return replaceTexts(value, replacements);
}
