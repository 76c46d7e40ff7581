"use client";
// The interactive canvas of the image editor, drawn with Konva: click to select, drag to move, the
// transformer to resize and turn, brush and eraser strokes, and the crop box. It never changes the
// document itself; every finished gesture goes back to the screen, which records it as one step.
//
// Each layer is turned and mirrored about the same point as in the exports (the centre of its export
// box), so what the canvas shows is what a PNG or SVG export holds: a group sits at that point with
// its offset at the point's place inside the box, and positions are converted back on the way out.
import Konva from "konva";
import { useEffect, useRef, useState } from "react";
import { centreTransformOf, exportBoxOf, placedBoxOf, TEXT_LINE_HEIGHT, type Box } from "@/lib/canvas/export";
import {
  isLayerLocked,
  isLayerVisible,
  layerPreviewUrl,
  readLayerTransform,
  readShapeLayer,
  readTextLayer,
  type EditCanvas,
  type EditLayer,
  type ShapePoint,
} from "@/lib/canvas/model";
import type { CropBox, TransformPatch } from "@/lib/canvas/operations";
import type { EditorToolId } from "@/lib/canvas/tables";
import { boundTransformerBox, isGestureTool, isLayerDraggable, transformPatchOf } from "@/lib/canvas/transformer";

export interface ImageObjectCanvasProps {
  canvas: EditCanvas;
  cropBox: CropBox | null;
  selectedLayerId: string | null;
  setCropBox(box: CropBox | null): void;
  tool: EditorToolId;
  zoom: number;
  onDrawPath(tool: "brush" | "erase", points: ShapePoint[]): void;
  onLayerPatch(id: string, patch: TransformPatch, label: "Move layer" | "Transform layer"): void;
  onSelectLayer(id: string | null): void;
}

const ACCENT = "#37E6FF";

export function nodeIdOf(layerId: string): string {
  return `edit-node-${layerId.replace(/[^A-Za-z0-9_-]/g, "-")}`;
}

/** The box a layer is placed, outlined and transformed by on the canvas (for text: its own width, every line high). */
export function canvasBoxOf(layer: EditLayer, canvas: EditCanvas): Box {
  if (layer.kind === "text") {
    const t = readTextLayer(layer);
    const lines = Math.max(1, t.text.split("\n").length);
    return { x: t.x, y: t.y, width: t.width, height: t.size * lines * TEXT_LINE_HEIGHT };
  }
  return placedBoxOf(layer, canvas);
}

/** The turning point inside the box, relative to its corner: where the exports turn the layer. */
export function pivotOf(layer: EditLayer, canvas: EditCanvas, box: Box): { x: number; y: number } {
  const exportBox = exportBoxOf(layer, canvas);
  const centre = centreTransformOf({ ...layer, data: { ...layer.data, rotate: 1 } }, exportBox)!;
  return { x: centre.cx - box.x, y: centre.cy - box.y };
}

const flat = (points: readonly ShapePoint[]) => points.flatMap((p) => [p.x, p.y]);

type Stroke = { tool: "brush" | "erase"; points: ShapePoint[] };

