// One slide drawn in its 16:9 frame. Its type is sized in fractions of the frame's width, so the
// editor's canvas, the presenter and the exported file all show the same slide at any size; on a
// phone-sized frame the small lines keep a floor so they stay legible.
import { cn } from "@/lib/cn";
import type { Slide } from "@/lib/slides/deck";

const GRID =
  "linear-gradient(to right, rgba(255,255,255,0.05) 1px, transparent 1px), linear-gradient(to bottom, rgba(255,255,255,0.05) 1px, transparent 1px)";

export function SlideFace({ slide, className, testIds = true }: { slide: Slide; className?: string; testIds?: boolean }) {
  const id = (name: string) => (testIds ? name : undefined);
  return (
    <div
      data-testid={id("slide-canvas")}
      className={cn("@container relative aspect-video overflow-hidden bg-neutral-950 text-white", className)}
    >
      <span aria-hidden="true" className="absolute inset-0" style={{ backgroundImage: GRID, backgroundSize: "4.5cqw 4.5cqw" }} />
      <span aria-hidden="true" className="absolute inset-y-0 left-0 w-[0.9cqw]" style={{ background: slide.accent }} />
      <div className="absolute inset-0 flex flex-col justify-between p-[3.4cqw] pl-[8cqw]">
        <div>
          <p data-testid={id("canvas-eyebrow")} className="text-[length:max(1.6cqw,12px)] font-semibold uppercase tracking-[0.22em]" style={{ color: slide.accent }}>
            {slide.eyebrow}
          </p>
          <h3 data-testid={id("canvas-title")} className="mt-[1.8cqw] max-w-[85%] whitespace-pre-line text-[5cqw] font-bold leading-tight">
            {slide.title}
          </h3>
        </div>
        <p data-testid={id("canvas-body")} className="max-w-[75%] whitespace-pre-line text-[length:max(1.8cqw,12px)] text-white/75">
          {slide.body}
        </p>
      </div>
    </div>
  );
}
