"use client";

import { useState } from "react";
import { STROKE_ICON } from "@/components/ui/stroke-icon";
import type { FaqItem } from "@/content/site-content";
import { positionLabel } from "@/lib/position-label";

/** The open-and-close mark, drawn in place: the icon set's runtime would outweigh the page's own script here. */
function Chevron({ turned }: { turned: boolean }) {
  return (
    <svg
      {...STROKE_ICON}
      className={`lucide lucide-chevron-down size-5 shrink-0 transition-transform duration-300${turned ? " rotate-180" : ""}`}
    >
      <path d="m6 9 6 6 6-6" />
    </svg>
  );
}

/** Pressing the open item closes it; pressing another opens that one alone. */
export function nextOpenItem(open: number | null, pressed: number): number | null {
  return open === pressed ? null : pressed;
}

/** Questions with one answer open at most; every answer is closed at first. */
export function FaqAccordion({ items, className }: { items: readonly FaqItem[]; className?: string }) {
  const [open, setOpen] = useState<number | null>(null);
  return (
    <ol className={`flex flex-col divide-y divide-foreground/10 border-y border-foreground/10${className ? ` ${className}` : ""}`}>
      {items.map((item, i) => {
        const expanded = open === i;
        return (
          <li key={item.question}>
            <button
              type="button"
              aria-expanded={expanded}
              onClick={() => setOpen((current) => nextOpenItem(current, i))}
              className="flex w-full items-center gap-4 py-5 text-left transition-colors hover:text-lane-glow"
            >
              <span className="w-12 shrink-0 font-mono-accent text-xs text-zv-cyan">{`Q.${positionLabel(i)}`}</span>
              <span className="flex-1 text-base font-semibold sm:text-lg">{item.question}</span>
              <Chevron turned={expanded} />
            </button>
            {expanded ? (
              <div className="flex gap-4 pb-6">
                <span className="w-12 shrink-0 font-mono-accent text-xs text-zv-magenta">{`A.${positionLabel(i)}`}</span>
                <p className="flex-1 text-sm leading-7 text-muted-foreground">{item.answer}</p>
              </div>
            ) : null}
          </li>
        );
      })}
    </ol>
  );
}
