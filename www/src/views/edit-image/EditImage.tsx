"use client";
// The layered image editor: tool rail, status strip over the canvas area, and the side panel with the
// layer list and the inspector of the selected layer.
import { useSearchParams } from "next/navigation";
import { useEffect, useRef, useState } from "react";
import { useAuth } from "@/components/auth-context";
import { EmptyState } from "@/components/ui/empty-state";
import { ErrorInline, LoadingInline } from "@/components/ui/status";
import { cn } from "@/lib/cn";
import { CREDIT_COSTS, creditLabel } from "@/lib/credit-costs";
import { imageCanvasOf, isLayerLocked, isLayerVisible } from "@/lib/canvas/model";
import { Printer } from "lucide-react";
import {
  addAdjustmentLayer,
  addBrushStroke,
  addShapeLayer,
  addTextLayer,
  applyBrandPreset,
  applyDesignTemplate,
  cropCanvas,
  drawStroke,
  moveLayer,
  transformLayer,
  opacitySliderValue,
  resizeCanvas,
} from "@/lib/canvas/operations";
import { BRAND_KITS, EDITOR_TOOLS, LAYOUT_PRESETS } from "@/lib/canvas/tables";
import { INPUT, NumberField, Section, SMALL_BUTTON } from "./fields";
import { Inspector } from "./Inspector";
import { useEditorActions } from "./useEditorActions";
import dynamic from "next/dynamic";
import { useCanvasDrop } from "./useCanvasDrop";
import { useEditorKeys } from "./useEditorKeys";
import { useEditSession } from "./useEditSession";

// Every generated picture of the user is among the saved assets, whichever project made it.
const BROWSE_GENERATED = "/gallery#saved-assets";

const EMPTY_HINT =
  "Open from your assets, drop a PNG, JPEG, WebP, AVIF, or GIF on the canvas, or generate one with the prompt console first. Press 1–9 to switch tools.";

// The canvas engine is loaded the first time a canvas is shown, in the browser only.
const ImageObjectCanvas = dynamic(() => import("./ImageObjectCanvas"), {
  ssr: false,
  loading: () => <LoadingInline label="Loading canvas engine" />,
});

const CANVAS_SIZES: ReadonlyArray<readonly [string, number, number]> = [
  ["1:1", 1024, 1024],
  ["16:9", 1280, 720],
  ["9:16", 720, 1280],
];

/** An AI edit's button with its price beside it. */
function PricedButton(props: { cost: number; busy: boolean; busyLabel: string; label: string; disabled: boolean; onClick: () => void; costClassName?: string }) {
  return (
    <>
      <button type="button" className={cn(SMALL_BUTTON, "flex-1")} disabled={props.disabled || props.busy} onClick={props.onClick}>
        {props.busy ? props.busyLabel : props.label}
      </button>
      <span className={cn("shrink-0 font-mono text-[10px] text-foreground/65", props.costClassName)}>{creditLabel(props.cost)}</span>
    </>
  );
}

/**
 * Whose library the editor reads: undefined until the first session lookup answers, then the user's id
 * (null when signed out). A later re-check keeps the last answer while it runs, so refreshing the
 * session does not reopen the asset.
 */
function useLibraryOwner(): string | null | undefined {
  const { user, isLoading } = useAuth();
  const [known, setKnown] = useState<string | null | undefined>(undefined);
  const current = isLoading ? known : (user?.id ?? null);
  if (current !== known) setKnown(current);
  return current;
}

