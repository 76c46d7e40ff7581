"use client";
// The Gen AI lane's image side: preview or empty state, the status strip, and the composer.
import { Copy, Download, Loader2, X } from "lucide-react";
import { useRef, useState } from "react";
import { bridgeMethod } from "@/client/desktop-bridge";
import { fullPicture } from "@/client/desktop-export";
import { Button } from "@/components/ui/button";
import { cn } from "@/lib/cn";
import { applyStylePreset, ASPECT_RATIOS, formatProgress, progressPercent, STEP_CHOICES, STYLE_PRESETS, TRY_PROMPTS, tryPromptLabel } from "@/lib/desktop/generation";
import { formatClock, localModelRow, type DesktopPalette } from "@/lib/desktop/studio-catalog";
import type { HistoryItem } from "./HistoryPane";
import type { ViewerImage } from "./ImageViewer";
import type { useGeneration } from "./use-generation";
import type { StatusMap } from "./use-model-status";

type Generation = ReturnType<typeof useGeneration>;

function copy(text: string) {
  navigator.clipboard?.writeText(text).catch(() => undefined);
}

export async function viewerFor(item: HistoryItem): Promise<ViewerImage> {
  return { src: await fullPicture(item), alt: item.prompt, caption: item.filename || item.id, meta: `${formatClock(item.elapsedMs ?? 0)} · ${item.engine}` };
}

