// Every labelled change of the image document, as command objects: a label (the undo step's name)
// and a pure `perform` on the canvas. `perform` yields null when nothing happens (no step is
// recorded); otherwise the new canvas and, for operations that make or pick a layer, its id to select.
import { applyCanvasEdit, type EditOptions } from "./history";
import { layerId, randomBase36, timeId, type Random } from "./ids";
import {
  ADJUSTMENT_KEYS,
  clamp,
  finiteNumber,
  layerData,
  readImageLayer,
  readLayerTransform,
  readShapeLayer,
  readTextLayer,
  roundHalfUp,
  isLayerLocked,
  type EditCanvas,
  type EditLayer,
  type EditSession,
  type LayerAdjustments,
  type LayerKind,
  type ShapePoint,
  type ShapeType,
  type TextAlign,
} from "./model";
import { ADJUSTMENT_PRESETS, LAYOUT_PRESETS, type BlendMode, type BrandKit } from "./tables";

export interface OperationContext {
  /** The layer the screen has selected; the top layer stands in when it names none. */
  selectedId: string | null;
  now: number;
  random: Random;
}

export interface OperationResult {
  canvas: EditCanvas;
  /** The layer to select after the step. */
  select?: string;
  /** The crop box is spent. */
  clearCrop?: boolean;
}

export interface CanvasOperation {
  label: string;
  perform(canvas: EditCanvas, ctx: OperationContext): OperationResult | null;
}

export const CANVAS_MIN_SIDE = 256;
export const CANVAS_MAX_SIDE = 4096;

