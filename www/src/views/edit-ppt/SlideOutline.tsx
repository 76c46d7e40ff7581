"use client";
// The deck as text: every slide's number, eyebrow, title and body in order; a click opens that slide.
import { cn } from "@/lib/cn";
import { slideNumber, type Slide } from "@/lib/slides/deck";

export function SlideOutline({ deck, selectedId, onOpen }: { deck: readonly Slide[]; selectedId: string | undefined; onOpen: (id: string) => void }) {
  return (
    <ol aria-label="Outline" className="flex w-full max-w-4xl flex-col gap-2 self-start">
      {deck.map((s, i) => (
        <li key={s.id}>
          <button
            type="button"
            aria-current={s.id === selectedId}
            onClick={() => onOpen(s.id)}
            className={cn(
              "flex w-full gap-3 rounded-md border px-3 py-2 text-left",
              s.id === selectedId ? "border-lane bg-lane/10" : "border-foreground/10 hover:bg-foreground/5",
            )}
          >
            <span className="font-mono-accent text-xs tabular-nums text-foreground/60">{slideNumber(i + 1)}</span>
            <span className="min-w-0 flex-1">
              <span className="flex items-center gap-1.5 text-[11px] font-semibold uppercase tracking-[0.18em] text-foreground/65">
                <span aria-hidden="true" className="size-2 shrink-0 rounded-full" style={{ background: s.accent }} />
                {s.eyebrow}
              </span>
              <span className="block whitespace-pre-line text-sm font-semibold">{s.title}</span>
              <span className="mt-0.5 block whitespace-pre-line text-xs text-foreground/70">{s.body}</span>
            </span>
          </button>
        </li>
      ))}
    </ol>
  );
}
