"use client";
// A plain drawing of the canvas (pictures, text, shapes and paths at their boxes, in layer order) that
// also picks a layer by click.
import type { CSSProperties } from "react";
import { gradeFilter } from "@/lib/canvas/grade";
import {
  isLayerVisible,
  readImageLayer,
  readLayerTransform,
  readShapeLayer,
  readTextLayer,
  type EditCanvas,
  type EditLayer,
} from "@/lib/canvas/model";

function transformOf(layer: EditLayer): string | undefined {
  const t = readLayerTransform(layer);
  const parts = [t.rotate ? `rotate(${t.rotate}deg)` : "", t.flipX ? "scaleX(-1)" : "", t.flipY ? "scaleY(-1)" : ""].filter(Boolean);
  return parts.length ? parts.join(" ") : undefined;
}

function LayerView({ layer, canvas, selected, onSelect }: { layer: EditLayer; canvas: EditCanvas; selected: boolean; onSelect(): void }) {
  const base: CSSProperties = {
    position: "absolute",
    opacity: Math.max(0, Math.min(1, layer.opacity)),
    mixBlendMode: (layer.blendMode === "normal" ? "normal" : layer.blendMode) as CSSProperties["mixBlendMode"],
    transform: transformOf(layer),
    outline: selected ? "2px solid rgb(55 230 255 / 0.9)" : undefined,
  };
  if (layer.kind === "image") {
    const d = readImageLayer(layer, canvas);
    return (
      <div data-layer-id={layer.id} onPointerDown={onSelect} style={{ ...base, left: d.x, top: d.y, width: d.width, height: d.height, filter: gradeFilter(layer) }}>
        {d.previewUrl ? (
          // eslint-disable-next-line @next/next/no-img-element -- any address: data URLs, media paths, outside hosts
          <img src={d.previewUrl} alt={layer.name} draggable={false} style={{ width: "100%", height: "100%", objectFit: "fill" }} />
        ) : (
          <div className="grid size-full place-items-center bg-foreground/5 text-xs text-foreground/50">{layer.name}</div>
        )}
      </div>
    );
  }
  if (layer.kind === "text") {
    const d = readTextLayer(layer);
    return (
      <div
        data-layer-id={layer.id}
        onPointerDown={onSelect}
        style={{
          ...base,
          left: d.x,
          top: d.y,
          width: d.width,
          fontSize: d.size,
          color: d.color,
          textAlign: d.align,
          letterSpacing: d.letterSpacing,
          fontWeight: d.weight,
          whiteSpace: "pre-wrap",
          lineHeight: 1.15,
        }}
      >
        {d.text}
      </div>
    );
  }
  if (layer.kind === "shape" || layer.kind === "mask") {
    const d = readShapeLayer(layer);
    const style = { ...base, left: d.x, top: d.y, width: d.width, height: d.height, filter: layer.kind === "shape" ? gradeFilter(layer) : undefined };
    if (d.shapeType === "path") {
      return (
        <svg data-layer-id={layer.id} onPointerDown={onSelect} style={{ ...style, overflow: "visible" }} width={d.width} height={d.height}>
          <polyline
            points={d.points.map((p) => `${p.x},${p.y}`).join(" ")}
            fill="none"
            stroke={d.color}
            strokeWidth={d.strokeWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      );
    }
    return (
      <div
        data-layer-id={layer.id}
        onPointerDown={onSelect}
        style={{ ...style, background: d.color, borderRadius: d.shapeType === "ellipse" ? "50%" : undefined }}
      />
    );
  }
  return null;
}

export function CanvasPreview({
  canvas,
  zoom,
  selectedLayerId,
  onSelectLayer,
}: {
  canvas: EditCanvas;
  zoom: number;
  selectedLayerId: string | null;
  onSelectLayer(id: string): void;
}) {
  const scale = zoom / 100;
  // Top first in the list, so the list is drawn from its end.
  const drawn = [...canvas.layers].reverse().filter((l) => isLayerVisible(l) && l.kind !== "adjustment");
  return (
    <div style={{ width: canvas.width * scale, height: canvas.height * scale }} className="relative shrink-0">
      <div
        data-testid="edit-canvas"
        className="absolute left-0 top-0 origin-top-left overflow-hidden bg-[#0b0d10] shadow-2xl"
        style={{ width: canvas.width, height: canvas.height, transform: `scale(${scale})` }}
      >
        {drawn.map((layer) => (
          <LayerView
            key={layer.id}
            layer={layer}
            canvas={canvas}
            selected={layer.id === selectedLayerId}
            onSelect={() => onSelectLayer(layer.id)}
          />
        ))}
      </div>
    </div>
  );
}
