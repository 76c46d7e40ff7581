"use client";
// The editors' tool rail: one icon button per tool, the picked one lit; the title names its number key.
import type { LucideIcon } from "lucide-react";
import { cn } from "@/lib/cn";

const TOOL_BUTTON = cn(
  "inline-flex items-center justify-center gap-1.5 rounded-md border border-foreground/12 bg-foreground/4 px-2.5 py-1.5 text-xs text-foreground/85 transition hover:bg-foreground/10",
  "size-9 p-0 lg:w-full",
);

export function ToolRail<Id extends string>(props: {
  tools: readonly { id: Id; label: string }[];
  icons: Record<Id, LucideIcon>;
  active: Id;
  onPick: (id: Id) => void;
  className?: string;
}) {
  return (
    <nav aria-label="Tools" className={cn("flex flex-row gap-1 lg:w-12 lg:flex-col", props.className)}>
      {props.tools.map((t, i) => {
        const Icon: LucideIcon = props.icons[t.id];
        return (
          <button
            key={t.id}
            type="button"
            aria-label={t.label}
            title={`${t.label} (${i + 1})`}
            aria-pressed={props.active === t.id}
            onClick={() => props.onPick(t.id)}
            className={cn(TOOL_BUTTON, props.active === t.id && "border-lane bg-lane/15 text-foreground")}
          >
            <Icon className="size-4" />
          </button>
        );
      })}
    </nav>
  );
}
