// The raster composition of an image canvas on the browser's 2-D canvas: every visible layer bottom-up,
// with its opacity, blend mode and colour grade, turned and mirrored about its box's centre; adjustment
// layers re-filter what lies below, masks erase it.
import { centreTransformOf, exportBoxOf, TEXT_LINE_HEIGHT, type RasterType } from "@/lib/canvas/export";
import { gradeFilter } from "@/lib/canvas/grade";
import {
  clamp,
  isLayerVisible,
  layerPreviewUrl,
  readImageLayer,
  readShapeLayer,
  readTextLayer,
  type EditCanvas,
  type EditLayer,
} from "@/lib/canvas/model";
import { compositeOperation } from "@/lib/canvas/tables";
import { errorMessage } from "@/lib/error-message";

export const RENDER_MESSAGES = {
  noCanvas: "No image canvas is loaded.",
  noContext: "Could not create an export canvas.",
  imageLoad: "Could not load an image layer for export.",
  encode: "Could not export the image.",
  fallback: "Could not export this image. Cross-origin image layers may need to be reopened from a local file.",
} as const;

export type RenderOutcome = { ok: true; blob: Blob } | { ok: false; error: string };

class RenderFailure extends Error {}

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = "anonymous";
    img.onload = () => resolve(img);
    img.onerror = () => reject(new RenderFailure(RENDER_MESSAGES.imageLoad));
    img.src = url;
  });
}

function applyTransform(ctx: CanvasRenderingContext2D, layer: EditLayer, canvas: EditCanvas): void {
  const turn = centreTransformOf(layer, exportBoxOf(layer, canvas));
  if (!turn) return;
  ctx.translate(turn.cx, turn.cy);
  ctx.rotate((turn.rotate * Math.PI) / 180);
  ctx.scale(turn.sx, turn.sy);
  ctx.translate(-turn.cx, -turn.cy);
}

function applyAdjustmentLayer(ctx: CanvasRenderingContext2D, layer: EditLayer, canvas: EditCanvas): void {
  const copy = document.createElement("canvas");
  copy.width = canvas.width;
  copy.height = canvas.height;
  const copyCtx = copy.getContext("2d");
  if (!copyCtx) return;
  copyCtx.drawImage(ctx.canvas, 0, 0);
  const opacity = clamp(layer.opacity, 0, 1);
  ctx.save();
  if (layer.blendMode === "normal" && opacity >= 0.999) ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.globalAlpha = opacity;
  ctx.globalCompositeOperation = compositeOperation(layer.blendMode);
  ctx.filter = gradeFilter(layer);
  ctx.drawImage(copy, 0, 0);
  ctx.restore();
}

async function drawLayer(ctx: CanvasRenderingContext2D, layer: EditLayer, canvas: EditCanvas): Promise<void> {
  if (layer.kind === "image" && !layerPreviewUrl(layer)) return;
  const picture = layer.kind === "image" ? await loadPicture(layerPreviewUrl(layer)!) : null;
  ctx.save();
  try {
    ctx.globalAlpha = clamp(layer.opacity, 0, 1);
    ctx.globalCompositeOperation = layer.kind === "mask" ? "destination-out" : compositeOperation(layer.blendMode);
    ctx.filter = layer.kind === "image" || layer.kind === "shape" ? gradeFilter(layer) : "none";
    applyTransform(ctx, layer, canvas);
    if (picture) {
      const d = readImageLayer(layer, canvas);
      ctx.drawImage(picture, d.x, d.y, d.width, d.height);
    } else if (layer.kind === "text") {
      const t = readTextLayer(layer);
      ctx.fillStyle = t.color;
      ctx.font = `${t.weight} ${t.size}px sans-serif`;
      ctx.textBaseline = "top";
      ctx.textAlign = t.align;
      const dx = t.align === "center" ? t.width / 2 : t.align === "right" ? t.width : 0;
      t.text.split("\n").forEach((line, i) => ctx.fillText(line, t.x + dx, t.y + i * t.size * TEXT_LINE_HEIGHT));
    } else if (layer.kind === "shape" || layer.kind === "mask") {
      const s = readShapeLayer(layer);
      ctx.fillStyle = s.color;
      ctx.strokeStyle = s.color;
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      ctx.lineWidth = s.strokeWidth;
      if (s.shapeType === "rect") ctx.fillRect(s.x, s.y, s.width, s.height);
      else if (s.shapeType === "ellipse") {
        ctx.beginPath();
        ctx.ellipse(s.x + s.width / 2, s.y + s.height / 2, Math.abs(s.width / 2), Math.abs(s.height / 2), 0, 0, Math.PI * 2);
        ctx.fill();
      } else if (s.points.length > 0) {
        ctx.beginPath();
        s.points.forEach((p, i) => (i === 0 ? ctx.moveTo(s.x + p.x, s.y + p.y) : ctx.lineTo(s.x + p.x, s.y + p.y)));
        ctx.stroke();
      }
    }
  } finally {
    ctx.restore();
  }
}

function encode(surface: HTMLCanvasElement, type: RasterType): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      surface.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new RenderFailure(RENDER_MESSAGES.encode))),
        type,
        type === "image/png" ? undefined : 0.92,
      );
    } catch (err) {
      reject(err);
    }
  });
}

/** The encoded picture of the canvas, or the message of what failed. */
export async function renderCanvasImage(canvas: EditCanvas | null, type: RasterType): Promise<RenderOutcome> {
  if (!canvas) return { ok: false, error: RENDER_MESSAGES.noCanvas };
  const surface = document.createElement("canvas");
  surface.width = canvas.width;
  surface.height = canvas.height;
  const ctx = surface.getContext("2d");
  if (!ctx) return { ok: false, error: RENDER_MESSAGES.noContext };
  try {
    if (type === "image/jpeg") {
      ctx.fillStyle = "#000000";
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    for (const layer of [...canvas.layers].reverse()) {
      if (!isLayerVisible(layer)) continue;
      if (layer.kind === "adjustment") applyAdjustmentLayer(ctx, layer, canvas);
      else await drawLayer(ctx, layer, canvas);
    }
    return { ok: true, blob: await encode(surface, type) };
  } catch (err) {
    return { ok: false, error: errorMessage(err, RENDER_MESSAGES.fallback) };
  }
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("")));
    reader.onerror = () => reject(reader.error ?? new Error(""));
    reader.readAsDataURL(blob);
  });
}
