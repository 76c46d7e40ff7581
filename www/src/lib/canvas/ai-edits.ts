// How the results of the AI edits enter the canvas. Each is built on the canvas as it is when the
// result arrives, so edits made while the model worked stay, and the result is one more step.
import { layerId } from "./ids";
import { readImageLayer, layerData, type EditCanvas, type EditLayer } from "./model";
import type { CanvasOperation } from "./operations";

export const MAGIC_EDIT_MODEL = "flux-kontext";
export const BACKGROUND_REMOVAL_MODEL = "bg-remove";
export const LAYERED_MODEL = "fal-ai/qwen-image-layered";
export const DEFAULT_MAGIC_PROMPT = "Make the selected image feel more polished while preserving the composition.";
export const BACKGROUND_REMOVAL_PROMPT = "Remove the background and return a transparent PNG cutout.";

interface ArtifactLike {
  type?: unknown;
  previewUrl?: unknown;
}

/** The first image artifact's picture, else the first artifact's picture, else none. */
export function firstImageUrl(result: unknown): string | undefined {
  const artifacts = (result as { artifacts?: unknown } | null)?.artifacts;
  if (!Array.isArray(artifacts)) return undefined;
  const withUrl = (artifacts as ArtifactLike[]).filter((a) => a && typeof a.previewUrl === "string" && a.previewUrl !== "");
  return (withUrl.find((a) => a.type === "image") ?? withUrl[0])?.previewUrl as string | undefined;
}

/** The layer count of Separate into layers: rounded, kept within 1 to 8 (an empty entry is 1). */
export function layerCountEntry(text: string): number {
  const n = Math.round(Number(text.trim() === "" ? 0 : text));
  return Number.isFinite(n) ? Math.max(1, Math.min(8, n)) : 1;
}

function imageLayer(id: string, name: string, data: Record<string, unknown>): EditLayer {
  return { id, name, kind: "image", visible: true, opacity: 1, blendMode: "normal", locked: false, data };
}

const originalName = (name: string) => `${name} original`;

/** Magic edit's picture on top, at the target's box (the target as it was when the edit started). */
export function magicEditResult(target: EditLayer, pictureUrl: string, prompt: string, now: number): CanvasOperation {
  return {
    label: "Magic edit",
    perform(canvas) {
      const box = readImageLayer(target, canvas);
      const layer = imageLayer(layerId(now, "_magic"), "Magic edit", {
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
        previewUrl: pictureUrl,
        sourceModel: MAGIC_EDIT_MODEL,
        prompt,
      });
      return { canvas: { ...canvas, layers: [layer, ...canvas.layers] }, select: layer.id };
    },
  };
}

/**
 * The cut-out above its source, which is hidden, locked and marked as the original. When the target
 * was deleted during the wait, the cut-out is made from the target as it was and no other layer changes.
 */
export function backgroundRemovalResult(target: EditLayer, pictureUrl: string, newId: string, removedAt: string): CanvasOperation {
  return {
    label: "Remove background",
    perform(canvas: EditCanvas) {
      const current = canvas.layers.find((l) => l.id === target.id);
      const source = current ?? target;
      const layer = imageLayer(newId, `${source.name} cutout`, {
        ...layerData(source),
        previewUrl: pictureUrl,
        sourceModel: BACKGROUND_REMOVAL_MODEL,
        backgroundRemovedAt: removedAt,
      });
      const layers = canvas.layers.map((l) =>
        l === current
          ? { ...l, visible: false, locked: true, name: l.name.endsWith(" original") ? l.name : originalName(l.name) }
          : l,
      );
      return { canvas: { ...canvas, layers: [layer, ...layers] }, select: layer.id };
    },
  };
}

export interface SeparatedImage {
  url: string;
  width: number;
  height: number;
  file_name?: string;
}

/** The separated layers on top, then the target (hidden, locked, marked as the original), then the rest. */
export function separationResult(targetId: string, images: readonly SeparatedImage[], requestId: string, now: number): CanvasOperation {
  return {
    label: "Separate image into layers",
    perform(canvas) {
      const added = images.map((image, i) =>
        imageLayer(layerId(now, `_${i}`), image.file_name || `Qwen layer ${i + 1}`, {
          previewUrl: image.url,
          width: image.width,
          height: image.height,
          sourceModel: LAYERED_MODEL,
          requestId,
        }),
      );
      const target = canvas.layers.find((l) => l.id === targetId);
      const rest = canvas.layers.filter((l) => l !== target);
      const layers = target
        ? [...added, { ...target, visible: false, locked: true, name: originalName(target.name) }, ...rest]
        : [...added, ...canvas.layers];
      return { canvas: { ...canvas, layers }, select: added[0]?.id };
    },
  };
}
