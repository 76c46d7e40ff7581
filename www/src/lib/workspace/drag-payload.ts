// A card dragged onto a folder travels as JSON under its own drag type; any page can set drag data,
// so reading it back trusts nothing.
import { isRecord } from "@/lib/is-record";
import { textMeta, type WorkspaceAsset } from "./assets";

export const ASSET_DRAG_TYPE = "application/x-vexalor-asset";

function optionalString(source: Record<string, unknown>, key: string): string | undefined {
  const value = source[key];
  return typeof value === "string" ? value : undefined;
}

/**
 * A card read back from drag data, which any page can set: only an object with a text `id` counts,
 * and only the card's own fields of the right type are copied. Anything else gives null.
 */
export function parseDraggedAsset(text: string, nowMs: number = Date.now()): WorkspaceAsset | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const id = value.id;
  if (typeof id !== "string" || id.trim() === "") return null;
  const asset: WorkspaceAsset = {
    id,
    kind: value.kind === "generated" ? "generated" : "upload",
    title: optionalString(value, "title") ?? "Untitled asset",
    createdAt: typeof value.createdAt === "number" && Number.isFinite(value.createdAt) ? value.createdAt : nowMs,
  };
  for (const key of ["description", "previewUrl", "mediaType", "content", "modelId", "prompt"] as const) {
    const entry = optionalString(value, key);
    if (entry !== undefined) asset[key] = entry;
  }
  const meta = textMeta(value.meta);
  if (meta) asset.meta = meta;
  return asset;
}