export function GenerationStage({
  gen,
  selected,
  selectedModel,
  statusMap,
  isDesktop,
  palette,
  installer,
  openViewer,
}: {
  gen: Generation;
  selected: HistoryItem | null;
  selectedModel: string;
  statusMap: StatusMap;
  isDesktop: boolean;
  palette: DesktopPalette;
  installer: { installing: boolean; progress: { phase: string; detail?: string } | null; install: () => void };
  openViewer: (image: ViewerImage) => void;
}) {
  const row = localModelRow(selectedModel);
  const record = statusMap.get(row.id);
  const fileInput = useRef<HTMLInputElement>(null);
  const asciiItem = selected && selected.modelId === "vexalor-ascii-local" && selected.ascii ? selected : null;
  const [mode, setMode] = useState<{ key: string; value: "text" | "image" }>({ key: "", value: "text" });
  const selectionKey = selected ? `${selected.id}|${selected.modelId}|${selected.ascii ?? ""}` : "";
  const previewMode = mode.key === selectionKey ? mode.value : asciiItem ? "text" : "image";
  const trimmed = gen.prompt.trim();
  const step1Done = record?.status === "ready";
  const step2Done = trimmed.length > 0;
  const showNotice =
    (row.id === "flux-2-klein-4b-local" || row.id === "z-image-turbo-local") && record?.status === "runtime-missing" && record.cachePath !== "ollama";
  const percent = progressPercent(gen.progress);
  const stepsNa = row.id === "vexalor-ascii-local";

  return (
    <div className="@container flex h-full min-h-0 flex-col" data-generation-stage>
      <div
        className="relative min-h-40 flex-1 overflow-hidden"
        style={{ background: `radial-gradient(ellipse at 70% 0%, ${palette.radial}, transparent 55%)` }}
      >
        {!selected ? (
          <div data-empty-state className="flex h-full flex-col justify-center-safe overflow-y-auto px-12">
            <p className="font-mono text-[11px] uppercase tracking-[0.24em] text-[hsl(var(--ds-accent))]">Ready when you are</p>
            <h2 className="mt-3 text-5xl font-semibold leading-[0.95] tracking-tight">
              Three steps to your
              <br />
              first image.
            </h2>
            <ol className="mt-8 grid max-w-3xl grid-cols-3 gap-4">
              {[
                { no: "01", label: "Pick a model", done: step1Done, caption: step1Done ? row.name : record?.status === "downloading" ? "Downloading weights…" : (record?.label ?? "Choose on the left") },
                { no: "02", label: "Write a prompt", done: step2Done, caption: step2Done ? `${trimmed.length} characters` : "Describe the image below" },
                { no: "03", label: "Generate", done: false, caption: step1Done && step2Done && !gen.generating ? "Ready — press Generate" : "Waits for the steps above" },
              ].map((s) => (
                <li key={s.no} data-step={s.no} className="rounded-lg border border-[rgba(var(--ds-fg-rgb),0.1)] p-3">
                  <span className="flex items-center gap-2 font-mono text-[11px]">
                    <span className={cn("size-2 rounded-full", s.done ? "bg-[hsl(var(--ds-accent))]" : "bg-[rgba(var(--ds-fg-rgb),0.25)]")} />
                    {s.no}
                  </span>
                  <p className="mt-2 text-sm font-semibold">{s.label}</p>
                  <p data-step-caption className="text-[12px] text-[rgba(var(--ds-fg-rgb),0.6)]">{s.caption}</p>
                </li>
              ))}
            </ol>
          </div>
        ) : asciiItem ? (
          <div className="flex h-full flex-col p-6">
            <div className="flex items-center gap-2 text-[12px]">
              {(["text", "image"] as const).map((m) => (
                <button key={m} type="button" aria-pressed={previewMode === m} onClick={() => setMode({ key: selectionKey, value: m })} className={cn("rounded px-2 py-1", previewMode === m && "bg-[rgba(var(--ds-fg-rgb),0.1)]")}>
                  {m === "text" ? "Text" : "Preview"}
                </button>
              ))}
              <span className="font-mono text-[11px] text-[rgba(var(--ds-fg-rgb),0.6)]">{previewMode === "text" ? asciiItem.textFilename || "text" : asciiItem.filename || "svg"}</span>
              <button type="button" disabled={previewMode !== "text"} onClick={() => copy(asciiItem.ascii ?? "")} className="rounded px-2 py-1 disabled:opacity-40">Copy</button>
              <button type="button" disabled={!asciiItem.textPath || !isDesktop} onClick={() => bridgeMethod("revealPath")?.(asciiItem.textPath as string).catch(() => undefined)} className="rounded px-2 py-1 disabled:opacity-40">Txt</button>
            </div>
            {asciiItem.warning && <p className="mt-2 text-[12px] text-yellow-400">{asciiItem.warning}</p>}
            <div className="mt-3 min-h-0 flex-1 overflow-auto">
              {previewMode === "text" ? (
                <pre className="whitespace-pre font-mono text-[11px] leading-tight">{asciiItem.ascii}</pre>
              ) : (
                // eslint-disable-next-line @next/next/no-img-element -- a local data URL
                <img src={asciiItem.previewUrl} alt={asciiItem.prompt} onClick={() => void viewerFor(asciiItem).then(openViewer)} className="max-h-full max-w-full cursor-zoom-in object-contain" />
              )}
            </div>
          </div>
        ) : (
          <div className="flex h-full items-center justify-center p-6">
            {/* eslint-disable-next-line @next/next/no-img-element -- a local data URL */}
            <img data-preview src={selected.previewUrl} alt={selected.prompt} onClick={() => void viewerFor(selected).then(openViewer)} className="max-h-full max-w-full cursor-zoom-in object-contain" />
          </div>
        )}
      </div>

      {(gen.generating || gen.error || selected) && (
        <div data-status-strip className="flex h-11 shrink-0 items-center gap-3 border-t border-[rgba(var(--ds-fg-rgb),0.08)] px-5 font-mono text-[11px]">
          {gen.generating ? (
            <>
              <span className="size-2 animate-pulse rounded-full bg-[hsl(var(--ds-accent))]" />
              <span className="uppercase">Working</span>
              <span data-progress-text className="truncate text-[rgba(var(--ds-fg-rgb),0.7)]">{formatProgress(gen.progress)}</span>
              {percent !== null && (
                <span data-progress-bar={percent} className="h-1 w-40 overflow-hidden rounded bg-[rgba(var(--ds-fg-rgb),0.12)]">
                  <span className="block h-full bg-[hsl(var(--ds-accent))]" style={{ width: `${percent}%` }} />
                </span>
              )}
              <span data-clock className="ml-auto">{formatClock(gen.elapsed)}</span>
              <button type="button" title="Cancel generation" onClick={gen.cancel} className="rounded px-2 py-1 hover:bg-[rgba(var(--ds-fg-rgb),0.08)]">Cancel</button>
            </>
          ) : gen.error ? (
            <>
              <span className="size-2 rounded-full bg-red-500" />
              <span className="uppercase">Error</span>
              <span data-error className="min-w-0 flex-1 truncate text-red-400" title={gen.error}>{gen.error}</span>
              <button type="button" onClick={() => copy(gen.error)} className="flex items-center gap-1 rounded px-2 py-1 hover:bg-[rgba(var(--ds-fg-rgb),0.08)]">
                <Copy aria-hidden className="size-3" />
                Copy
              </button>
            </>
          ) : selected ? (
            <>
              <span className="size-2 rounded-full bg-[hsl(var(--ds-accent))]" />
              <span className="uppercase">Complete</span>
              <span data-complete className="min-w-0 truncate text-[rgba(var(--ds-fg-rgb),0.7)]">{`${formatClock(selected.elapsedMs ?? 0)} · ${selected.engine}`}</span>
            </>
          ) : null}
        </div>
      )}

      <div data-composer className="grid min-h-0 grid-cols-1 gap-5 overflow-y-auto border-t @min-[640px]:grid-cols-[minmax(0,1fr)_300px] border-[rgba(var(--ds-fg-rgb),0.08)] px-5 py-4">
        <div className="min-w-0 space-y-2.5">
          <label className="flex justify-between font-mono text-[10px] uppercase tracking-[0.2em] text-[rgba(var(--ds-fg-rgb),0.6)]" htmlFor="desktop-prompt">
            <span>Prompt</span>
            <span data-prompt-count>{`${String(gen.prompt.length).padStart(3, "0")} chars`}</span>
          </label>
          <textarea
            id="desktop-prompt"
            value={gen.prompt}
            onChange={(e) => gen.setPrompt(e.target.value)}
            placeholder="Describe the image…"
            rows={3}
            className="w-full resize-none rounded-lg border border-[rgba(var(--ds-fg-rgb),0.12)] bg-[rgba(var(--ds-fg-rgb),0.03)] p-3 text-sm outline-none focus:border-[hsl(var(--ds-accent)/0.6)]"
          />
          <div className="flex flex-wrap items-center gap-1.5 text-[11px]">
            <span className="mr-1 font-mono text-[10px] uppercase tracking-[0.2em] text-[rgba(var(--ds-fg-rgb),0.5)]">Style</span>
            {STYLE_PRESETS.map((p) => (
              <button key={p.label} type="button" title={`Append: ${p.text}`} onClick={() => gen.setPrompt(applyStylePreset(gen.prompt, p.text))} className="rounded-full border border-[rgba(var(--ds-fg-rgb),0.12)] px-2.5 py-1 hover:bg-[rgba(var(--ds-fg-rgb),0.06)]">
                {p.label}
              </button>
            ))}
          </div>
          <div className="flex flex-wrap items-center gap-1.5 text-[11px]">
            <span className="mr-1 font-mono text-[10px] uppercase tracking-[0.2em] text-[rgba(var(--ds-fg-rgb),0.5)]">Try</span>
            {TRY_PROMPTS.map((t) => (
              <button key={t} type="button" title={t} onClick={() => gen.setPrompt(t)} className="rounded-full border border-[rgba(var(--ds-fg-rgb),0.12)] px-2.5 py-1 hover:bg-[rgba(var(--ds-fg-rgb),0.06)]">
                {tryPromptLabel(t)}
              </button>
            ))}
          </div>
        </div>
        <div className="space-y-2.5">
          <div data-reference className="rounded-lg border border-[rgba(var(--ds-fg-rgb),0.12)] p-2.5 text-[12px]">
            <div className="mb-1.5 flex items-center justify-between">
              <span className="font-mono text-[10px] uppercase tracking-[0.2em] text-[rgba(var(--ds-fg-rgb),0.6)]">Reference</span>
              {gen.reference && (
                <button type="button" onClick={() => gen.setReference(null)} className="flex items-center gap-1 text-[11px]">
                  <X aria-hidden className="size-3" />
                  Clear
                </button>
              )}
            </div>
            {gen.reference ? (
              <div className="flex items-center gap-3">
                {/* eslint-disable-next-line @next/next/no-img-element -- a local data URL */}
                <img src={gen.reference.dataUrl} alt="Reference" className="size-12 rounded object-cover" />
                <label className="flex-1">
                  <span className="flex justify-between text-[11px]">
                    Strength <span data-strength>{gen.strength.toFixed(2)}</span>
                  </span>
                  <input type="range" min={0.15} max={0.95} step={0.05} value={gen.strength} onChange={(e) => gen.setStrength(Number(e.target.value))} className="w-full accent-[hsl(var(--ds-accent))]" />
                </label>
              </div>
            ) : (
              <button
                type="button"
                data-reference-drop
                onClick={() => fileInput.current?.click()}
                onDragOver={(e) => e.preventDefault()}
                onDrop={(e) => {
                  e.preventDefault();
                  void gen.uploadReference(e.dataTransfer.files[0]);
                }}
                className="flex h-12 w-full items-center justify-center gap-2 rounded border border-dashed border-[rgba(var(--ds-fg-rgb),0.2)] text-[rgba(var(--ds-fg-rgb),0.65)]"
              >
                <Download aria-hidden className="size-3.5 rotate-180" />
                {gen.uploading ? "Saving…" : isDesktop ? "Drop or pick image" : "Desktop only"}
              </button>
            )}
            <input
              ref={fileInput}
              type="file"
              hidden
              data-reference-input
              accept="image/png,image/jpeg,image/webp"
              disabled={gen.uploading || !isDesktop}
              onChange={(e) => {
                void gen.uploadReference(e.target.files?.[0]);
                e.target.value = "";
              }}
            />
          </div>
          <div className="grid grid-cols-2 gap-2 text-[11px]">
            <label className="space-y-1">
              <span className="font-mono text-[10px] uppercase tracking-[0.2em] text-[rgba(var(--ds-fg-rgb),0.6)]">Aspect</span>
              <select value={gen.aspectRatio} onChange={(e) => gen.setAspectRatio(e.target.value)} className="w-full rounded border border-[rgba(var(--ds-fg-rgb),0.12)] bg-transparent px-2 py-1.5">
                {ASPECT_RATIOS.map((a) => (
                  <option key={a} value={a} style={{ background: palette.bgSoft, color: `rgb(${palette.fgRgb})` }}>{a}</option>
                ))}
              </select>
            </label>
            <label className={cn("space-y-1", stepsNa && "opacity-50")} title={stepsNa ? "ASCII generation does not use diffusion steps" : undefined}>
              <span className="font-mono text-[10px] uppercase tracking-[0.2em] text-[rgba(var(--ds-fg-rgb),0.6)]">{stepsNa ? "Steps · n/a" : "Steps"}</span>
              <select value={gen.steps} disabled={stepsNa} onChange={(e) => gen.setSteps(e.target.value)} className="w-full rounded border border-[rgba(var(--ds-fg-rgb),0.12)] bg-transparent px-2 py-1.5">
                {STEP_CHOICES.map((s) => (
                  <option key={s} value={s} style={{ background: palette.bgSoft, color: `rgb(${palette.fgRgb})` }}>{s}</option>
                ))}
              </select>
            </label>
          </div>
          {showNotice && (
            <div data-runtime-notice className="rounded-lg border border-yellow-400/30 bg-yellow-400/5 p-2.5 text-[11px]">
              <p className="font-semibold">Local runtime required</p>
              <p className="mt-1 text-[rgba(var(--ds-fg-rgb),0.7)]">Vexalor will install the image libraries into its app support folder. No Terminal commands are needed.</p>
              {installer.progress && <p data-install-progress className="mt-1 font-mono">{`${installer.progress.phase}: ${installer.progress.detail ?? ""}`}</p>}
              <Button size="sm" variant="outline" className="mt-2" disabled={installer.installing || !isDesktop} onClick={installer.install}>
                {installer.installing ? <Loader2 aria-hidden className="animate-spin" /> : <Download aria-hidden />}
                {installer.installing ? "Installing…" : "Install local runtime"}
              </Button>
            </div>
          )}
          {gen.generating ? (
            <Button className="w-full" onClick={gen.cancel}>Cancel</Button>
          ) : (
            <Button className="w-full" disabled={!gen.ready} onClick={() => void gen.generate()}>Generate</Button>
          )}
        </div>
      </div>
    </div>
  );
}
