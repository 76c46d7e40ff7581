// The cards of the canvas and the folders: generated results and dropped files, and how a card shows
// what it holds.
import type { ModelCatalogEntry } from "@/lib/model-catalog";
import { isRecord } from "@/lib/is-record";
import { modelName } from "./models";

export interface WorkspaceAsset {
  id: string;
  kind: "generated" | "upload";
  title: string;
  description?: string;
  previewUrl?: string;
  mediaType?: string;
  content?: string;
  meta?: Record<string, string>;
  modelId?: string;
  prompt?: string;
  createdAt: number;
}

/** The text entries of an untyped meta object; none when it has no text entry. */
export function textMeta(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  const entries = Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string");
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

/** "image/png · 12 KB"; an empty type reads "File"; the size is rounded and at least 1 KB. */
export function uploadDescription(mimeType: string, size: number): string {
  return `${mimeType || "File"} · ${Math.max(1, Math.round(size / 1024))} KB`;
}

export function uploadAsset(
  file: { name: string; type: string; size: number },
  dataUrl: string,
  id: string,
  createdAt: number,
): WorkspaceAsset {
  return {
    id,
    kind: "upload",
    title: file.name,
    description: uploadDescription(file.type, file.size),
    previewUrl: dataUrl,
    mediaType: file.type,
    createdAt,
  };
}

export type PreviewKind = "video" | "audio" | "image" | "file" | "none";

/**
 * How a card shows its asset. A file of another kind (text, PDF, an archive) is no picture: it gets a
 * file tile, as does an upload whose kind the browser did not know. A generated result without a media
 * type is a picture.
 */
export function previewKind(asset: Pick<WorkspaceAsset, "previewUrl" | "mediaType"> & { kind?: WorkspaceAsset["kind"] }): PreviewKind {
  if (!asset.previewUrl) return "none";
  const type = (asset.mediaType ?? "").toLowerCase();
  if (type.startsWith("video/")) return "video";
  if (type.startsWith("audio/")) return "audio";
  if (type.startsWith("image/")) return "image";
  if (type !== "" || asset.kind === "upload") return "file";
  return "image";
}

/** ".007" for the seventh newest of seven. */
export function cardNumber(total: number, position: number): string {
  return `.${String(total - position).padStart(3, "0")}`;
}

export function shortPrompt(prompt: string, max = 80): string {
  return prompt.length > max ? `${prompt.slice(0, max)}…` : prompt;
}

export function sourceLabel(asset: Pick<WorkspaceAsset, "kind" | "modelId">, models: readonly ModelCatalogEntry[]): string {
  if (asset.kind === "upload") return "Imported asset";
  if (!asset.modelId) return "Generated asset";
  return modelName(models, asset.modelId);
}
