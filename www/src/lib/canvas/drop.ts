// What the image editor accepts when something is dropped on its canvas: an asset card of the
// workspace (its drag data) or an image file of at most 8 MB.
import { isRecord } from "@/lib/is-record";
import { type EditSourceAsset } from "./model";

export const ASSET_DRAG_TYPE = "application/x-vexalor-asset";
export const MAX_DROP_BYTES = 8 * 1024 * 1024;

export const DROP_MESSAGES = {
  notAnImage: "Drop a PNG, JPEG, WebP, AVIF, or GIF image.",
  tooLarge: "Drop an image smaller than 8 MB.",
  unreadable: "Could not read this image.",
} as const;

export interface DragItemLike {
  kind: string;
  type: string;
}

export interface FileLike {
  name: string;
  type: string;
  size: number;
}

/** Whether a drag over the canvas may be dropped there. */
export function isAcceptableDrag(types: readonly string[], items: readonly DragItemLike[]): boolean {
  if (types.includes(ASSET_DRAG_TYPE)) return true;
  if (!types.includes("Files")) return false;
  if (items.length === 0) return true;
  return items.some((item) => item.kind === "file" && (item.type === "" || item.type.startsWith("image/")));
}

/** The source of a dropped asset card, or null when the payload is missing, not JSON or incomplete. */
export function readDroppedAssetCard(payload: string | null | undefined): EditSourceAsset | null {
  if (!payload) return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const id = typeof value.id === "string" ? value.id.trim() : "";
  const previewUrl = typeof value.previewUrl === "string" ? value.previewUrl : "";
  if (!id || !previewUrl) return null;
  const mediaType =
    typeof value.mediaType === "string" ? value.mediaType : typeof value.mimeType === "string" ? value.mimeType : undefined;
  return {
    id,
    title: typeof value.title === "string" ? value.title : "Dropped image",
    previewUrl,
    ...(mediaType !== undefined ? { mediaType } : {}),
    ...(typeof value.prompt === "string" ? { prompt: value.prompt } : {}),
  };
}

const IMAGE_NAME = /\.(avif|gif|jpe?g|png|webp)$/i;

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  avif: "image/avif",
  gif: "image/gif",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

/**
 * The picture type of a file: its own, else the one its name gives. A file without a type would read as
 * an "application/octet-stream" data URL, which neither the media store nor a canvas takes as a picture.
 */
export function pictureTypeOf(file: Pick<FileLike, "name" | "type">): string {
  if (file.type) return file.type;
  const ext = IMAGE_NAME.exec(file.name)?.[1]?.toLowerCase();
  return ext ? TYPE_BY_EXTENSION[ext] : "";
}

export function isImageFile(file: Pick<FileLike, "name" | "type">): boolean {
  return file.type.startsWith("image/") || IMAGE_NAME.test(file.name);
}

export type DroppedFileCheck<F> = { ok: true; file: F } | { ok: false; error: string };

/** The first dropped image file within the size limit, or the message that refuses the drop. */
export function pickDroppedImageFile<F extends FileLike>(files: readonly F[]): DroppedFileCheck<F> {
  const file = files.find(isImageFile);
  if (!file) return { ok: false, error: DROP_MESSAGES.notAnImage };
  if (file.size > MAX_DROP_BYTES) return { ok: false, error: DROP_MESSAGES.tooLarge };
  return { ok: true, file };
}

/** The message when a dropped file cannot be read. */
export function unreadableFileMessage(fileName: string, failure: string | undefined): string {
  if (!failure) return DROP_MESSAGES.unreadable;
  return `Could not read ${fileName || "image"}.`;
}

/** The source of a dropped image file, read as a data URL. */
export function droppedFileSource(file: Pick<FileLike, "name" | "type">, dataUrl: string, now: number = Date.now()): EditSourceAsset {
  return {
    id: `local-${now.toString(36)}`,
    title: file.name || "Dropped image",
    previewUrl: dataUrl,
    mediaType: file.type || "image/*",
    prompt: "Dropped into Image Editor",
  };
}
