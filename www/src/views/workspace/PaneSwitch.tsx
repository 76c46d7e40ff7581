"use client";

// The Console | Canvas bar of a narrow screen, with the count of results that landed in the hidden canvas.
import { cn } from "@/lib/cn";
import type { NarrowPane } from "@/views/workspace/useCanvasView";

export function PaneSwitch({ pane, onPaneChange, unseenResults }: { pane: NarrowPane; onPaneChange: (pane: NarrowPane) => void; unseenResults: number }) {
  return (
    <div role="group" aria-label="Workspace pane" className="flex gap-1 border-b border-border p-2 md:hidden">
      {(["console", "canvas"] as const).map((entry) => (
        <button
          key={entry}
          type="button"
          aria-pressed={pane === entry}
          onClick={() => onPaneChange(entry)}
          className={cn("flex-1 rounded-md py-1.5 text-xs font-semibold", pane === entry ? "bg-lane/15" : "text-muted-foreground")}
        >
          {entry === "console" ? "Console" : "Canvas"}
          {entry === "canvas" && unseenResults > 0 && (
            <span
              data-testid="canvas-badge"
              aria-label={`${unseenResults} new`}
              className="font-mono-accent ml-1.5 inline-flex min-w-4 items-center justify-center rounded-full bg-lane px-1 text-[10px] text-background"
            >
              {unseenResults}
            </span>
          )}
        </button>
      ))}
    </div>
  );
}
