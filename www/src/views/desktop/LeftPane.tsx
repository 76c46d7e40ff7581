"use client";
// The left pane: brand, the five lanes, and the current lane's sidebar.
import { PanelLeftClose, PanelLeftOpen } from "lucide-react";
import type { ReactNode } from "react";
import { cn } from "@/lib/cn";
import { DESKTOP_LANES, type DesktopLaneKey } from "@/lib/desktop/studio-catalog";
import { LaneIcon } from "./LaneIcon";

export const DRAG = "[-webkit-app-region:drag] [app-region:drag]";
export const NO_DRAG = "[-webkit-app-region:no-drag] [app-region:no-drag]";

export function LeftPane({
  collapsed,
  onToggle,
  lane,
  onLane,
  children,
}: {
  collapsed: boolean;
  onToggle: () => void;
  lane: DesktopLaneKey;
  onLane: (lane: DesktopLaneKey) => void;
  children: ReactNode;
}) {
  if (collapsed) {
    return (
      <aside aria-label="Lanes" className={cn("flex h-full flex-col items-center gap-6 overflow-y-auto border-r border-[rgba(var(--ds-fg-rgb),0.08)] pt-14", DRAG)}>
        <button type="button" title="Expand left pane" aria-label="Expand left pane" onClick={onToggle} className={cn("rounded-md p-1.5 hover:bg-[rgba(var(--ds-fg-rgb),0.08)]", NO_DRAG)}>
          <PanelLeftOpen aria-hidden className="size-4" />
        </button>
        <span className="font-mono text-[10px] uppercase tracking-[0.3em] text-[rgba(var(--ds-fg-rgb),0.55)] [writing-mode:vertical-rl]">Vexalor · Desktop</span>
      </aside>
    );
  }
  return (
    <aside aria-label="Lanes" className="flex h-full flex-col overflow-y-auto border-r border-[rgba(var(--ds-fg-rgb),0.08)] px-4 pb-6 pt-14">
      <div className={cn("mb-5 flex items-start justify-between", DRAG)}>
        <div>
          <p className="font-semibold tracking-tight text-3xl leading-none tracking-tight">Vexalor</p>
          <p className="mt-1 font-mono text-[10px] uppercase tracking-[0.24em] text-[hsl(var(--lane-glow))]">Desktop · five lanes</p>
        </div>
        <button type="button" title="Collapse left pane" aria-label="Collapse left pane" onClick={onToggle} className={cn("rounded-md p-1.5 hover:bg-[rgba(var(--ds-fg-rgb),0.08)]", NO_DRAG)}>
          <PanelLeftClose aria-hidden className="size-4" />
        </button>
      </div>
      <nav aria-label="Desktop lanes" className="mb-6 space-y-1.5">
        {DESKTOP_LANES.map((row) => {
          const current = row.key === lane;
          return (
            <button
              key={row.key}
              type="button"
              data-lane={row.key}
              aria-current={current ? "page" : undefined}
              onClick={() => onLane(row.key)}
              className={cn(
                row.laneClass,
                "relative w-full rounded-lg border border-l-2 border-[rgba(var(--ds-fg-rgb),0.07)] border-l-transparent px-3 py-2.5 text-left transition-colors hover:bg-[rgba(var(--ds-fg-rgb),0.04)]",
                current && "border-l-[hsl(var(--lane))] bg-[rgba(var(--ds-fg-rgb),0.07)]",
                !row.available && !current && "opacity-55",
              )}
            >
              <span className="flex items-baseline gap-2">
                <span className="font-mono text-[10px] text-[hsl(var(--lane))]">{row.no}</span>
                <span className="text-sm font-semibold">{row.label}</span>
                <span className="font-mono text-[9px] uppercase tracking-[0.2em] text-[rgba(var(--ds-fg-rgb),0.5)]">{row.roleTag}</span>
              </span>
              <span className="mt-1 block pr-6 text-[11px] leading-snug text-[rgba(var(--ds-fg-rgb),0.55)]">{row.description}</span>
              <LaneIcon icon={row.icon} className={cn("absolute right-3 top-2.5 size-4", current ? "text-[hsl(var(--lane))] drop-shadow-[0_0_6px_hsl(var(--lane))]" : "text-[rgba(var(--ds-fg-rgb),0.4)]")} />
            </button>
          );
        })}
      </nav>
      {children}
    </aside>
  );
}

export function LaneNote({ heading, note }: { heading: string; note: string }) {
  return (
    <div data-lane-note className="rounded-lg border border-dashed border-[rgba(var(--ds-fg-rgb),0.18)] px-3 py-3">
      <p className="text-sm font-semibold">{heading}</p>
      <p className="mt-1 text-[11px] leading-relaxed text-[rgba(var(--ds-fg-rgb),0.6)]">{note}</p>
    </div>
  );
}
