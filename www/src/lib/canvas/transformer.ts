// The rules of the object canvas's pointer gestures, apart from the canvas library: which layers
// drag, the smallest box the transformer leaves, and the patch a finished transform reports.
import type { Box } from "./export";
import { isLayerLocked, type EditLayer } from "./model";
import type { TransformPatch } from "./operations";
import type { EditorToolId } from "./tables";

/** A resize that would make the box, as displayed, narrower or lower than this many pixels is refused. */
export const MIN_DISPLAY_SIDE = 8;
/** Scaling a text down stops at this font size. */
export const MIN_TEXT_SIZE = 8;

/** Tools whose press starts a stroke or a crop box wherever it lands. */
const GESTURE_TOOLS: ReadonlySet<EditorToolId> = new Set(["brush", "erase", "crop"]);

export function isGestureTool(tool: EditorToolId): boolean {
  return GESTURE_TOOLS.has(tool);
}

/**
 * Whether a press on the layer may drag it: not when it is locked or an adjustment layer, nor while
 * the tool draws a stroke or a crop box (the press belongs to the stroke, not to the layer below it).
 */
export function isLayerDraggable(layer: Pick<EditLayer, "kind" | "locked">, tool: EditorToolId): boolean {
  return !isLayerLocked(layer) && layer.kind !== "adjustment" && !isGestureTool(tool);
}

/**
 * The transformer's box rule: the new box, or the old one when the new one would be narrower or lower
 * than the minimum, or turned inside out by an anchor dragged past the opposite side.
 */
export function boundTransformerBox<T extends { width: number; height: number }>(oldBox: T, newBox: T): T {
  return newBox.width < MIN_DISPLAY_SIDE || newBox.height < MIN_DISPLAY_SIDE ? oldBox : newBox;
}

/** Where the transformer left a layer's group: its position, turn and scale. */
export interface GroupPose {
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
}

/**
 * The patch of a finished transform. The group sits at the layer's turning point (`pivot`, relative to
 * the box corner), so the box corner is the group's position less the scaled pivot. A scale of 0 counts
 * as 1; a negative scale is a flip.
 */
export function transformPatchOf(
  layer: { kind: EditLayer["kind"]; textSize?: number },
  box: Box,
  pivot: { x: number; y: number },
  pose: GroupPose,
): TransformPatch {
  const sx = pose.scaleX || 1;
  const sy = pose.scaleY || 1;
  const ax = Math.abs(sx);
  const ay = Math.abs(sy);
  const patch: TransformPatch = {
    x: Math.round(pose.x - pivot.x * ax),
    y: Math.round(pose.y - pivot.y * ay),
    rotate: Math.round(pose.rotation),
    flipX: sx < 0,
    flipY: sy < 0,
    width: Math.round(Math.max(1, box.width * ax)),
  };
  if (layer.kind === "text") patch.size = Math.max(MIN_TEXT_SIZE, Math.round((layer.textSize ?? 0) * ay));
  else patch.height = Math.round(Math.max(1, box.height * ay));
  return patch;
}
