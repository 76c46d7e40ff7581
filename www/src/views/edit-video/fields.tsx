"use client";
// The inspector's small controls: a number box, a labelled slider and a lit toggle button.
import { useId } from "react";
import { cn } from "@/lib/cn";

export const SMALL_BUTTON =
  "inline-flex items-center justify-center gap-1.5 rounded-md border border-foreground/12 bg-foreground/4 px-2.5 py-1.5 text-xs text-foreground/85 transition hover:bg-foreground/10 disabled:pointer-events-none disabled:opacity-40";

const LABEL = "text-[11px] uppercase tracking-[0.14em] text-foreground/65";

/** A media bin entry's size: whole mebibytes, at least 1. */
export function binSizeLabel(bytes: number): string {
  return `${Math.max(1, Math.round(bytes / 1_048_576))} MB`;
}

/** The typed number clamped to [0, max]; an empty box reads 0; no upper limit while max is 0. */
export function numberFieldValue(text: string, max: number): number {
  const n = text.trim() === "" ? 0 : Number(text);
  const value = Number.isFinite(n) ? Math.max(0, n) : 0;
  return max > 0 ? Math.min(max, value) : value;
}

export function NumberField(props: { label: string; value: number; max: number; disabled?: boolean; onChange: (value: number) => void }) {
  const id = useId();
  const shown = Number.isFinite(props.value) ? Math.round(props.value * 10) / 10 : 0;
  return (
    <label htmlFor={id} className="flex flex-col gap-1">
      <span className={LABEL}>{props.label}</span>
      <input
        id={id}
        type="number"
        min={0}
        max={props.max > 0 ? props.max : undefined}
        step={0.1}
        value={shown}
        disabled={props.disabled}
        onChange={(event) => props.onChange(numberFieldValue(event.target.value, props.max))}
        className="w-full rounded-md border border-foreground/12 bg-background px-2 py-1 text-xs tabular-nums disabled:opacity-40"
      />
    </label>
  );
}

export function RangeField(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  unit?: string;
  disabled?: boolean;
  onChange: (value: number) => void;
}) {
  const id = useId();
  const shown = Number.isInteger(props.value) ? String(props.value) : props.value.toFixed(2);
  return (
    <label htmlFor={id} className="flex flex-col gap-1">
      <span className="flex justify-between">
        <span className={LABEL}>{props.label}</span>
        <span className="text-[11px] tabular-nums text-foreground/70">
          {shown}
          {props.unit ?? ""}
        </span>
      </span>
      <input
        id={id}
        type="range"
        min={props.min}
        max={props.max}
        step={props.step ?? 1}
        value={props.value}
        disabled={props.disabled}
        onChange={(event) => props.onChange(Number(event.target.value))}
        className="w-full accent-[hsl(var(--lane))] disabled:opacity-40"
      />
    </label>
  );
}

export function ToggleChip(props: { label: string; active: boolean; disabled?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={props.active}
      disabled={props.disabled}
      onClick={props.onClick}
      className={cn(SMALL_BUTTON, props.active && "border-lane bg-lane/15 text-foreground")}
    >
      {props.label}
    </button>
  );
}
