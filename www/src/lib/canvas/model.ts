import { isRecord } from "@/lib/is-record";
// The image editor's document: an `EditCanvas` with its ordered layers (top first), and the readers
// that give every layer kind its values with fixed defaults. Readers never write: a layer stored with
// partial data reads the same every time, and members no reader knows are carried along untouched.

export type LayerKind = "image" | "text" | "shape" | "mask" | "adjustment";

export interface EditViewport {
  zoom: number;
  pan: { x: number; y: number };
}

export interface EditLayer {
  id: string;
  name: string;
  kind: LayerKind;
  /** Only false hides the layer; absent counts as shown. */
  visible?: boolean;
  opacity: number;
  blendMode: string;
  /** Absent counts as unlocked. */
  locked?: boolean;
  data: Record<string, unknown>;
}

export interface EditCanvas {
  width: number;
  height: number;
  /** Top first: the first layer is drawn last, over all others. */
  layers: EditLayer[];
  viewport: EditViewport;
}

/** The asset an edit session was opened for. */
export interface EditSourceAsset {
  id: string;
  title?: string;
  previewUrl?: string;
  mediaType?: string;
  prompt?: string;
}

export interface EditHistoryEntry {
  id: string;
  label: string;
  before: EditCanvas;
  after: EditCanvas;
  createdAt: number;
}

export interface EditSession {
  id: string;
  ownerId?: string;
  kind: "image" | "video";
  sourceAssetId?: string;
  sourceAsset?: EditSourceAsset;
  /** An `EditCanvas` for image sessions; whatever the editor saved otherwise. */
  canvas: EditCanvas | Record<string, unknown>;
  history: EditHistoryEntry[];
  /** Index of the last applied history entry; −1 when none is applied. */
  cursor: number;
  title?: string;
  createdAt: number;
  updatedAt: number;
}

/** A canvas the image operations work on: one with a `layers` list. */
export function isImageCanvas(canvas: unknown): canvas is EditCanvas {
  return isRecord(canvas) && Array.isArray(canvas.layers);
}

/** The session's canvas when it is an image canvas, else null. */
export function imageCanvasOf(session: EditSession | null | undefined): EditCanvas | null {
  return session && isImageCanvas(session.canvas) ? session.canvas : null;
}

/**
 * The number rule: a number, numeric text, empty text and null (both read as 0) count when finite;
 * anything else (booleans, lists, objects, non-numeric text) does not.
 */
export function finiteNumber(value: unknown): number | undefined {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string") n = Number(value);
  else if (value === null) n = 0;
  else return undefined;
  return Number.isFinite(n) ? n : undefined;
}

export function readNumber(value: unknown, fallback: number): number {
  return finiteNumber(value) ?? fallback;
}

function readText(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

export function layerData(layer: Pick<EditLayer, "data">): Record<string, unknown> {
  return isRecord(layer.data) ? layer.data : {};
}

/** Rounds to the nearest whole number, halves up. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function clamp(value: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, value));
}

export type TextAlign = "left" | "center" | "right";

export interface TextLayerData {
  text: string;
  x: number;
  y: number;
  width: number;
  size: number;
  color: string;
  align: TextAlign;
  letterSpacing: number;
  weight: number;
}

export function readTextLayer(layer: Pick<EditLayer, "data">): TextLayerData {
  const d = layerData(layer);
  const align = d.align === "center" || d.align === "right" ? d.align : "left";
  return {
    text: readText(d.text, "Text"),
    x: readNumber(d.x, 120),
    y: readNumber(d.y, 120),
    width: readNumber(d.width, 420),
    size: readNumber(d.size, 48),
    color: readText(d.color, "#ffffff"),
    align,
    letterSpacing: readNumber(d.letterSpacing, 0),
    weight: readNumber(d.weight, 700),
  };
}

export interface ImageLayerData {
  previewUrl: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export function readImageLayer(layer: Pick<EditLayer, "data">, canvas: Pick<EditCanvas, "width" | "height">): ImageLayerData {
  const d = layerData(layer);
  const width = readNumber(d.width, canvas.width);
  const height = readNumber(d.height, canvas.height);
  return {
    previewUrl: readText(d.previewUrl, ""),
    width,
    height,
    x: readNumber(d.x, roundHalfUp((canvas.width - width) / 2)),
    y: readNumber(d.y, roundHalfUp((canvas.height - height) / 2)),
  };
}

/** The raw picture address of a layer; nothing when it has none (no default). */
export function layerPreviewUrl(layer: Pick<EditLayer, "data">): string | undefined {
  const url = layerData(layer).previewUrl;
  return typeof url === "string" ? url : undefined;
}

export type ShapeType = "rect" | "ellipse" | "path";

export interface ShapePoint {
  x: number;
  y: number;
}

export interface ShapeLayerData {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
  shapeType: ShapeType;
  points: ShapePoint[];
  strokeWidth: number;
}

function readPoints(value: unknown): ShapePoint[] {
  if (!Array.isArray(value)) return [];
  const points: ShapePoint[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const x = finiteNumber(item.x);
    const y = finiteNumber(item.y);
    if (x !== undefined && y !== undefined) points.push({ x, y });
  }
  return points;
}

export function readShapeLayer(layer: Pick<EditLayer, "data">): ShapeLayerData {
  const d = layerData(layer);
  const shapeType = d.shapeType === "ellipse" || d.shapeType === "path" ? d.shapeType : "rect";
  return {
    x: readNumber(d.x, 180),
    y: readNumber(d.y, 180),
    width: readNumber(d.width, 280),
    height: readNumber(d.height, 160),
    color: readText(d.color, "#37E6FF"),
    shapeType,
    points: readPoints(d.points),
    strokeWidth: readNumber(d.strokeWidth, 10),
  };
}

export interface LayerAdjustments {
  exposure: number;
  brightness: number;
  contrast: number;
  saturate: number;
  temperature: number;
  tint: number;
  hueRotate: number;
  sepia: number;
  grayscale: number;
  invert: number;
  blur: number;
}

export const ADJUSTMENT_DEFAULTS: Readonly<LayerAdjustments> = Object.freeze({
  exposure: 0,
  brightness: 100,
  contrast: 100,
  saturate: 100,
  temperature: 0,
  tint: 0,
  hueRotate: 0,
  sepia: 0,
  grayscale: 0,
  invert: 0,
  blur: 0,
});

export const ADJUSTMENT_KEYS = Object.keys(ADJUSTMENT_DEFAULTS) as (keyof LayerAdjustments)[];

export function readLayerAdjustments(layer: Pick<EditLayer, "data">): LayerAdjustments {
  const d = layerData(layer);
  const out = { ...ADJUSTMENT_DEFAULTS };
  for (const key of ADJUSTMENT_KEYS) out[key] = readNumber(d[key], ADJUSTMENT_DEFAULTS[key]);
  return out;
}

export interface LayerTransform {
  rotate: number;
  flipX: boolean;
  flipY: boolean;
}

export function readLayerTransform(layer: Pick<EditLayer, "data">): LayerTransform {
  const d = layerData(layer);
  return { rotate: readNumber(d.rotate, 0), flipX: Boolean(d.flipX), flipY: Boolean(d.flipY) };
}

export function isLayerVisible(layer: Pick<EditLayer, "visible">): boolean {
  return layer.visible !== false;
}

export function isLayerLocked(layer: Pick<EditLayer, "locked">): boolean {
  return Boolean(layer.locked);
}