export function EditImage() {
  const params = useSearchParams();
  const editor = useEditSession(params.get("asset"), useLibraryOwner());
  const { session, selectedLayer } = editor;
  const canvas = imageCanvasOf(session);
  const toolLabel = EDITOR_TOOLS.find((t) => t.id === editor.tool)?.label ?? "";
  const drop = useCanvasDrop(editor.openSourceAsset, editor.setError);
  const actions = useEditorActions(editor);

  useEditorKeys({
    save: () => void editor.save(),
    undo: editor.undo,
    redo: editor.redo,
    setTool: editor.setTool,
  });

  // The error line sits at the foot of a panel that scrolls: bring it into view whenever it is set, so a
  // failure of a control high up the panel is not left below the fold.
  const errorLine = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (editor.error) errorLine.current?.scrollIntoView({ block: "nearest" });
  }, [editor.error]);

  const sessionName = session ? session.title || session.sourceAsset?.title || session.id : null;

  return (
    <div className="lane-editor flex min-h-0 flex-1 flex-col gap-3 p-3 max-lg:overflow-y-auto max-lg:*:flex-none lg:flex-row">
      <nav aria-label="Tools" className="flex flex-row flex-wrap gap-1 lg:w-24 lg:shrink-0 lg:flex-col">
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
            <span data-testid="zoom-value" className="w-12 text-center tabular-nums">
              {editor.zoom}%
            </span>
            <button type="button" className={SMALL_BUTTON} aria-label="Zoom in" onClick={() => editor.setZoom((z) => Math.min(400, z + 25))}>
              +
            </button>
          </div>
        </div>

        <div
          data-testid="canvas-area"
          {...drop.handlers}
          className="relative flex min-h-[420px] flex-1 overflow-auto rounded-lg border border-foreground/10 bg-[length:32px_32px] bg-[linear-gradient(to_right,rgb(127_127_127/0.08)_1px,transparent_1px),linear-gradient(to_bottom,rgb(127_127_127/0.08)_1px,transparent_1px)] p-6"
        >
          {/* Auto margins centre the content and still let a larger canvas scroll to every edge. */}
          <div className="m-auto">
            {editor.loading ? (
              <LoadingInline label="Loading edit session" />
            ) : canvas && canvas.layers.length > 0 ? (
              <ImageObjectCanvas
                canvas={canvas}
                cropBox={editor.cropBox}
                selectedLayerId={editor.selectedLayerId}
                setCropBox={editor.setCropBox}
                tool={editor.tool}
                zoom={editor.zoom}
                onDrawPath={(tool, points) => editor.apply(drawStroke(tool, points))}
                onLayerPatch={(id, patch, label) => editor.apply(label === "Move layer" ? moveLayer(id, patch.x ?? 0, patch.y ?? 0) : transformLayer(id, patch))}
                onSelectLayer={editor.selectLayer}
              />
            ) : editor.assetId && session ? (
              <EmptyState
                size="lg"
                title="Asset session ready"
                hint={`Asset ${editor.assetId} is attached to this edit session, but its picture is not among the assets saved in this browser. Drop the picture on the canvas to load it.`}
                cta={{ label: "Browse generated images", href: BROWSE_GENERATED }}
              />
            ) : (
              <EmptyState size="lg" title="No image loaded" hint={EMPTY_HINT} cta={{ label: "Browse generated images", href: BROWSE_GENERATED }} />
            )}
          </div>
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
                    <span className="block text-xs text-foreground/65">
                      {layer.kind}
                      {isLayerLocked(layer) ? " · locked" : ""}
                      {!isLayerVisible(layer) ? " · hidden" : ""}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <p className="text-xs text-foreground/65">Layers and masks will appear here once an asset is loaded.</p>
          )}
        </section>

        <section className="flex flex-col gap-3">
          <h2 className="text-xs font-semibold uppercase tracking-[0.18em] text-foreground/60">Properties</h2>
          <p className="text-xs text-foreground/70">Active tool: {toolLabel}</p>
          <div className="grid grid-cols-2 gap-1.5">
            {[addTextLayer, addShapeLayer, addBrushStroke, addAdjustmentLayer].map((op) => (
              <button key={op.label} type="button" className={SMALL_BUTTON} disabled={!canvas} onClick={() => editor.apply(op)}>
                {op.label}
              </button>
            ))}
          </div>

          <Section title="Layout presets">
            <div className="grid grid-cols-3 gap-1">
              {LAYOUT_PRESETS.map((preset) => (
                <button
                  key={preset.id}
                  type="button"
                  className={cn(SMALL_BUTTON, "inline-flex items-center justify-center gap-1")}
                  disabled={!canvas}
                  onClick={() => editor.apply(applyDesignTemplate(preset.id))}
                >
                  {preset.group === "print" ? <Printer aria-hidden="true" className="size-3" /> : null}
                  {preset.label}
                </button>
              ))}
            </div>
          </Section>

          <Section title="Brand">
            <div className="flex flex-wrap gap-1">
              {BRAND_KITS.map((kit) => (
                <button
                  key={kit.label}
                  type="button"
                  className={cn(SMALL_BUTTON, "inline-flex items-center gap-1.5")}
                  disabled={!canvas}
                  onClick={() => editor.apply(applyBrandPreset(kit))}
                >
                  <span aria-hidden="true" className="size-3 rounded-sm" style={{ background: kit.accent }} />
                  {kit.label}
                </button>
              ))}
            </div>
          </Section>

          <Section title="AI edits">
            <textarea
              aria-label="Magic edit prompt"
              className={INPUT}
              rows={3}
              placeholder="Describe the edit for Flux Kontext"
              value={actions.magicPrompt}
              onChange={(e) => actions.setMagicPrompt(e.target.value)}
            />
            <div className="flex items-center gap-1.5">
              <PricedButton
                cost={CREDIT_COSTS.generation}
                busy={actions.magicRunning}
                busyLabel="Running Magic edit..."
                label="Magic edit selected"
                disabled={!editor.aiTarget}
                onClick={() => void actions.magicEdit()}
              />
            </div>
            <div className="flex items-center gap-1.5">
              <PricedButton
                cost={CREDIT_COSTS.generation}
                busy={actions.removingBackground}
                busyLabel="Removing background..."
                label="Remove background"
                disabled={!editor.aiTarget}
                onClick={() => void actions.removeBackground()}
              />
            </div>
            <input
              aria-label="Layered caption"
              className={INPUT}
              placeholder="Optional caption for Qwen Image Layered"
              value={actions.caption}
              onChange={(e) => actions.setCaption(e.target.value)}
            />
            <div className="flex items-end gap-1.5">
              <NumberField className="w-20" label="Layers" value={actions.layerCount} onCommit={(n) => actions.setLayerCount(Math.max(1, Math.min(8, Math.round(n))))} />
              <PricedButton
                cost={CREDIT_COSTS.layeredEdit}
                busy={actions.separating}
                busyLabel="Separating..."
                label="Separate into layers"
                disabled={!editor.aiTarget}
                onClick={() => void actions.separate()}
                costClassName="pb-1"
              />
            </div>
          </Section>

          {canvas ? (
            <Section title="Canvas">
              <div className="grid grid-cols-2 gap-1">
                <NumberField label="Width" value={canvas.width} onCommit={(width) => editor.apply(resizeCanvas({ width }))} />
                <NumberField label="Height" value={canvas.height} onCommit={(height) => editor.apply(resizeCanvas({ height }))} />
              </div>
              <div className="flex gap-1">
                {CANVAS_SIZES.map(([label, width, height]) => (
                  <button key={label} type="button" className={SMALL_BUTTON} onClick={() => editor.apply(resizeCanvas({ width, height }))}>
                    {label}
                  </button>
                ))}
              </div>
              {editor.tool === "crop" && editor.cropBox ? (
                <div className="flex gap-1">
                  <button type="button" className={SMALL_BUTTON} onClick={() => editor.apply(cropCanvas(editor.cropBox))}>
                    Apply crop
                  </button>
                  <button type="button" className={SMALL_BUTTON} onClick={() => editor.setCropBox(null)}>
                    Clear crop
                  </button>
                </div>
              ) : null}
              <div className="flex flex-wrap gap-1">
                <button type="button" className={SMALL_BUTTON} onClick={() => void actions.exportRaster("image/png")}>
                  Export PNG
                </button>
                <button type="button" className={SMALL_BUTTON} onClick={() => void actions.exportRaster("image/jpeg")}>
                  Export JPG
                </button>
                <button type="button" className={SMALL_BUTTON} onClick={() => void actions.exportRaster("image/webp")}>
                  Export WebP
                </button>
                <button type="button" className={SMALL_BUTTON} onClick={actions.exportSvg}>
                  Export SVG
                </button>
              </div>
              <div className="flex flex-wrap gap-1">
                <button type="button" className={SMALL_BUTTON} disabled={actions.savingToAssets} onClick={() => void actions.saveToAssets()}>
                  {actions.savingToAssets ? "Saving..." : "Save to Assets"}
                </button>
                <button type="button" className={SMALL_BUTTON} onClick={() => void actions.share()}>
                  Share
                </button>
              </div>
              {actions.shareUrl ? (
                <a href={actions.shareUrl} className="break-all text-xs text-lane-glow underline underline-offset-4">
                  {actions.shareUrl}
                </a>
              ) : null}
            </Section>
          ) : null}

          {selectedLayer && canvas ? (
            <Inspector
              layer={selectedLayer}
              canvas={canvas}
              apply={editor.apply}
              gesture={{ begin: editor.beginGesture, end: editor.endGesture }}
              onExportJson={actions.exportJson}
            />
          ) : null}

          {editor.saving ? <LoadingInline label="Saving" /> : null}
          {editor.error ? (
            <div ref={errorLine}>
              <ErrorInline message={editor.error} />
            </div>
          ) : null}
          {session ? (
            <p data-testid="history-line" className="text-xs text-foreground/65">
              {session.history.length} history steps · cursor {session.cursor}
            </p>
          ) : null}
        </section>
      </aside>
    </div>
  );
}
