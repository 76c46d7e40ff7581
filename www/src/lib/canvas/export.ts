// What the exports of the image editor share: the file-name rule, each layer's box and its turn and
// mirror about the box's centre, and the SVG document with one element per visible layer.
import {
  clamp,
  isLayerVisible,
  readImageLayer,
  readLayerTransform,
  readShapeLayer,
  readTextLayer,
  type EditCanvas,
  type EditLayer,
} from "./model";

export const DEFAULT_EXPORT_NAME = "vexalor-image-edit";
export const DEFAULT_EXPORT_TITLE = "Vexalor image edit";

/** A file name from a title: runs of anything but ASCII letters, digits and "-" become one "-", lower-cased. */
export function exportFileSlug(title: string | undefined | null): string {
  return (title || DEFAULT_EXPORT_NAME).replace(/[^A-Za-z0-9-]+/g, "-").toLowerCase();
}

export type RasterType = "image/png" | "image/jpeg" | "image/webp";

export function rasterExtension(type: string): "png" | "jpg" | "webp" {
  return type === "image/png" ? "png" : type === "image/webp" ? "webp" : "jpg";
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box of an image or shape layer: where it is placed, the same on the canvas and in the exports. */
export function placedBoxOf(layer: EditLayer, canvas: EditCanvas): Box {
  if (layer.kind === "image") {
    const d = readImageLayer(layer, canvas);
    return { x: d.x, y: d.y, width: d.width, height: d.height };
  }
  const s = readShapeLayer(layer);
  return { x: s.x, y: s.y, width: s.width, height: s.height };
}

/** The box a layer is turned and mirrored about in the exports (for text: the rest of the canvas width, one line high). */
export function exportBoxOf(layer: EditLayer, canvas: EditCanvas): Box {
  if (layer.kind === "text") {
    const t = readTextLayer(layer);
    return { x: t.x, y: t.y, width: Math.max(1, canvas.width - t.x), height: t.size };
  }
  return placedBoxOf(layer, canvas);
}

export interface CentreTransform {
  cx: number;
  cy: number;
  rotate: number;
  sx: 1 | -1;
  sy: 1 | -1;
}

/** The layer's turn and mirror about its box's centre, or null when it has neither. */
export function centreTransformOf(layer: EditLayer, box: Box): CentreTransform | null {
  const t = readLayerTransform(layer);
  if (!t.rotate && !t.flipX && !t.flipY) return null;
  return { cx: box.x + box.width / 2, cy: box.y + box.height / 2, rotate: t.rotate, sx: t.flipX ? -1 : 1, sy: t.flipY ? -1 : 1 };
}

/** Shortest text that reads back as the same double. */
export function num(value: number): string {
  return String(value === 0 ? 0 : value);
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export const TEXT_LINE_HEIGHT = 1.18;
const SVG_FONT = "system-ui, -apple-system, BlinkMacSystemFont, sans-serif";

function attrs(values: Record<string, string | number>): string {
  return Object.entries(values)
    .map(([k, v]) => `${k}="${typeof v === "number" ? num(v) : escapeXml(v)}"`)
    .join(" ");
}

function svgElement(layer: EditLayer, canvas: EditCanvas): string | null {
  const style = `opacity:${num(clamp(layer.opacity, 0, 1))};${layer.blendMode && layer.blendMode !== "normal" ? ` mix-blend-mode:${layer.blendMode};` : ""}`;
  const box = exportBoxOf(layer, canvas);
  const turn = centreTransformOf(layer, box);
  const common: Record<string, string | number> = { style };
  if (turn) {
    common.transform = `translate(${num(turn.cx)} ${num(turn.cy)}) rotate(${num(turn.rotate)}) scale(${turn.sx} ${turn.sy}) translate(${num(-turn.cx)} ${num(-turn.cy)})`;
  }
  if (layer.kind === "image") {
    const d = readImageLayer(layer, canvas);
    if (!d.previewUrl) return null;
    return `<image ${attrs({ href: d.previewUrl, x: d.x, y: d.y, width: d.width, height: d.height, preserveAspectRatio: "xMidYMid slice", ...common })} />`;
  }
  if (layer.kind === "text") {
    const t = readTextLayer(layer);
    const x = t.align === "center" ? t.x + t.width / 2 : t.align === "right" ? t.x + t.width : t.x;
    const anchor = t.align === "center" ? "middle" : t.align === "right" ? "end" : "start";
    const baseline = t.y + t.size;
    // SVG draws a line break as a space: each line of the text is its own tspan, placed as the
    // raster export places it (line i at i × size × 1.18 below the first).
    const lines = t.text.split("\n");
    const content =
      lines.length > 1
        ? lines.map((line, i) => `<tspan ${attrs({ x, y: baseline + i * t.size * TEXT_LINE_HEIGHT })}>${escapeXml(line)}</tspan>`).join("")
        : escapeXml(t.text);
    return `<text ${attrs({
      x,
      y: baseline,
      fill: t.color,
      "font-family": SVG_FONT,
      "font-size": t.size,
      "font-weight": t.weight,
      "letter-spacing": t.letterSpacing,
      "text-anchor": anchor,
      ...common,
    })}>${content}</text>`;
  }
  if (layer.kind === "shape" || layer.kind === "mask") {
    const s = readShapeLayer(layer);
    if (s.shapeType === "ellipse") {
      return `<ellipse ${attrs({ cx: s.x + s.width / 2, cy: s.y + s.height / 2, rx: s.width / 2, ry: s.height / 2, fill: s.color, ...common })} />`;
    }
    if (s.shapeType === "path" && s.points.length > 0) {
      const d = s.points.map((p, i) => `${i === 0 ? "M" : "L"} ${num(p.x + s.x)} ${num(p.y + s.y)}`).join(" ");
      return `<path ${attrs({
        d,
        fill: "none",
        stroke: s.color,
        "stroke-width": s.strokeWidth,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
        ...common,
      })} />`;
    }
    return `<rect ${attrs({ x: s.x, y: s.y, width: s.width, height: s.height, fill: s.color, ...common })} />`;
  }
  return `<!-- ${escapeXml(`${layer.name} adjustment layer is raster-only and was skipped.`)} -->`;
}

/** The SVG document of a canvas: one element per visible layer, bottom layer first. */
export function buildCanvasSvg(canvas: EditCanvas, title: string | undefined): string {
  const lines = [`<rect width="100%" height="100%" fill="transparent" />`];
  for (const layer of [...canvas.layers].reverse()) {
    if (!isLayerVisible(layer)) continue;
    const line = svgElement(layer, canvas);
    if (line) lines.push(line);
  }
  const root = `<svg xmlns="http://www.w3.org/2000/svg" ${attrs({
    width: canvas.width,
    height: canvas.height,
    viewBox: `0 0 ${num(canvas.width)} ${num(canvas.height)}`,
    role: "img",
    "aria-label": title || DEFAULT_EXPORT_TITLE,
  })}>`;
  return `${root}\n  ${lines.join("\n  ")}\n</svg>\n`;
}

/** The aspect ratio Magic edit asks for, from the canvas. */
export function magicAspectRatio(canvas: Pick<EditCanvas, "width" | "height">): "1:1" | "16:9" | "9:16" {
  if (Math.abs(canvas.width / canvas.height - 1) < 0.08) return "1:1";
  return canvas.width > canvas.height ? "16:9" : "9:16";
}