/** A number field's entry: empty or not a number counts as 0. */
export function numberEntry(text: string): number {
  const n = text.trim() === "" ? 0 : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The selected layer, else the top layer, else none. */
export function selectedLayerOf(canvas: EditCanvas, selectedId: string | null): EditLayer | undefined {
  return canvas.layers.find((l) => l.id === selectedId) ?? canvas.layers[0];
}

/** The selection kept valid: an id that names no layer falls back to the top layer, none without layers. */
export function resolveSelection(canvas: EditCanvas | null, selectedId: string | null): string | null {
  if (!canvas || canvas.layers.length === 0) return null;
  if (selectedId && canvas.layers.some((l) => l.id === selectedId)) return selectedId;
  return canvas.layers[0].id;
}

/** The layer the AI edits work on: the selected image layer, else the top-most image layer. */
export function aiTargetLayer(canvas: EditCanvas | null, selectedId: string | null): EditLayer | undefined {
  if (!canvas) return undefined;
  const selected = selectedLayerOf(canvas, selectedId);
  if (selected?.kind === "image") return selected;
  return canvas.layers.find((l) => l.kind === "image");
}

function countKind(canvas: EditCanvas, kind: LayerKind): number {
  return canvas.layers.filter((l) => l.kind === kind).length;
}

function withNewLayer(canvas: EditCanvas, layer: EditLayer): OperationResult {
  return { canvas: { ...canvas, layers: [layer, ...canvas.layers] }, select: layer.id };
}

function newLayer(id: string, name: string, kind: LayerKind, opacity: number, data: Record<string, unknown>): EditLayer {
  return { id, name, kind, visible: true, opacity, blendMode: "normal", data };
}

/** A change to the selected layer; nothing happens without layers. */
function onSelected(label: string, change: (layer: EditLayer, canvas: EditCanvas) => EditLayer): CanvasOperation {
  return {
    label,
    perform(canvas, ctx) {
      const target = selectedLayerOf(canvas, ctx.selectedId);
      if (!target) return null;
      const next = change(target, canvas);
      return { canvas: { ...canvas, layers: canvas.layers.map((l) => (l.id === target.id ? next : l)) } };
    },
  };
}

const withData = (layer: EditLayer, data: Record<string, unknown>): EditLayer => ({ ...layer, data });

export const addTextLayer: CanvasOperation = {
  label: "Add text layer",
  perform: (canvas, { now }) =>
    withNewLayer(
      canvas,
      newLayer(layerId(now), `Text ${countKind(canvas, "text") + 1}`, "text", 1, { text: "New text", x: 120, y: 120, size: 48 }),
    ),
};

export const addShapeLayer: CanvasOperation = {
  label: "Add shape layer",
  perform: (canvas, { now }) =>
    withNewLayer(
      canvas,
      newLayer(layerId(now), `Shape ${countKind(canvas, "shape") + 1}`, "shape", 0.85, {
        x: 180,
        y: 180,
        width: 280,
        height: 160,
        color: "#37E6FF",
      }),
    ),
};

const SAMPLE_STROKE: ShapePoint[] = [
  { x: 8, y: 56 },
  { x: 86, y: 18 },
  { x: 170, y: 72 },
  { x: 260, y: 28 },
  { x: 380, y: 76 },
];

export const addBrushStroke: CanvasOperation = {
  label: "Add brush stroke",
  perform: (canvas, { now }) =>
    withNewLayer(
      canvas,
      newLayer(layerId(now), `Brush ${countKind(canvas, "shape") + 1}`, "shape", 0.9, {
        x: roundHalfUp(0.24 * canvas.width),
        y: roundHalfUp(0.42 * canvas.height),
        width: roundHalfUp(0.42 * canvas.width),
        height: roundHalfUp(0.18 * canvas.height),
        color: "#37E6FF",
        shapeType: "path",
        strokeWidth: 12,
        points: SAMPLE_STROKE.map((p) => ({ ...p })),
      }),
    ),
};

export const addAdjustmentLayer: CanvasOperation = {
  label: "Add adjustment layer",
  perform: (canvas, { now }) =>
    withNewLayer(
      canvas,
      newLayer(layerId(now, "_grade"), `Grade ${countKind(canvas, "adjustment") + 1}`, "adjustment", 1, {
        ...ADJUSTMENT_PRESETS[1].values,
        adjustmentType: "color-grade",
      }),
    ),
};

export function applyDesignTemplate(presetId: string): CanvasOperation {
  return {
    label: "Apply design template",
    perform(canvas, { now }) {
      const preset = LAYOUT_PRESETS.find((p) => p.id === presetId);
      if (!preset) return null;
      const W = preset.width;
      const H = preset.height;
      const print = preset.group === "print";
      const m = roundHalfUp(Math.min(W, H) * (print ? 0.075 : 0.08));
      const titleSize = print ? roundHalfUp(0.055 * W) : preset.id === "story" ? 86 : preset.id === "youtube-thumb" ? 72 : 64;
      const time = timeId(now);
      const title = newLayer(`layer_${time}_title`, print ? "Document headline" : "Template headline", "text", 1, {
        text: print ? "Document title" : preset.id === "youtube-thumb" ? "Launch frame" : "Campaign title",
        x: m,
        y: m,
        width: roundHalfUp(W * (print ? 0.62 : 0.72)),
        size: titleSize,
        color: "#ffffff",
        weight: 800,
      });
      const band = newLayer(`layer_${time}_band`, "Brand band", "shape", 0.88, {
        x: 0,
        y: roundHalfUp(H * (print ? 0.9 : 0.78)),
        width: W,
        height: roundHalfUp(H * (print ? 0.035 : 0.16)),
        color: "#37E6FF",
        shapeType: "rect",
      });
      const gw = W - 2 * m;
      const gh = H - 2 * m;
      const guide: EditLayer = {
        ...newLayer(`layer_${time}_rule`, print ? "Safe margin guide" : "Layout guide", "shape", 0.34, {
          x: m,
          y: m,
          width: gw,
          height: gh,
          color: "#ffffff",
          shapeType: "path",
          strokeWidth: Math.max(4, roundHalfUp(0.002 * Math.min(W, H))),
          points: [
            { x: 0, y: 0 },
            { x: gw, y: 0 },
            { x: gw, y: gh },
            { x: 0, y: gh },
            { x: 0, y: 0 },
          ],
        }),
        locked: true,
      };
      return { canvas: { ...canvas, width: W, height: H, layers: [title, band, guide, ...canvas.layers] }, select: title.id };
    },
  };
}

export function applyBrandPreset(kit: Pick<BrandKit, "accent" | "foreground">): CanvasOperation {
  return {
    label: "Apply brand preset",
    perform: (canvas) => ({
      canvas: {
        ...canvas,
        layers: canvas.layers.map((layer) => {
          if (layer.kind === "text") return withData(layer, { ...layerData(layer), color: kit.foreground });
          if (layer.kind === "shape") return withData(layer, { ...layerData(layer), color: kit.accent });
          return layer;
        }),
      },
    }),
  };
}

const canvasSide = (value: number) => clamp(roundHalfUp(value), CANVAS_MIN_SIDE, CANVAS_MAX_SIDE);

export function resizeCanvas(size: { width?: number; height?: number }): CanvasOperation {
  return {
    label: "Resize canvas",
    perform: (canvas) => ({
      canvas: { ...canvas, width: canvasSide(size.width ?? canvas.width), height: canvasSide(size.height ?? canvas.height) },
    }),
  };
}

export interface CropBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const MIN_CROP_SIDE = 8;

export function cropCanvas(box: CropBox | null): CanvasOperation {
  return {
    label: "Crop canvas",
    perform(canvas) {
      if (!box || box.width < MIN_CROP_SIDE || box.height < MIN_CROP_SIDE) return null;
      const W = canvas.width;
      const H = canvas.height;
      const x0 = roundHalfUp(clamp(box.x, 0, W - 1));
      const y0 = roundHalfUp(clamp(box.y, 0, H - 1));
      const width = roundHalfUp(clamp(box.width, MIN_CROP_SIDE, W - x0));
      const height = roundHalfUp(clamp(box.height, MIN_CROP_SIDE, H - y0));
      const layers = canvas.layers.map((layer) => {
        const data = layerData(layer);
        const x = finiteNumber(data.x);
        const y = finiteNumber(data.y);
        if (x === undefined || y === undefined) return layer;
        return withData(layer, { ...data, x: x - x0, y: y - y0 });
      });
      return { canvas: { ...canvas, width, height, layers }, clearCrop: true };
    },
  };
}

export type StrokeTool = "brush" | "erase";

/** A stroke drawn on the canvas (points in canvas units): a brush path or a mask. */
export function drawStroke(tool: StrokeTool, points: readonly ShapePoint[]): CanvasOperation {
  const brush = tool === "brush";
  return {
    label: brush ? "Draw brush stroke" : "Paint mask",
    perform(canvas, { now, random }) {
      if (points.length < 2) return null;
      const kind: LayerKind = brush ? "shape" : "mask";
      const strokeWidth = brush ? 12 : 42;
      const W = canvas.width;
      const H = canvas.height;
      const xs = points.map((p) => p.x);
      const ys = points.map((p) => p.y);
      const minX = Math.min(...xs);
      const minY = Math.min(...ys);
      const bw = Math.max(1, Math.max(...xs) - minX);
      const bh = Math.max(1, Math.max(...ys) - minY);
      const pad = 2 * strokeWidth;
      const x = clamp(Math.floor(minX - pad), 0, W);
      const y = clamp(Math.floor(minY - pad), 0, H);
      const width = clamp(Math.ceil(bw + 2 * pad), 1, W - x);
      const height = clamp(Math.ceil(bh + 2 * pad), 1, H - y);
      const name = `${brush ? "Brush" : "Mask"} ${countKind(canvas, kind) + 1}`;
      return withNewLayer(
        canvas,
        newLayer(layerId(now, `_${randomBase36(4, random)}`), name, kind, 1, {
          x,
          y,
          width,
          height,
          color: brush ? "#37E6FF" : "rgba(255, 80, 120, 0.75)",
          shapeType: "path",
          strokeWidth,
          points: points.map((p) => ({ x: p.x - x, y: p.y - y })),
        }),
      );
    },
  };
}

export const toggleVisibility = onSelected("Toggle visibility", (layer) => ({ ...layer, visible: layer.visible === false }));

export const toggleLock = onSelected("Toggle lock", (layer) => ({ ...layer, locked: !layer.locked }));

export const duplicateLayer: CanvasOperation = {
  label: "Duplicate layer",
  perform(canvas, { selectedId, now }) {
    const target = selectedLayerOf(canvas, selectedId);
    if (!target) return null;
    const data = { ...layerData(target) };
    for (const key of ["x", "y"] as const) {
      const n = finiteNumber(data[key]);
      if (n !== undefined) data[key] = n + 24;
    }
    const copy: EditLayer = { ...target, id: layerId(now), name: `${target.name} copy`, locked: false, data };
    const index = canvas.layers.indexOf(target);
    const layers = [...canvas.layers];
    layers.splice(index, 0, copy);
    return { canvas: { ...canvas, layers }, select: copy.id };
  },
};

function moveInList(direction: -1 | 1): CanvasOperation {
  return {
    label: direction < 0 ? "Move layer up" : "Move layer down",
    perform(canvas, { selectedId }) {
      const target = selectedLayerOf(canvas, selectedId);
      if (!target) return null;
      const from = canvas.layers.indexOf(target);
      const to = from + direction;
      if (to < 0 || to >= canvas.layers.length) return { canvas };
      const layers = [...canvas.layers];
      [layers[from], layers[to]] = [layers[to], layers[from]];
      return { canvas: { ...canvas, layers } };
    },
  };
}

export const moveLayerUp = moveInList(-1);
export const moveLayerDown = moveInList(1);

export const rotateLayer = onSelected("Rotate layer", (layer) =>
  withData(layer, { ...layerData(layer), rotate: (readLayerTransform(layer).rotate + 90) % 360 }),
);

export const flipHorizontal = onSelected("Flip horizontal", (layer) =>
  withData(layer, { ...layerData(layer), flipX: !readLayerTransform(layer).flipX }),
);

export const flipVertical = onSelected("Flip vertical", (layer) =>
  withData(layer, { ...layerData(layer), flipY: !readLayerTransform(layer).flipY }),
);

/** The opacity slider: 0 to 100 in whole steps. */
export function changeOpacity(sliderValue: number): CanvasOperation {
  return onSelected("Change opacity", (layer) => ({ ...layer, opacity: clamp(Math.round(sliderValue), 0, 100) / 100 }));
}

export function opacitySliderValue(layer: Pick<EditLayer, "opacity">): number {
  return Math.round((Number.isFinite(layer.opacity) ? layer.opacity : 1) * 100);
}

export function changeBlendMode(mode: BlendMode): CanvasOperation {
  return onSelected("Change blend mode", (layer) => ({ ...layer, blendMode: mode }));
}

export const deleteLayer: CanvasOperation = {
  label: "Delete layer",
  perform(canvas, { selectedId }) {
    const target = selectedLayerOf(canvas, selectedId);
    if (!target || isLayerLocked(target)) return null;
    return { canvas: { ...canvas, layers: canvas.layers.filter((l) => l !== target) } };
  },
};

function onLayer(label: string, id: string, change: (layer: EditLayer) => EditLayer): CanvasOperation {
  return {
    label,
    perform: (canvas) => ({ canvas: { ...canvas, layers: canvas.layers.map((l) => (l.id === id ? change(l) : l)) } }),
  };
}

/** A drag on the canvas: the layer's box corner becomes the given whole numbers. */
export function moveLayer(id: string, x: number, y: number): CanvasOperation {
  return onLayer("Move layer", id, (layer) => withData(layer, { ...layerData(layer), x, y }));
}

export type TransformPatch = Partial<{
  x: number;
  y: number;
  width: number;
  height: number;
  size: number;
  rotate: number;
  flipX: boolean;
  flipY: boolean;
}>;

/** The transformer's result merged into the layer's data. */
export function transformLayer(id: string, patch: TransformPatch): CanvasOperation {
  return onLayer("Transform layer", id, (layer) => withData(layer, { ...layerData(layer), ...patch }));
}

export type TextPanelPatch = Partial<{
  text: string;
  x: number;
  y: number;
  width: number;
  size: number;
  align: TextAlign;
  weight: number;
  letterSpacing: number;
  color: string;
}>;

export function editTextLayer(patch: TextPanelPatch): CanvasOperation {
  const clamped = { ...patch };
  if (clamped.weight !== undefined) clamped.weight = clamp(clamped.weight, 300, 900);
  if (clamped.letterSpacing !== undefined) clamped.letterSpacing = clamp(clamped.letterSpacing, -10, 40);
  return onSelected("Edit text layer", (layer) => withData(layer, { ...readTextLayer(layer), ...layerData(layer), ...clamped }));
}

export type ImagePanelEdit =
  | { field: "x" | "y" | "width" | "height"; value: number }
  | { field: "fill" | "square" | "center" };

export function editImageGeometry(edit: ImagePanelEdit): CanvasOperation {
  return onSelected("Edit image geometry", (layer, canvas) => {
    const current = readImageLayer(layer, canvas);
    const base = { ...current, ...layerData(layer) };
    const W = canvas.width;
    const H = canvas.height;
    let patch: Record<string, number>;
    switch (edit.field) {
      case "x":
      case "y":
        patch = { [edit.field]: edit.value };
        break;
      case "width":
        patch = { width: clamp(edit.value, 1, 4 * W) };
        break;
      case "height":
        patch = { height: clamp(edit.value, 1, 4 * H) };
        break;
      case "fill":
        patch = { x: 0, y: 0, width: W, height: H };
        break;
      case "square": {
        const side = Math.min(W, H);
        patch = { x: roundHalfUp((W - side) / 2), y: roundHalfUp((H - side) / 2), width: side, height: side };
        break;
      }
      case "center":
        patch = { x: roundHalfUp((W - current.width) / 2), y: roundHalfUp((H - current.height) / 2) };
        break;
    }
    return withData(layer, { ...base, ...patch });
  });
}

export type ShapePanelPatch = Partial<{
  shapeType: ShapeType;
  x: number;
  y: number;
  width: number;
  height: number;
  strokeWidth: number;
  color: string;
}>;

export function editShapeLayer(patch: ShapePanelPatch): CanvasOperation {
  return onSelected("Edit shape layer", (layer) => withData(layer, { ...readShapeLayer(layer), ...layerData(layer), ...patch }));
}

/** One slider of the grade panel, or a whole preset. */
export function editFilters(patch: Partial<LayerAdjustments>): CanvasOperation {
  const values: Partial<LayerAdjustments> = {};
  for (const key of ADJUSTMENT_KEYS) if (patch[key] !== undefined) values[key] = patch[key];
  return onSelected("Edit filters", (layer) => withData(layer, { ...layerData(layer), ...values }));
}

export interface OperationOutcome {
  session: EditSession;
  select?: string;
  clearCrop?: boolean;
}

/**
 * Runs an operation on the session's image canvas as one undo step. Null when nothing happens: no
 * session, no image canvas, or the operation declines (no step is recorded then).
 */
export function runOperation(
  session: EditSession | null,
  operation: CanvasOperation,
  selectedId: string | null,
  options: EditOptions = {},
): OperationOutcome | null {
  if (!session || !Array.isArray((session.canvas as { layers?: unknown }).layers)) return null;
  const now = options.now ?? Date.now();
  const random = options.random ?? Math.random;
  const result = operation.perform(session.canvas as EditCanvas, { selectedId, now, random });
  if (!result) return null;
  const next = applyCanvasEdit(session, operation.label, () => result.canvas, { ...options, now, random });
  return { session: next, select: result.select, clearCrop: result.clearCrop };
}
