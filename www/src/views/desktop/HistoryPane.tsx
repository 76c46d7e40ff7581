"use client";
// The right-hand pane: the last twenty local generations, newest first.
import { ChevronLeft, ChevronRight, Download, FolderOpen, X } from "lucide-react";
import type { LocalGenerationResult } from "@vexalor/desktop/shared/local-generation";
import { bridgeMethod } from "@/client/desktop-bridge";
import { cn } from "@/lib/cn";
import { formatClock } from "@/lib/desktop/studio-catalog";
import { DRAG, NO_DRAG } from "./LeftPane";

/** A generation as the window keeps it; a restored item may hold only a thumbnail of its picture. */
export type HistoryItem = LocalGenerationResult & { thumbnailOnly?: boolean };

/** The engine name up to its first hyphen. */
export function shortEngine(engine: string | undefined): string {
  if (!engine) return "unknown engine";
  const cut = engine.indexOf("-");
  return cut < 0 ? engine : engine.slice(0, cut);
}

function reveal(path: string) {
  const revealPath = bridgeMethod("revealPath");
  revealPath?.(path).catch(() => undefined);
}

export function HistoryPane({
  collapsed,
  onToggle,
  items,
  selectedId,
  isDesktop,
  onSelect,
  onRemove,
  onDownload,
}: {
  collapsed: boolean;
  onToggle: () => void;
  items: readonly HistoryItem[];
  selectedId: string | null;
  isDesktop: boolean;
  onSelect: (item: HistoryItem) => void;
  onRemove: (id: string) => void;
  onDownload: (item: HistoryItem) => void;
}) {
  const count = String(items.length).padStart(2, "0");
  if (collapsed) {
    return (
      <aside aria-label="History" className={cn("flex h-full flex-col items-center gap-4 border-l border-[rgba(var(--ds-fg-rgb),0.08)] pt-14", DRAG)}>
        <button type="button" title="Expand history" aria-label="Expand history" onClick={onToggle} className={cn("rounded-md p-1.5 hover:bg-[rgba(var(--ds-fg-rgb),0.08)]", NO_DRAG)}>
          <ChevronLeft aria-hidden className="size-4" />
        </button>
        <span data-history-count className="font-mono text-[11px]">{count}</span>
        <span className="font-mono text-[10px] uppercase tracking-[0.3em] text-[rgba(var(--ds-fg-rgb),0.55)] [writing-mode:vertical-rl]">History</span>
      </aside>
    );
  }
  const selected = items.find((item) => item.id === selectedId) ?? null;
  return (
    <aside aria-label="History" className="flex h-full flex-col border-l border-[rgba(var(--ds-fg-rgb),0.08)] pt-14">
      <div className={cn("flex items-center justify-between px-4 pb-3", DRAG)}>
        <h2 className="text-sm font-semibold">
          History <span data-history-count className="ml-2 font-mono text-[11px] text-[rgba(var(--ds-fg-rgb),0.55)]">{`${count} / 20`}</span>
        </h2>
        <button type="button" title="Collapse history" aria-label="Collapse history" onClick={onToggle} className={cn("rounded-md p-1.5 hover:bg-[rgba(var(--ds-fg-rgb),0.08)]", NO_DRAG)}>
          <ChevronRight aria-hidden className="size-4" />
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-3">
        {items.length === 0 ? (
          <p className="px-1 py-6 text-[12px] text-[rgba(var(--ds-fg-rgb),0.55)]">Local generations will appear here.</p>
        ) : (
          <ul className="space-y-1.5">
            {items.map((item) => (
              <li key={item.id} data-history-item={item.id} className="group relative">
                <button
                  type="button"
                  onClick={() => onSelect(item)}
                  aria-current={item.id === selectedId ? "true" : undefined}
                  className={cn(
                    "flex w-full gap-2.5 rounded-lg border border-[rgba(var(--ds-fg-rgb),0.07)] p-1.5 text-left hover:bg-[rgba(var(--ds-fg-rgb),0.05)]",
                    item.id === selectedId && "border-[hsl(var(--ds-accent)/0.5)] bg-[rgba(var(--ds-fg-rgb),0.06)]",
                  )}
                >
                  {item.id === selectedId && <span aria-hidden className="absolute inset-y-2 left-0 w-0.5 rounded bg-[hsl(var(--ds-accent))]" />}
                  {/* eslint-disable-next-line @next/next/no-img-element -- a data URL from the local model */}
                  <img src={item.previewUrl} alt="" className="size-12 shrink-0 rounded object-cover" />
                  <span className="min-w-0">
                    <span className="line-clamp-2 text-[12px] leading-snug">{item.prompt}</span>
                    <span className="mt-0.5 block font-mono text-[10px] text-[rgba(var(--ds-fg-rgb),0.5)]">
                      {`${formatClock(item.elapsedMs ?? 0)} · ${shortEngine(item.engine)}`}
                    </span>
                  </span>
                </button>
                <span className="absolute right-1.5 top-1.5 hidden gap-1 group-focus-within:flex group-hover:flex">
                  <button type="button" title="Download" aria-label="Download" onClick={() => onDownload(item)} className="rounded bg-[var(--ds-bg-soft)] p-1 hover:text-[hsl(var(--ds-accent))]">
                    <Download aria-hidden className="size-3.5" />
                  </button>
                  <button type="button" title="Remove from history" aria-label="Remove from history" onClick={() => onRemove(item.id)} className="rounded bg-[var(--ds-bg-soft)] p-1 hover:text-red-400">
                    <X aria-hidden className="size-3.5" />
                  </button>
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
      {selected && (selected.filePath || selected.textPath) && (
        <div className="space-y-1.5 border-t border-[rgba(var(--ds-fg-rgb),0.08)] p-3">
          {selected.filePath && (
            <button type="button" disabled={!isDesktop} onClick={() => reveal(selected.filePath)} className="flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-[12px] hover:bg-[rgba(var(--ds-fg-rgb),0.06)] disabled:opacity-40">
              <FolderOpen aria-hidden className="size-3.5" />
              Reveal output
            </button>
          )}
          {selected.textPath && (
            <button type="button" disabled={!isDesktop} onClick={() => reveal(selected.textPath as string)} className="flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-[12px] hover:bg-[rgba(var(--ds-fg-rgb),0.06)] disabled:opacity-40">
              <FolderOpen aria-hidden className="size-3.5" />
              Reveal text
            </button>
          )}
        </div>
      )}
    </aside>
  );
}
