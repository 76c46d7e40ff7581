"use client";
// The inspector of the selected layer: visibility, lock, order, turn and flips, opacity and blend, the
// fields of its kind, its colour grade and deletion. Every change is one undo step.
import { Lock, LockOpen } from "lucide-react";
import { cn } from "@/lib/cn";
import {
  isLayerLocked,
  isLayerVisible,
  readImageLayer,
  readLayerAdjustments,
  readShapeLayer,
  readTextLayer,
  type EditCanvas,
  type EditLayer,
} from "@/lib/canvas/model";
import {
  changeBlendMode,
  changeOpacity,
  deleteLayer,
  duplicateLayer,
  editFilters,
  editImageGeometry,
  editShapeLayer,
  editTextLayer,
  flipHorizontal,
  flipVertical,
  moveLayerDown,
  moveLayerUp,
  opacitySliderValue,
  rotateLayer,
  toggleLock,
  toggleVisibility,
  type CanvasOperation,
} from "@/lib/canvas/operations";
import { ADJUSTMENT_PRESETS, ADJUSTMENT_SLIDERS, BLEND_MODES, type BlendMode } from "@/lib/canvas/tables";
import { INPUT, NumberField, Section, Slider, SMALL_BUTTON } from "./fields";

interface Props {
  layer: EditLayer;
  canvas: EditCanvas;
  apply(op: CanvasOperation): void;
  gesture: { begin(): void; end(): void };
  onExportJson(): void;
}

export function Inspector({ layer, canvas, apply, gesture, onExportJson }: Props) {
  const locked = isLayerLocked(layer);
  return (
    <div data-testid="inspector" className="flex flex-col gap-3 rounded-md border border-foreground/10 p-2">
      <div className="flex items-center justify-between gap-2">
        <p className="truncate text-sm font-medium">{layer.name}</p>
        <div className="flex gap-1">
          <button type="button" className={SMALL_BUTTON} onClick={() => apply(toggleVisibility)}>
            {isLayerVisible(layer) ? "Hide layer" : "Show layer"}
          </button>
          <button type="button" className={cn(SMALL_BUTTON, "inline-flex items-center gap-1")} onClick={() => apply(toggleLock)}>
            {locked ? <Lock className="size-3" /> : <LockOpen className="size-3" />}
            {locked ? "Unlock layer" : "Lock layer"}
          </button>
        </div>
      </div>
      <div className="flex flex-wrap gap-1">
        <button type="button" className={SMALL_BUTTON} onClick={() => apply(duplicateLayer)}>
          Duplicate layer
        </button>
        <button type="button" className={SMALL_BUTTON} onClick={() => apply(moveLayerUp)}>
          Move layer up
        </button>
        <button type="button" className={SMALL_BUTTON} onClick={() => apply(moveLayerDown)}>
          Move layer down
        </button>
        <button type="button" className={SMALL_BUTTON} onClick={() => apply(rotateLayer)}>
          Rotate 90 degrees
        </button>
        <button type="button" className={SMALL_BUTTON} onClick={onExportJson}>
          Export project JSON
        </button>
      </div>
      <div className="flex gap-1">
        <button type="button" className={SMALL_BUTTON} onClick={() => apply(flipHorizontal)}>
          Flip X
        </button>
        <button type="button" className={SMALL_BUTTON} onClick={() => apply(flipVertical)}>
          Flip Y
        </button>
      </div>
      <Slider label="Opacity" min={0} max={100} value={opacitySliderValue(layer)} onChange={(v) => apply(changeOpacity(v))} gesture={gesture} />
      <label className="flex flex-col gap-0.5 text-[11px] text-foreground/60">
        Blend
        <select
          aria-label="Blend"
          className={INPUT}
          value={layer.blendMode}
          onChange={(e) => apply(changeBlendMode(e.target.value as BlendMode))}
        >
          {BLEND_MODES.map((mode) => (
            <option key={mode} value={mode}>
              {mode}
            </option>
          ))}
        </select>
      </label>

      <KindFields layer={layer} canvas={canvas} apply={apply} />

      {layer.kind === "image" || layer.kind === "shape" || layer.kind === "adjustment" ? (
        <Section title="Color grade">
          <div className="flex flex-wrap gap-1">
            {ADJUSTMENT_PRESETS.map((preset) => (
              <button key={preset.label} type="button" className={SMALL_BUTTON} onClick={() => apply(editFilters({ ...preset.values }))}>
                {preset.label}
              </button>
            ))}
          </div>
          {ADJUSTMENT_SLIDERS.map((slider) => (
            <Slider
              key={slider.key}
              label={slider.label}
              min={slider.min}
              max={slider.max}
              value={readLayerAdjustments(layer)[slider.key]}
              onChange={(v) => apply(editFilters({ [slider.key]: v }))}
              gesture={gesture}
            />
          ))}
        </Section>
      ) : null}

      <button type="button" className={SMALL_BUTTON} disabled={locked} onClick={() => apply(deleteLayer)}>
        Delete layer
      </button>
    </div>
  );
}

