"use client";

import { Copy, FileText, FolderPlus, Trash2 } from "lucide-react";
import type { DragEvent } from "react";
import type { ModelCatalogEntry } from "@/lib/model-catalog";
import { cardNumber, previewKind, sourceLabel, type WorkspaceAsset } from "@/lib/workspace/assets";
import { ASSET_DRAG_TYPE } from "@/lib/workspace/drag-payload";
import { cn } from "@/lib/cn";
import { DataFileLink } from "@/views/workspace/DataFileLink";

function fileKindLabel(asset: WorkspaceAsset): string {
  const fromName = /\.([A-Za-z0-9]{1,8})$/.exec(asset.title)?.[1];
  if (fromName) return fromName.toUpperCase();
  const subtype = (asset.mediaType ?? "").split("/")[1];
  return subtype ? subtype.toUpperCase() : "FILE";
}

export function AssetPreview({ asset, className }: { asset: WorkspaceAsset; className?: string }) {
  const kind = previewKind(asset);
  if (kind === "video") {
    return <video src={asset.previewUrl} controls preload="metadata" className={cn("w-full bg-black", className)} />;
  }
  if (kind === "audio") return <audio src={asset.previewUrl} controls className="w-full" />;
  if (kind === "image") {
    // Previews are data or provider addresses of any size; the framework's optimiser does not apply.
    // eslint-disable-next-line @next/next/no-img-element
    return <img src={asset.previewUrl} alt={asset.title} className={cn("w-full object-cover", className)} />;
  }
  if (kind === "file") {
    return (
      <div
        data-testid="file-tile"
        className={cn("flex aspect-[4/3] w-full flex-col items-center justify-center gap-2 bg-foreground/5 text-muted-foreground", className)}
      >
        <FileText className="size-10" aria-hidden="true" />
        <span className="font-mono-accent rounded border border-border px-1.5 py-0.5 text-[10px]">{fileKindLabel(asset)}</span>
        {asset.previewUrl?.startsWith("data:") && (
          <DataFileLink dataUrl={asset.previewUrl} title={asset.title} className="text-xs text-lane underline-offset-2 hover:underline" />
        )}
      </div>
    );
  }
  return null;
}

interface AssetCardProps {
  asset: WorkspaceAsset;
  total: number;
  position: number;
  models: readonly ModelCatalogEntry[];
  onSave: (asset: WorkspaceAsset) => void;
  onCopyPrompt: (asset: WorkspaceAsset) => void;
  onRemove: (asset: WorkspaceAsset) => void;
}

export function AssetCard({ asset, total, position, models, onSave, onCopyPrompt, onRemove }: AssetCardProps) {
  const number = cardNumber(total, position);
  const label = sourceLabel(asset, models);
  const kind = previewKind(asset);
  const onDragStart = (event: DragEvent<HTMLElement>) => {
    event.dataTransfer.setData(ASSET_DRAG_TYPE, JSON.stringify(asset));
    event.dataTransfer.effectAllowed = "copy";
  };
  const iconButton =
    "inline-flex size-7 items-center justify-center rounded-md border border-white/15 bg-black/55 text-white backdrop-blur hover:bg-black/75";
  return (
    <article
      draggable
      onDragStart={onDragStart}
      data-testid="asset-card"
      data-asset-id={asset.id}
      className="group relative flex flex-col overflow-hidden rounded-xl border border-border bg-card text-card-foreground"
    >
      {kind !== "none" && (
        <div className="relative">
          <AssetPreview asset={asset} className={kind === "image" ? "aspect-[4/3] bg-foreground/5 object-contain" : undefined} />
          {kind !== "audio" && (
            <>
              <span className="font-mono-accent absolute top-2 left-2 rounded bg-black/55 px-1.5 py-0.5 text-[10px] text-white">
                {number}
              </span>
              <div className="absolute top-2 right-2 flex gap-1 opacity-0 transition-opacity group-focus-within:opacity-100 group-hover:opacity-100">
                <button type="button" title="Save to folder" aria-label="Save to folder" className={iconButton} onClick={() => onSave(asset)}>
                  <FolderPlus className="size-3.5" />
                </button>
                <button type="button" title="Copy prompt" aria-label="Copy prompt" className={iconButton} onClick={() => onCopyPrompt(asset)}>
                  <Copy className="size-3.5" />
                </button>
                <button
                  type="button"
                  title="Remove from project"
                  aria-label="Remove from project"
                  className={iconButton}
                  onClick={() => onRemove(asset)}
                >
                  <Trash2 className="size-3.5" />
                </button>
              </div>
            </>
          )}
        </div>
      )}
      <div className="flex flex-1 flex-col gap-2 p-3">
        <div className="font-mono-accent flex items-center justify-between text-[10px] tracking-[0.14em] text-muted-foreground uppercase">
          <span className="truncate">{label}</span>
          <span>{number}</span>
        </div>
        <h3 className="text-sm font-semibold break-words">{asset.title}</h3>
        {asset.description && <p className="line-clamp-2 text-xs text-muted-foreground">{asset.description}</p>}
        {asset.content && (
          <pre className="max-h-40 overflow-auto rounded-md bg-foreground/5 p-2 text-[11px] whitespace-pre-wrap">{asset.content}</pre>
        )}
        {asset.meta && Object.keys(asset.meta).length > 0 && (
          <div className="flex flex-wrap gap-1">
            {Object.entries(asset.meta).map(([key, value]) => (
              <span key={key} className="font-mono-accent rounded border border-border px-1.5 py-0.5 text-[10px] text-muted-foreground">
                {`${key}: ${value}`}
              </span>
            ))}
          </div>
        )}
        <div className="mt-auto flex items-center justify-between pt-1 text-[11px]">
          <button
            type="button"
            title={asset.prompt || asset.title}
            className="font-mono-accent text-muted-foreground hover:text-foreground"
            onClick={() => onCopyPrompt(asset)}
          >
            copy prompt
          </button>
          <button type="button" className="font-mono-accent text-lane hover:text-lane-glow" onClick={() => onSave(asset)}>
            save
          </button>
        </div>
      </div>
    </article>
  );
}
