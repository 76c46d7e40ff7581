"use client";
// The deck played in the window: one slide at a time, as large as the window allows. Arrow and Page
// keys (also Space, Enter, Home, End) or a click move through it; Esc leaves on the slide last shown.
import { ChevronLeft, ChevronRight, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { Slide } from "@/lib/slides/deck";
import { presentMove, presentStep } from "@/lib/slides/present";
import { SlideFace } from "./SlideFace";

const CONTROL =
  "inline-flex items-center gap-1 rounded-md border border-white/20 bg-black/60 px-2.5 py-1.5 text-xs text-white/85 transition hover:bg-white/15 disabled:opacity-40";

/** Tab and Shift+Tab go round the show's own controls; the editor behind it is out of reach. */
function keepFocusInside(dialog: HTMLElement, event: KeyboardEvent) {
  const controls = [...dialog.querySelectorAll<HTMLButtonElement>("button:not(:disabled)")];
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLButtonElement);
  event.preventDefault();
  const next = event.shiftKey ? (at <= 0 ? controls.length - 1 : at - 1) : at < 0 || at === controls.length - 1 ? 0 : at + 1;
  controls[next].focus();
}

export function SlidePresenter({ deck, startIndex, onExit }: { deck: readonly Slide[]; startIndex: number; onExit: (index: number) => void }) {
  const [index, setIndex] = useState(() => Math.min(Math.max(0, startIndex), Math.max(0, deck.length - 1)));
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    root.current?.focus();
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key === "Tab") {
        if (root.current) keepFocusInside(root.current, event);
        return;
      }
      // Enter and Space on one of the show's own buttons press that button.
      if ((event.key === "Enter" || event.key === " ") && event.target instanceof HTMLButtonElement && root.current?.contains(event.target)) return;
      const move = presentMove(event.key);
      if (!move) return;
      // The show owns these keys while it runs: no page scroll, no button press behind it.
      event.preventDefault();
      event.stopPropagation();
      if (move === "exit") onExit(index);
      else setIndex(presentStep(index, deck.length, move));
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [index, deck.length, onExit]);

  const slide = deck[index];
  if (!slide) return null;
  const go = (move: "next" | "previous") => setIndex((i) => presentStep(i, deck.length, move));
  return (
    <div
      ref={root}
      role="dialog"
      aria-modal="true"
      aria-label="Presentation"
      tabIndex={-1}
      data-testid="presenter"
      className="fixed inset-0 z-[100] flex items-center justify-center bg-black outline-none"
      onClick={() => go("next")}
    >
      <SlideFace slide={slide} testIds={false} className="w-[min(100vw,calc(100vh*16/9))]" />
      <p aria-live="polite" data-testid="presenter-number" className="absolute bottom-3 left-1/2 -translate-x-1/2 rounded bg-black/60 px-2 py-0.5 text-xs tabular-nums text-white/80">
        {index + 1} / {deck.length}
      </p>
      <div className="absolute right-3 top-3 flex gap-1.5" onClick={(event) => event.stopPropagation()}>
        <button type="button" className={CONTROL} aria-label="Previous slide" disabled={index === 0} onClick={() => go("previous")}>
          <ChevronLeft className="size-3.5" />
        </button>
        <button type="button" className={CONTROL} aria-label="Next slide" disabled={index === deck.length - 1} onClick={() => go("next")}>
          <ChevronRight className="size-3.5" />
        </button>
        <button type="button" className={CONTROL} onClick={() => onExit(index)}>
          <X className="size-3.5" /> Exit (Esc)
        </button>
      </div>
    </div>
  );
}