function KindFields({ layer, canvas, apply }: { layer: EditLayer; canvas: EditCanvas; apply(op: CanvasOperation): void }) {
  if (layer.kind === "text") {
    const t = readTextLayer(layer);
    return (
      <div className="flex flex-col gap-2">
        <label className="flex flex-col gap-0.5 text-[11px] text-foreground/60">
          Text
          <textarea aria-label="Text" className={INPUT} rows={3} value={t.text} onChange={(e) => apply(editTextLayer({ text: e.target.value }))} />
        </label>
        <div className="grid grid-cols-4 gap-1">
          <NumberField label="X" value={t.x} onCommit={(x) => apply(editTextLayer({ x }))} />
          <NumberField label="Y" value={t.y} onCommit={(y) => apply(editTextLayer({ y }))} />
          <NumberField label="W" value={t.width} onCommit={(width) => apply(editTextLayer({ width }))} />
          <NumberField label="Size" value={t.size} onCommit={(size) => apply(editTextLayer({ size }))} />
        </div>
        <div className="flex gap-1">
          {(["left", "center", "right"] as const).map((align) => (
            <button
              key={align}
              type="button"
              aria-pressed={t.align === align}
              className={cn(SMALL_BUTTON, t.align === align && "border-lane bg-lane/15")}
              onClick={() => apply(editTextLayer({ align }))}
            >
              {align}
            </button>
          ))}
        </div>
        <div className="grid grid-cols-3 items-end gap-1">
          <NumberField label="Weight" value={t.weight} onCommit={(weight) => apply(editTextLayer({ weight }))} />
          <NumberField label="Track" value={t.letterSpacing} onCommit={(letterSpacing) => apply(editTextLayer({ letterSpacing }))} />
          <label className="flex flex-col gap-0.5 text-[11px] text-foreground/60">
            Color
            <input type="color" aria-label="Color" value={hexOf(t.color)} onChange={(e) => apply(editTextLayer({ color: e.target.value }))} />
          </label>
        </div>
      </div>
    );
  }
  if (layer.kind === "image") {
    const d = readImageLayer(layer, canvas);
    return (
      <div className="flex flex-col gap-2">
        <div className="grid grid-cols-4 gap-1">
          <NumberField label="X" value={d.x} onCommit={(value) => apply(editImageGeometry({ field: "x", value }))} />
          <NumberField label="Y" value={d.y} onCommit={(value) => apply(editImageGeometry({ field: "y", value }))} />
          <NumberField label="W" value={d.width} onCommit={(value) => apply(editImageGeometry({ field: "width", value }))} />
          <NumberField label="H" value={d.height} onCommit={(value) => apply(editImageGeometry({ field: "height", value }))} />
        </div>
        <div className="flex gap-1">
          <button type="button" className={SMALL_BUTTON} onClick={() => apply(editImageGeometry({ field: "fill" }))}>
            Fill
          </button>
          <button type="button" className={SMALL_BUTTON} onClick={() => apply(editImageGeometry({ field: "square" }))}>
            1:1
          </button>
          <button type="button" className={SMALL_BUTTON} onClick={() => apply(editImageGeometry({ field: "center" }))}>
            Center
          </button>
        </div>
      </div>
    );
  }
  if (layer.kind === "shape") {
    const s = readShapeLayer(layer);
    return (
      <div className="flex flex-col gap-2">
        <label className="flex flex-col gap-0.5 text-[11px] text-foreground/60">
          Shape
          <select
            aria-label="Shape"
            className={INPUT}
            value={s.shapeType}
            onChange={(e) => apply(editShapeLayer({ shapeType: e.target.value as "rect" | "ellipse" | "path" }))}
          >
            <option value="rect">Rectangle</option>
            <option value="ellipse">Ellipse</option>
            <option value="path">Brush path</option>
          </select>
        </label>
        <div className="grid grid-cols-4 gap-1">
          <NumberField label="X" value={s.x} onCommit={(x) => apply(editShapeLayer({ x }))} />
          <NumberField label="Y" value={s.y} onCommit={(y) => apply(editShapeLayer({ y }))} />
          <NumberField label="W" value={s.width} onCommit={(width) => apply(editShapeLayer({ width }))} />
          <NumberField label="H" value={s.height} onCommit={(height) => apply(editShapeLayer({ height }))} />
        </div>
        <div className="grid grid-cols-2 items-end gap-1">
          {s.shapeType === "path" ? (
            <NumberField label="Stroke" value={s.strokeWidth} onCommit={(strokeWidth) => apply(editShapeLayer({ strokeWidth }))} />
          ) : null}
          <label className="flex flex-col gap-0.5 text-[11px] text-foreground/60">
            Color
            <input type="color" aria-label="Color" value={hexOf(s.color)} onChange={(e) => apply(editShapeLayer({ color: e.target.value }))} />
          </label>
        </div>
      </div>
    );
  }
  return null;
}

/** A colour picker takes only #rrggbb; other CSS colours show as black until one is picked. */
function hexOf(color: string): string {
  if (/^#[0-9a-f]{6}$/i.test(color)) return color.toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase() : "#000000";
}
