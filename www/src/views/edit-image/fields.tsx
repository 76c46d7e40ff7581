"use client";
// Small controls of the editor's side panel.
import { useState, type ReactNode } from "react";
import { cn } from "@/lib/cn";
import { numberEntry } from "@/lib/canvas/operations";

export const SMALL_BUTTON =
  "rounded-md border border-foreground/12 bg-foreground/4 px-2.5 py-1.5 text-xs text-foreground/85 transition hover:bg-foreground/10 disabled:pointer-events-none disabled:opacity-40";

export const INPUT = "w-full rounded-md border border-foreground/12 bg-background/60 px-2 py-1 text-xs text-foreground outline-none focus:border-lane";

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h3 className="text-[11px] font-semibold uppercase tracking-[0.18em] text-foreground/65">{title}</h3>
      {children}
    </section>
  );
}

/**
 * A number field that commits when it is left or Enter is pressed, so a value can be typed whole before
 * any limit applies. It shows the value rounded while it is not being edited.
 */
export function NumberField({ label, value, onCommit, className }: { label: string; value: number; onCommit(value: number): void; className?: string }) {
  const [draft, setDraft] = useState<string | null>(null);
  const commit = () => {
    if (draft === null) return;
    setDraft(null);
    onCommit(numberEntry(draft));
  };
  return (
    <label className={cn("flex flex-col gap-0.5 text-[11px] text-foreground/60", className)}>
      {label}
      <input
        type="number"
        aria-label={label}
        className={INPUT}
        value={draft ?? String(Math.round(value))}
        onChange={(e) => setDraft(e.target.value)}
        onBlur={commit}
        onKeyDown={(e) => {
          if (e.key === "Enter") commit();
          if (e.key === "Escape") setDraft(null);
        }}
      />
    </label>
  );
}

/** A slider whose drag is one undo step: the gesture starts at the press and ends at the release. */
export function Slider({
  label,
  min,
  max,
  value,
  onChange,
  gesture,
}: {
  label: string;
  min: number;
  max: number;
  value: number;
  onChange(value: number): void;
  gesture: { begin(): void; end(): void };
}) {
  const shown = Math.round(value);
  return (
    <label className="flex flex-col gap-0.5 text-[11px] text-foreground/60">
      <span className="flex justify-between">
        <span>{label}</span>
        <span className="tabular-nums">{shown}</span>
      </span>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={1}
        value={shown}
        onPointerDown={gesture.begin}
        onPointerUp={gesture.end}
        onPointerCancel={gesture.end}
        onBlur={gesture.end}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </label>
  );
}