export default function ImageObjectCanvas(props: ImageObjectCanvasProps) {
  const { canvas, cropBox, selectedLayerId, tool, zoom } = props;
  const host = useRef<HTMLDivElement>(null);
  const stageRef = useRef<Konva.Stage | null>(null);
  const callbacks = useRef(props);
  const pictures = useRef(new Map<string, HTMLImageElement | "loading" | "failed">());
  const [stroke, setStroke] = useState<Stroke | null>(null);
  const strokeRef = useRef<Stroke | null>(null);
  const cropAnchor = useRef<ShapePoint | null>(null);
  const [picturesLoaded, setPicturesLoaded] = useState(0);
  const factor = zoom / 100;

  useEffect(() => {
    callbacks.current = props;
  });

  // One stage for the life of the canvas, with the pointer handling of the drawing tools.
  useEffect(() => {
    const stage = new Konva.Stage({ container: host.current!, width: 1, height: 1 });
    stageRef.current = stage;
    const point = (): ShapePoint | null => {
      const p = stage.getPointerPosition();
      const scale = stage.scaleX() || 1;
      return p ? { x: p.x / scale, y: p.y / scale } : null;
    };
    stage.on("pointerdown", (e) => {
      const { tool: current } = callbacks.current;
      const p = point();
      if (!p) return;
      if (current === "brush" || current === "erase") {
        callbacks.current.onSelectLayer(null);
        strokeRef.current = { tool: current, points: [p] };
        setStroke(strokeRef.current);
      } else if (current === "crop") {
        callbacks.current.onSelectLayer(null);
        cropAnchor.current = p;
        callbacks.current.setCropBox({ x: p.x, y: p.y, width: 1, height: 1 });
      } else if (e.target === stage || e.target.name() === "backdrop") {
        callbacks.current.onSelectLayer(null);
      }
    });
    stage.on("pointermove", () => {
      const p = point();
      if (!p) return;
      if (strokeRef.current) {
        strokeRef.current = { ...strokeRef.current, points: [...strokeRef.current.points, p] };
        setStroke(strokeRef.current);
      } else if (cropAnchor.current) {
        const a = cropAnchor.current;
        callbacks.current.setCropBox({ x: Math.min(a.x, p.x), y: Math.min(a.y, p.y), width: Math.abs(p.x - a.x), height: Math.abs(p.y - a.y) });
      }
    });
    const end = () => {
      const done = strokeRef.current;
      strokeRef.current = null;
      cropAnchor.current = null;
      if (done) {
        setStroke(null);
        callbacks.current.onDrawPath(done.tool, done.points);
      }
    };
    stage.on("pointerup pointercancel", end);
    window.addEventListener("pointerup", end);
    return () => {
      window.removeEventListener("pointerup", end);
      stage.destroy();
      stageRef.current = null;
    };
  }, []);

  // Every change of the inputs rebuilds the scene.
  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    stage.destroyChildren();
    stage.size({ width: canvas.width * factor, height: canvas.height * factor });
    stage.scale({ x: factor, y: factor });
    const layer = new Konva.Layer();
    stage.add(layer);
    layer.add(new Konva.Rect({ name: "backdrop", x: 0, y: 0, width: canvas.width, height: canvas.height, fill: "#050505" }));

    const transformer = new Konva.Transformer({
      rotateEnabled: true,
      anchorSize: 9,
      anchorCornerRadius: 0,
      borderStroke: ACCENT,
      anchorStroke: ACCENT,
      anchorFill: "#050505",
      boundBoxFunc: boundTransformerBox,
    });

    let selectedGroup: Konva.Group | null = null;
    for (const item of [...canvas.layers].reverse()) {
      if (!isLayerVisible(item)) continue;
      const selected = item.id === selectedLayerId;
      if (item.kind === "adjustment") {
        if (selected) {
          layer.add(new Konva.Rect({ x: 0, y: 0, width: canvas.width, height: canvas.height, stroke: ACCENT, strokeWidth: 1, dash: [8, 8], listening: false }));
        }
        continue;
      }
      const box = canvasBoxOf(item, canvas);
      const pivot = pivotOf(item, canvas, box);
      const turn = readLayerTransform(item);
      const locked = isLayerLocked(item);
      const group = new Konva.Group({
        id: nodeIdOf(item.id),
        x: box.x + pivot.x,
        y: box.y + pivot.y,
        offsetX: pivot.x,
        offsetY: pivot.y,
        width: box.width,
        height: box.height,
        opacity: item.opacity,
        rotation: turn.rotate,
        scaleX: turn.flipX ? -1 : 1,
        scaleY: turn.flipY ? -1 : 1,
        draggable: isLayerDraggable(item, tool),
      });
      if (item.kind === "mask") group.globalCompositeOperation("destination-out");
      else if (item.blendMode && item.blendMode !== "normal") group.globalCompositeOperation(item.blendMode as GlobalCompositeOperation);

      const outline = (color: string) =>
        new Konva.Rect({ x: 0, y: 0, width: box.width, height: box.height, stroke: color, strokeWidth: 1, listening: false });

      if (item.kind === "image") {
        const url = layerPreviewUrl(item);
        const picture = url ? pictures.current.get(url) : undefined;
        if (picture instanceof HTMLImageElement) {
          group.add(new Konva.Image({ image: picture, x: 0, y: 0, width: box.width, height: box.height }));
        } else {
          group.add(new Konva.Rect({ x: 0, y: 0, width: box.width, height: box.height, fill: "#111111" }));
          if (url && picture === undefined) {
            pictures.current.set(url, "loading");
            const img = new window.Image();
            img.crossOrigin = "anonymous";
            img.onload = () => {
              pictures.current.set(url, img);
              setPicturesLoaded((n) => n + 1);
            };
            img.onerror = () => pictures.current.set(url, "failed");
            img.src = url;
          }
        }
        if (selected) group.add(outline(ACCENT));
      } else if (item.kind === "text") {
        const t = readTextLayer(item);
        group.add(
          new Konva.Text({
            x: 0,
            y: 0,
            text: t.text,
            width: t.width,
            fontSize: t.size,
            fontStyle: t.weight >= 700 ? "bold" : "normal",
            fontFamily: "Inter, DM Sans, sans-serif",
            fill: t.color,
            align: t.align,
            letterSpacing: t.letterSpacing,
            lineHeight: TEXT_LINE_HEIGHT,
            shadowColor: "#000000",
            shadowBlur: 8,
            shadowOpacity: 0.55,
          }),
        );
        if (selected) group.add(outline(ACCENT));
      } else {
        const s = readShapeLayer(item);
        if (item.kind === "mask") {
          if (s.points.length > 0) {
            group.add(new Konva.Line({ points: flat(s.points), stroke: "#000000", strokeWidth: s.strokeWidth, lineCap: "round", lineJoin: "round" }));
          }
          if (selected && s.points.length > 0) {
            const mark = new Konva.Line({
              points: flat(s.points),
              stroke: "rgba(255,80,120,0.8)",
              strokeWidth: Math.max(2, s.strokeWidth / 4),
              lineCap: "round",
              lineJoin: "round",
              listening: false,
            });
            // Drawn normally above the erasing stroke, in the same place.
            mark.globalCompositeOperation("source-over");
            const markGroup = new Konva.Group({ x: group.x(), y: group.y(), offsetX: pivot.x, offsetY: pivot.y, rotation: group.rotation(), scaleX: group.scaleX(), scaleY: group.scaleY(), listening: false });
            markGroup.add(mark);
            layer.add(group);
            layer.add(markGroup);
            wire(group, item, box, pivot);
            if (selected && !locked) selectedGroup = group;
            continue;
          }
        } else if (s.shapeType === "ellipse") {
          group.add(new Konva.Ellipse({ x: box.width / 2, y: box.height / 2, radiusX: Math.abs(box.width / 2), radiusY: Math.abs(box.height / 2), fill: s.color }));
        } else if (s.shapeType === "path") {
          group.add(new Konva.Line({ points: flat(s.points), stroke: s.color, strokeWidth: s.strokeWidth, lineCap: "round", lineJoin: "round" }));
        } else {
          group.add(new Konva.Rect({ x: 0, y: 0, width: box.width, height: box.height, fill: s.color }));
        }
        if (selected && item.kind === "shape") group.add(outline("#ffffff"));
      }
      layer.add(group);
      wire(group, item, box, pivot);
      if (selected && !locked) selectedGroup = group;
    }

    function wire(group: Konva.Group, item: EditLayer, box: Box, pivot: { x: number; y: number }) {
      group.on("pointerdown", (e) => {
        if (isGestureTool(callbacks.current.tool)) return;
        e.cancelBubble = true;
        callbacks.current.onSelectLayer(item.id);
      });
      group.on("click tap", (e) => {
        e.cancelBubble = true;
        callbacks.current.onSelectLayer(item.id);
      });
      group.on("dragend", () => {
        callbacks.current.onLayerPatch(item.id, { x: Math.round(group.x() - pivot.x), y: Math.round(group.y() - pivot.y) }, "Move layer");
      });
      group.on("transformend", () => {
        const textSize = item.kind === "text" ? readTextLayer(item).size : undefined;
        const pose = { x: group.x(), y: group.y(), rotation: group.rotation(), scaleX: group.scaleX(), scaleY: group.scaleY() };
        const patch = transformPatchOf({ kind: item.kind, textSize }, box, pivot, pose);
        // Back to a unit scale, keeping the flips: the patch carries the new size.
        group.scale({ x: Math.sign(pose.scaleX) || 1, y: Math.sign(pose.scaleY) || 1 });
        callbacks.current.onLayerPatch(item.id, patch, "Transform layer");
      });
    }

    if (stroke && stroke.points.length > 1) {
      const eraser = stroke.tool === "erase";
      layer.add(
        new Konva.Line({
          points: flat(stroke.points),
          stroke: eraser ? "rgba(255,80,120,0.72)" : ACCENT,
          strokeWidth: eraser ? 42 : 12,
          lineCap: "round",
          lineJoin: "round",
          listening: false,
        }),
      );
    }
    if (cropBox && tool === "crop") {
      layer.add(new Konva.Rect({ x: 0, y: 0, width: canvas.width, height: canvas.height, fill: "rgba(0,0,0,0.45)", listening: false }));
      layer.add(new Konva.Rect({ ...cropBox, fill: "rgba(55,230,255,0.08)", stroke: ACCENT, strokeWidth: 1, listening: false }));
    }
    layer.add(transformer);
    if (selectedGroup) transformer.nodes([selectedGroup]);
    layer.draw();
  }, [canvas, cropBox, selectedLayerId, tool, factor, stroke, picturesLoaded]);

  const cursor = isGestureTool(tool) ? "crosshair" : tool === "move" ? "move" : "default";
  return (
    <div
      ref={host}
      data-testid="object-canvas"
      className="shrink-0 shadow-2xl"
      style={{ width: canvas.width * factor, height: canvas.height * factor, cursor, touchAction: "none" }}
    />
  );
}
