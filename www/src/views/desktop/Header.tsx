"use client";
// The header bar over the centre: status chips on the left, theme and the lane's action on the right.
import { Moon, Save, Sun, Trash2 } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "@/components/ui/button";
import { cn } from "@/lib/cn";
import type { DesktopLane, DesktopTheme } from "@/lib/desktop/studio-catalog";
import { DRAG, NO_DRAG } from "./LeftPane";

export type HeaderAction =
  | { kind: "project"; name: string | null }
  | { kind: "clear"; enabled: boolean; onClear: () => void }
  | { kind: "export"; enabled: boolean; onExport: () => void };

function Chip({ children, className }: { children: ReactNode; className?: string }) {
  return <span className={cn("flex min-w-0 max-w-full items-center gap-2 whitespace-nowrap", className)}>{children}</span>;
}

export function Header({
  isDesktop,
  lane,
  contextChip,
  toolsChip,
  memoryGb,
  theme,
  onToggleTheme,
  action,
  crew,
  compact,
}: {
  isDesktop: boolean;
  lane: DesktopLane;
  contextChip: string;
  toolsChip?: string | null;
  memoryGb: number | null;
  theme: DesktopTheme;
  onToggleTheme: () => void;
  action: HeaderAction;
  /** The crew chips of an open project, shown instead of the status chips. */
  crew?: ReactNode;
  compact?: boolean;
}) {
  const chips = [
    <Chip key="mode">
      <span className={cn("size-1.5 rounded-full", isDesktop ? "bg-[hsl(var(--ds-accent))] shadow-[0_0_8px_hsl(var(--ds-accent))]" : "bg-[rgba(var(--ds-fg-rgb),0.4)]")} />
      <span className="truncate" data-chip="mode">{isDesktop ? "Desktop" : "Browser"}</span>
    </Chip>,
    <Chip key="lane" className="text-[hsl(var(--lane-glow))]">
      <span className="truncate" data-chip="lane">{`Lane ${lane.no} · ${lane.label}`}</span>
    </Chip>,
    <Chip key="context">
      <span className="truncate" data-chip="context">{contextChip}</span>
    </Chip>,
  ];
  if (toolsChip) chips.push(<Chip key="tools"><span className="truncate" data-chip="tools">{toolsChip}</span></Chip>);
  if (memoryGb !== null) chips.push(<Chip key="memory"><span className="truncate" data-chip="memory">{`${memoryGb} GB`}</span></Chip>);
  return (
    <header
      className={cn(
        "@container flex shrink-0 flex-wrap items-center justify-between gap-x-4 gap-y-1 border-b border-[hsl(var(--lane)/0.22)] bg-[rgba(var(--ds-fg-rgb),0.02)] px-5 backdrop-blur-md",
        compact ? "min-h-12" : "min-h-16 py-2",
        DRAG,
      )}
    >
      <div className="flex min-w-0 flex-[1_1_12rem] flex-wrap items-center gap-x-3 gap-y-1 overflow-hidden font-mono text-[10px] uppercase tracking-[0.2em] text-[rgba(var(--ds-fg-rgb),0.7)]">
        {crew ??
          chips.flatMap((chip, i) => (i === 0 ? [chip] : [<span key={`rule-${i}`} aria-hidden className="h-3 w-px bg-[rgba(var(--ds-fg-rgb),0.2)]" />, chip]))}
      </div>
      <div className="ml-auto flex shrink-0 items-center gap-2">
        <button
          type="button"
          onClick={onToggleTheme}
          title={theme === "dark" ? "Switch to light mode" : "Switch to dark mode"}
          aria-label={theme === "dark" ? "Switch to light mode" : "Switch to dark mode"}
          className={cn("rounded-md p-2 hover:bg-[rgba(var(--ds-fg-rgb),0.08)]", NO_DRAG)}
        >
          {theme === "dark" ? <Sun aria-hidden className="size-4" /> : <Moon aria-hidden className="size-4" />}
        </button>
        {action.kind === "project" && action.name !== null && (
          <span className="max-w-[240px] truncate font-mono text-[11px] uppercase tracking-[0.18em]">{`Project · ${action.name}`}</span>
        )}
        {action.kind === "clear" && (
          <Button variant="ghost" size="sm" title="Clear chat" disabled={!action.enabled} onClick={action.onClear} className={NO_DRAG}>
            <Trash2 aria-hidden />
            Clear
          </Button>
        )}
        {action.kind === "export" && (
          <Button variant="ghost" size="sm" disabled={!action.enabled} onClick={action.onExport} className={NO_DRAG}>
            <Save aria-hidden />
            Export
          </Button>
        )}
      </div>
    </header>
  );
}
