"use client";

import { useState } from "react";
import { previewKind, type WorkspaceAsset } from "@/lib/workspace/assets";
import { cn } from "@/lib/cn";

// Placeholder editing panels: a preview of the newest card and controls that change nothing yet.

function ToolColumn({ tools }: { tools: string[] }) {
  return (
    <div className="flex flex-row gap-1 lg:flex-col">
      {tools.map((tool, index) => (
        <button
          key={tool}
          type="button"
          className={cn(
            "font-mono-accent rounded-md border border-border px-2 py-1.5 text-[10px] tracking-[0.12em] uppercase",
            index === 0 ? "bg-lane/15 text-foreground" : "text-muted-foreground",
          )}
        >
          {tool}
        </button>
      ))}
    </div>
  );
}

// Only something the panel can draw: a file of another kind (text, PDF) is passed over.
function newestWithPreview(assets: readonly WorkspaceAsset[]): WorkspaceAsset | undefined {
  return assets.find((asset) => {
    const kind = previewKind(asset);
    return kind === "image" || kind === "video";
  });
}

export function VideoEditorPanels({ assets }: { assets: readonly WorkspaceAsset[] }) {
  const clip = newestWithPreview(assets);
  return (
    <div data-testid="editor-panels" className="flex flex-col gap-3 lg:flex-row">
      <ToolColumn tools={["Select", "Trim", "Split", "Text", "Audio", "Color"]} />
      <div className="flex min-w-0 flex-1 flex-col gap-3">
        <div className="flex aspect-video items-center justify-center overflow-hidden rounded-xl border border-border bg-black/80">
          {clip && previewKind(clip) === "video" ? (
            <video src={clip.previewUrl} controls aria-label="Video editor preview" className="h-full w-full object-contain" />
          ) : clip ? (
            // eslint-disable-next-line @next/next/no-img-element
            <img src={clip.previewUrl} alt="Video editor preview" className="h-full w-full object-contain" />
          ) : (
            <p className="text-xs text-white/70">Drop clips or generate video assets to edit.</p>
          )}
        </div>
        <div className="flex items-center gap-3 rounded-lg border border-border px-3 py-2">
          <button type="button" aria-label="Play" className="size-6 rounded-full bg-lane/80" />
          <div className="h-1 flex-1 rounded bg-foreground/10">
            <div className="h-1 w-1/3 rounded bg-lane" />
          </div>
          <span className="font-mono-accent text-[10px] text-muted-foreground">00:04 / 00:12</span>
        </div>
        <div className="rounded-xl border border-border p-3">
          <div className="mb-2 flex items-center justify-between">
            <span className="eyebrow text-[10px]">Timeline</span>
            <div className="flex gap-1">
              <button type="button" className="rounded border border-border px-2 py-0.5 text-[10px]">Split</button>
              <button type="button" className="rounded border border-border px-2 py-0.5 text-[10px]">Export</button>
            </div>
          </div>
          {[
            ["Video 1", "72%"],
            ["Overlay", "38%"],
            ["Audio", "86%"],
          ].map(([name, width]) => (
            <div key={name} className="mb-1.5 flex items-center gap-2 text-[10px]">
              <span className="w-14 text-muted-foreground">{name}</span>
              <div className="h-3 flex-1 rounded bg-foreground/8">
                <div className="h-3 rounded bg-lane/60" style={{ width }} />
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className="w-full rounded-xl border border-border p-3 lg:w-48">
        <p className="eyebrow mb-2 text-[10px]">Inspector</p>
        <ul className="flex flex-col gap-1 text-xs text-muted-foreground">
          {["Transform", "Speed", "Audio mix", "Captions", "Color grade"].map((item) => (
            <li key={item} className="rounded border border-border px-2 py-1">{item}</li>
          ))}
        </ul>
      </div>
    </div>
  );
}

export function ImageEditorPanels({ assets }: { assets: readonly WorkspaceAsset[] }) {
  const picture = newestWithPreview(assets);
  const [sliders, setSliders] = useState({ Exposure: 54, Contrast: 56, Saturation: 64, Sharpness: 72 });
  return (
    <div data-testid="editor-panels" className="flex flex-col gap-3 lg:flex-row">
      <ToolColumn tools={["Move", "Brush", "Mask", "Crop", "Text", "Heal", "Fill"]} />
      <div className="relative flex aspect-[4/3] min-w-0 flex-1 items-center justify-center overflow-hidden rounded-xl border border-border bg-[repeating-conic-gradient(hsl(var(--muted))_0_25%,transparent_0_50%)] bg-[length:24px_24px]">
        {picture ? (
          // eslint-disable-next-line @next/next/no-img-element
          <img src={picture.previewUrl} alt="Image editor canvas" className="max-h-full max-w-full object-contain" />
        ) : (
          <p className="text-xs text-muted-foreground">Drop an image or generate an asset to begin editing.</p>
        )}
        <div className="pointer-events-none absolute inset-[12%] rounded border-2 border-dashed border-lane/70" />
      </div>
      <div className="flex w-full flex-col gap-3 lg:w-56">
        <div className="rounded-xl border border-border p-3">
          <p className="eyebrow mb-2 text-[10px]">Layers</p>
          {[
            ["Generated asset", "100%"],
            ["Adjustment", "85%"],
            ["Text layer", "70%"],
            ["Background", "55%"],
          ].map(([name, opacity], index) => (
            <div
              key={name}
              className={cn("mb-1 flex justify-between rounded px-2 py-1 text-xs", index === 0 ? "bg-lane/15" : "text-muted-foreground")}
            >
              <span>{name}</span>
              <span className="font-mono-accent text-[10px]">{opacity}</span>
            </div>
          ))}
        </div>
        <div className="rounded-xl border border-border p-3">
          <p className="eyebrow mb-2 text-[10px]">Adjustments</p>
          {(Object.keys(sliders) as Array<keyof typeof sliders>).map((name) => (
            <label key={name} className="mb-1.5 flex flex-col gap-0.5 text-[11px] text-muted-foreground">
              {name}
              <input
                type="range"
                min={0}
                max={100}
                value={sliders[name]}
                onChange={(event) => setSliders((current) => ({ ...current, [name]: Number(event.target.value) }))}
              />
            </label>
          ))}
        </div>
      </div>
    </div>
  );
}
