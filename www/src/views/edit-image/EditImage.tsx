"use client";
// The layered image editor: tool rail, status strip over the canvas area, and the side panel with the
// layer list and the inspector of the selected layer.
import { useSearchParams } from "next/navigation";
import { EmptyState, ErrorInline, LoadingInline } from "@/components/ui/status";
import { cn } from "@/lib/cn";
import { imageCanvasOf, isLayerLocked, isLayerVisible } from "@/lib/canvas/model";
import {
  addAdjustmentLayer,
  addBrushStroke,
  addShapeLayer,
  addTextLayer,
  changeOpacity,
  deleteLayer,
  opacitySliderValue,
  toggleLock,
  toggleVisibility,
} from "@/lib/canvas/operations";
import { EDITOR_TOOLS } from "@/lib/canvas/tables";
import { CanvasPreview } from "./CanvasPreview";
import { useCanvasDrop } from "./useCanvasDrop";
import { useEditorKeys } from "./useEditorKeys";
import { useEditSession } from "./useEditSession";

const EMPTY_HINT =
  "Open from your assets, drop a PNG, JPEG, WebP, AVIF, or GIF on the canvas, or generate one with the prompt console first. Press 1–9 to switch tools.";

const SMALL_BUTTON =
  "rounded-md border border-foreground/12 bg-foreground/4 px-2.5 py-1.5 text-xs text-foreground/85 transition hover:bg-foreground/10 disabled:pointer-events-none disabled:opacity-40";

