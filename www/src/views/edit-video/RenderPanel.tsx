"use client";
// The render's progress at the preview's bottom right, with a way out of a running render.
import { cn } from "@/lib/cn";
import { SMALL_BUTTON } from "./fields";
import type { VideoEditor } from "./useVideoEditor";

export function RenderPanel({ editor }: { editor: VideoEditor }) {
  const { render } = editor;
  if (render.status === "idle") return null;
  const percent = Math.round(render.progress * 100);
  return (
    <div data-testid="render-panel" role="status" className="absolute bottom-3 right-3 w-64 rounded-lg border border-white/15 bg-black/85 p-3 text-xs text-white">
      <div className="flex items-center justify-between gap-2">
        <p className="truncate">{render.message}</p>
        <span className="tabular-nums text-white/70">{percent}%</span>
      </div>
      <div className="mt-2 h-1.5 overflow-hidden rounded bg-white/10">
        <div
          className={cn("h-full rounded", render.status === "error" ? "bg-red-500" : "bg-[hsl(var(--lane))]")}
          style={{ width: `${Math.max(4, percent)}%` }}
        />
      </div>
      {render.status === "rendering" ? (
        <button type="button" className={cn(SMALL_BUTTON, "mt-2 border-white/20 text-white")} onClick={editor.cancelRender}>
          Cancel
        </button>
      ) : null}
    </div>
  );
}
