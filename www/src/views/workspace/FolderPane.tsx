"use client";

import { Folder, FolderOpen, PanelRightClose, Plus } from "lucide-react";
import { useState, type DragEvent } from "react";
import { previewKind } from "@/lib/workspace/assets";
import { ASSET_DRAG_TYPE } from "@/lib/workspace/drag-payload";
import type { AssetFolder } from "@/lib/workspace/projects";
import { cn } from "@/lib/cn";

interface FolderPaneProps {
  folders: AssetFolder[];
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onAddFolder: () => void;
  onDropOnFolder: (folderId: string, event: DragEvent<HTMLElement>) => void;
}

function acceptsDrop(event: DragEvent<HTMLElement>): boolean {
  const types = Array.from(event.dataTransfer.types);
  return types.includes("Files") || types.includes(ASSET_DRAG_TYPE);
}

export function FolderPane({ folders, open, onOpenChange, onAddFolder, onDropOnFolder }: FolderPaneProps) {
  const [over, setOver] = useState<string | null>(null);
  const total = folders.reduce((sum, folder) => sum + folder.assets.length, 0);

  if (!open) {
    return (
      <aside className="hidden w-14 shrink-0 border-l border-border lg:flex">
        {/* Named by what it shows ("Folders 3 assets"), so it can be called by its word. */}
        <button
          type="button"
          aria-expanded={false}
          onClick={() => onOpenChange(true)}
          className="flex w-full flex-col items-center gap-3 py-4 text-muted-foreground hover:text-foreground"
        >
          <Folder aria-hidden="true" className="size-4" />
          <span className="font-mono-accent text-[10px] tracking-[0.18em] uppercase [writing-mode:vertical-rl]">Folders</span>{" "}
          <span className="font-mono-accent rounded bg-foreground/8 px-1.5 py-0.5 text-[10px]">
            {total} <span className="sr-only">assets</span>
          </span>
        </button>
      </aside>
    );
  }

  return (
    <aside data-testid="folder-pane" className="hidden w-80 shrink-0 flex-col border-l border-border lg:flex">
      <div className="flex items-start justify-between gap-2 border-b border-border p-4">
        <div>
          <p className="eyebrow text-[10px] text-muted-foreground">User folders</p>
          <h2 className="text-sm font-semibold">Asset folders</h2>
        </div>
        <button
          type="button"
          aria-label="Collapse folders"
          onClick={() => onOpenChange(false)}
          className="rounded-md p-1.5 text-muted-foreground hover:bg-foreground/6 hover:text-foreground"
        >
          <PanelRightClose className="size-4" />
        </button>
      </div>
      <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4">
        <button
          type="button"
          onClick={onAddFolder}
          className="inline-flex items-center justify-center gap-1.5 rounded-lg border border-dashed border-border py-2 text-xs text-muted-foreground hover:border-lane/60 hover:text-foreground"
        >
          <Plus className="size-3.5" /> New folder
        </button>
        {folders.map((folder) => (
          <section
            key={folder.id}
            data-testid="asset-folder"
            data-folder-id={folder.id}
            aria-label={folder.name}
            onDragOver={(event) => {
              if (!acceptsDrop(event)) return;
              event.preventDefault();
              event.dataTransfer.dropEffect = "copy";
              setOver(folder.id);
            }}
            onDragLeave={() => setOver((current) => (current === folder.id ? null : current))}
            onDrop={(event) => {
              event.preventDefault();
              event.stopPropagation();
              setOver(null);
              onDropOnFolder(folder.id, event);
            }}
            className={cn(
              "rounded-xl border border-border bg-card p-3 transition-colors",
              over === folder.id && "border-lane bg-lane/10",
            )}
          >
            <div className="mb-2 flex items-center justify-between text-xs">
              <span className="inline-flex items-center gap-1.5 font-semibold">
                <FolderOpen className="size-3.5 text-lane" />
                {folder.name}
              </span>
              <span className="font-mono-accent text-[10px] text-muted-foreground">{`${folder.assets.length} assets`}</span>
            </div>
            {folder.assets.length === 0 ? (
              <p className="rounded-lg border border-dashed border-border py-4 text-center text-[11px] text-muted-foreground">
                Drop assets here
              </p>
            ) : (
              <div className="grid grid-cols-4 gap-1.5">
                {folder.assets.slice(0, 8).map((asset) =>
                  previewKind(asset) === "video" ? (
                    <video key={asset.id} src={asset.previewUrl} muted preload="metadata" title={asset.title} className="aspect-square w-full rounded-md bg-black object-cover" />
                  ) : previewKind(asset) === "image" ? (
                    // eslint-disable-next-line @next/next/no-img-element
                    <img key={asset.id} src={asset.previewUrl} alt={asset.title} className="aspect-square w-full rounded-md object-cover" />
                  ) : (
                    <span
                      key={asset.id}
                      title={asset.title}
                      className="font-mono-accent flex aspect-square items-center justify-center rounded-md bg-foreground/8 text-[9px] text-muted-foreground"
                    >
                      {asset.kind === "upload" ? "FILE" : "GEN"}
                    </span>
                  ),
                )}
              </div>
            )}
          </section>
        ))}
      </div>
    </aside>
  );
}