export function EditImage() {
  const params = useSearchParams();
  const editor = useEditSession(params.get("asset"));
  const { session, selectedLayer } = editor;
  const canvas = imageCanvasOf(session);
  const toolLabel = EDITOR_TOOLS.find((t) => t.id === editor.tool)?.label ?? "";
  const drop = useCanvasDrop(editor.openSourceAsset, editor.setError);

  useEditorKeys({
    save: () => void editor.save(),
    undo: editor.undo,
    redo: editor.redo,
    setTool: editor.setTool,
  });

  const sessionName = session ? session.title || session.sourceAsset?.title || session.id : null;

  return (
    <div className="lane-editor flex min-h-0 flex-1 flex-col gap-3 p-3 lg:flex-row">
      <nav aria-label="Tools" className="flex flex-row flex-wrap gap-1 lg:w-14 lg:flex-col">
        {EDITOR_TOOLS.map((tool, i) => (
          <button
            key={tool.id}
            type="button"
            title={`${tool.label} · ${i + 1}`}
            aria-label={`${tool.label} (${i + 1})`}
            aria-pressed={editor.tool === tool.id}
            onClick={() => editor.setTool(tool.id)}
            className={cn(SMALL_BUTTON, "lg:w-full", editor.tool === tool.id && "border-lane bg-lane/15 text-foreground")}
          >
            {tool.label}
          </button>
        ))}
      </nav>

      <section className="flex min-h-0 min-w-0 flex-1 flex-col gap-2">
        <div className="flex flex-wrap items-center justify-between gap-2 rounded-lg border border-foreground/10 px-3 py-2 text-xs">
          <p className="text-foreground/70">
            Image · Editor · {toolLabel}
            {sessionName ? ` · ${sessionName}` : ""}
          </p>
          <div className="flex items-center gap-1.5">
            <button type="button" className={SMALL_BUTTON} disabled={!editor.canUndo} onClick={editor.undo}>
              Undo
            </button>
            <button type="button" className={SMALL_BUTTON} disabled={!editor.canRedo} onClick={editor.redo}>
              Redo
            </button>
            <button type="button" className={SMALL_BUTTON} disabled={!editor.canSave} onClick={() => void editor.save()}>
              Save
            </button>
            <button type="button" className={SMALL_BUTTON} aria-label="Zoom out" onClick={() => editor.setZoom((z) => Math.max(25, z - 25))}>
              {"\u2212"}
            </button>
            <span className="w-12 text-center tabular-nums">{editor.zoom}%</span>
            <button type="button" className={SMALL_BUTTON} aria-label="Zoom in" onClick={() => editor.setZoom((z) => Math.min(400, z + 25))}>
              +
            </button>
          </div>
        </div>

        <div
          data-testid="canvas-area"
          {...drop.handlers}
          className="relative flex min-h-[420px] flex-1 items-center justify-center overflow-auto rounded-lg border border-foreground/10 bg-[length:32px_32px] bg-[linear-gradient(to_right,rgb(127_127_127/0.08)_1px,transparent_1px),linear-gradient(to_bottom,rgb(127_127_127/0.08)_1px,transparent_1px)] p-6"
        >
          {editor.loading ? (
            <LoadingInline label="Loading edit session" />
          ) : canvas && canvas.layers.length > 0 ? (
            <CanvasPreview canvas={canvas} zoom={editor.zoom} selectedLayerId={editor.selectedLayerId} onSelectLayer={editor.selectLayer} />
          ) : editor.assetId && session ? (
            <EmptyState
              size="lg"
              title="Asset session ready"
              hint={`Asset ${editor.assetId} is attached to this edit session. A shared asset API is still needed before the editor can resolve every generated preview across projects.`}
              cta={{ label: "Browse generated images", href: "/image" }}
            />
          ) : (
            <EmptyState size="lg" title="No image loaded" hint={EMPTY_HINT} cta={{ label: "Browse generated images", href: "/image" }} />
          )}
          {drop.dragOver ? (
            <div className="pointer-events-none absolute inset-0 grid place-items-center bg-background/80 backdrop-blur-sm">
              <div className="text-center">
                <p className="text-sm font-semibold">Drop image</p>
                <p className="text-xs text-foreground/60">Open it as the source layer in Image Editor</p>
              </div>
            </div>
          ) : null}
        </div>
      </section>

      <aside className="flex w-full flex-col gap-4 overflow-y-auto rounded-lg border border-foreground/10 p-3 text-sm lg:w-80">
        <section>
          <h2 className="mb-2 text-xs font-semibold uppercase tracking-[0.18em] text-foreground/60">Layers</h2>
          {canvas && canvas.layers.length > 0 ? (
            <ul className="flex flex-col gap-1">
              {canvas.layers.map((layer) => (
                <li key={layer.id}>
                  <button
                    type="button"
                    onClick={() => editor.selectLayer(layer.id)}
                    aria-current={layer.id === editor.selectedLayerId}
                    className={cn(
                      "w-full rounded-md border px-2 py-1.5 text-left",
                      layer.id === editor.selectedLayerId ? "border-lane bg-lane/10" : "border-foreground/10 hover:bg-foreground/5",
                    )}
                  >
                    <span className="flex justify-between gap-2">
                      <span className="truncate">{layer.name}</span>
                      <span className="tabular-nums text-foreground/60">{opacitySliderValue(layer)}%</span>
                    </span>
                    <span className="block text-xs text-foreground/50">
                      {layer.kind}
                      {isLayerLocked(layer) ? " · locked" : ""}
                      {!isLayerVisible(layer) ? " · hidden" : ""}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <p className="text-xs text-foreground/55">Layers and masks will appear here once an asset is loaded.</p>
          )}
        </section>

        <section className="flex flex-col gap-2">
          <h2 className="text-xs font-semibold uppercase tracking-[0.18em] text-foreground/60">Properties</h2>
          <p className="text-xs text-foreground/70">Active tool: {toolLabel}</p>
          <div className="grid grid-cols-2 gap-1.5">
            {[addTextLayer, addShapeLayer, addBrushStroke, addAdjustmentLayer].map((op) => (
              <button key={op.label} type="button" className={SMALL_BUTTON} disabled={!canvas} onClick={() => editor.apply(op)}>
                {op.label}
              </button>
            ))}
          </div>

          {selectedLayer ? (
            <div className="flex flex-col gap-2 rounded-md border border-foreground/10 p-2">
              <div className="flex items-center justify-between gap-2">
                <p className="truncate font-medium">{selectedLayer.name}</p>
                <div className="flex gap-1">
                  <button type="button" className={SMALL_BUTTON} onClick={() => editor.apply(toggleVisibility)}>
                    {isLayerVisible(selectedLayer) ? "Hide layer" : "Show layer"}
                  </button>
                  <button type="button" className={SMALL_BUTTON} onClick={() => editor.apply(toggleLock)}>
                    {isLayerLocked(selectedLayer) ? "Unlock layer" : "Lock layer"}
                  </button>
                </div>
              </div>
              <label className="flex flex-col gap-1 text-xs">
                <span>Opacity {opacitySliderValue(selectedLayer)}</span>
                <input
                  type="range"
                  min={0}
                  max={100}
                  step={1}
                  aria-label="Opacity"
                  value={opacitySliderValue(selectedLayer)}
                  onPointerDown={editor.beginGesture}
                  onPointerUp={editor.endGesture}
                  onPointerCancel={editor.endGesture}
                  onBlur={editor.endGesture}
                  onChange={(e) => editor.apply(changeOpacity(Number(e.target.value)))}
                />
              </label>
              <button
                type="button"
                className={SMALL_BUTTON}
                disabled={isLayerLocked(selectedLayer)}
                onClick={() => editor.apply(deleteLayer)}
              >
                Delete layer
              </button>
            </div>
          ) : null}

          {editor.saving ? <LoadingInline label="Saving" /> : null}
          {editor.error ? <ErrorInline message={editor.error} /> : null}
          {session ? (
            <p data-testid="history-line" className="text-xs text-foreground/55">
              {session.history.length} history steps · cursor {session.cursor}
            </p>
          ) : null}
        </section>
      </aside>
    </div>
  );
}
