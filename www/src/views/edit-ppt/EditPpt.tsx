"use client";
// The slide editor: tool rail, slide list, a 16:9 canvas of the selected slide (or the deck's outline)
// and its inspector; Present plays the deck in the window and Export writes it as a .pptx file.
// The deck lives in memory only; a reload brings back the seed slides.
import { Download, Image as ImageIcon, ListTree, MousePointer2, Palette, Play, Plus, Shapes, Type, type LucideIcon } from "lucide-react";
import { useCallback, useRef, useState } from "react";
import { ErrorInline } from "@/components/ui/status";
import { cn } from "@/lib/cn";
import { errorMessage } from "@/lib/error-message";
import { ToolRail } from "@/views/ToolRail";
import { newSlide, patchSlide, SEED_SLIDES, selectedSlide, SLIDE_TOOLS, slideNumber, type Slide, type SlideToolId } from "@/lib/slides/deck";
import { SlideFace } from "./SlideFace";
import { SlideOutline } from "./SlideOutline";
import { SlidePresenter } from "./SlidePresenter";

const TOOL_ICONS: Record<SlideToolId, LucideIcon> = { select: MousePointer2, text: Type, image: ImageIcon, shape: Shapes, theme: Palette, present: Play };

const SMALL_BUTTON =
  "inline-flex items-center justify-center gap-1.5 rounded-md border border-foreground/12 bg-foreground/4 px-2.5 py-1.5 text-xs text-foreground/85 transition hover:bg-foreground/10";
const LABEL = "text-[11px] uppercase tracking-[0.14em] text-foreground/65";
const FIELD = "w-full rounded-md border border-foreground/12 bg-background px-2 py-1 text-sm";

export function EditPpt() {
  const [tool, setTool] = useState<SlideToolId>("select");
  const [deck, setDeck] = useState<Slide[]>(() => [...SEED_SLIDES]);
  const [selectedId, setSelectedId] = useState("slide-01");
  const slide = selectedSlide(deck, selectedId);
  const [outline, setOutline] = useState(false);
  const [presenting, setPresenting] = useState<number | null>(null);
  const [exporting, setExporting] = useState(false);
  const [exportNote, setExportNote] = useState<{ ok: boolean; text: string } | null>(null);
  // The tool that was lit before Present, lit again when the show ends.
  const toolBeforeShow = useRef<SlideToolId>("select");

  const pickTool = (id: SlideToolId) => {
    if (id === "present") {
      toolBeforeShow.current = tool;
      setPresenting(Math.max(0, deck.findIndex((s) => s.id === slide?.id)));
    }
    setTool(id);
  };
  const endShow = useCallback(
    (index: number) => {
      const shown = deck[index];
      if (shown) setSelectedId(shown.id);
      setPresenting(null);
      setTool(toolBeforeShow.current);
      // Back to the control that started the show, for keyboard users.
      requestAnimationFrame(() => document.querySelector<HTMLButtonElement>('nav[aria-label="Tools"] button[aria-label="Present"]')?.focus());
    },
    [deck],
  );
  const exportDeck = async () => {
    setExporting(true);
    setExportNote(null);
    try {
      const { downloadDeckPptx } = await import("@/client/slides-pptx");
      const fileName = await downloadDeckPptx(deck);
      setExportNote({ ok: true, text: `Exported ${fileName}` });
    } catch (error) {
      setExportNote({ ok: false, text: errorMessage(error, "Could not export the deck.") });
    } finally {
      setExporting(false);
    }
  };

  const addSlide = () => {
    const added = newSlide(deck.length);
    setDeck((d) => [...d, added]);
    setSelectedId(added.id);
  };
  const edit = (patch: Partial<Omit<Slide, "id">>) => {
    if (slide) setDeck((d) => patchSlide(d, slide.id, patch));
  };

  return (
    <div className="lane-editor flex min-h-0 flex-1 flex-col gap-3 p-3 max-lg:overflow-y-auto max-lg:*:flex-none lg:flex-row">
      <ToolRail tools={SLIDE_TOOLS} icons={TOOL_ICONS} active={tool} onPick={pickTool} />

      <section aria-label="Slides" className="flex w-full flex-col gap-2 rounded-lg border border-foreground/10 p-3 lg:w-64 lg:shrink-0">
        <div className="flex items-center justify-between gap-2">
          <div>
            <h2 className="text-sm font-semibold">PPT Editor</h2>
            <p data-testid="slide-count" className="text-xs text-foreground/60">
              {deck.length} slides
            </p>
          </div>
          <button type="button" className={SMALL_BUTTON} title="Add slide" onClick={addSlide}>
            <Plus className="size-3.5" /> Add slide
          </button>
        </div>
        <ol className="flex flex-col gap-1 overflow-y-auto">
          {deck.map((s, i) => (
            <li key={s.id}>
              <button
                type="button"
                aria-current={s.id === slide?.id}
                onClick={() => setSelectedId(s.id)}
                className={cn(
                  "flex w-full gap-2 rounded-md border px-2 py-1.5 text-left",
                  s.id === slide?.id ? "border-lane bg-lane/10" : "border-foreground/10 hover:bg-foreground/5",
                )}
              >
                <span className="font-mono-accent text-[11px] tabular-nums text-foreground/65">{slideNumber(i + 1)}</span>
                <span className="min-w-0">
                  <span className="block truncate text-sm">{s.title}</span>
                  <span className="block truncate text-xs text-foreground/65">{s.eyebrow}</span>
                </span>
              </button>
            </li>
          ))}
        </ol>
      </section>

      <section className="flex min-w-0 flex-1 flex-col gap-3">
        <div className="flex items-center justify-between gap-2 rounded-lg border border-foreground/10 px-3 py-2">
          <div>
            <p className="text-[11px] uppercase tracking-[0.18em] text-foreground/65">Editors · PPT</p>
            <h2 className="text-sm font-semibold">{outline ? "Outline" : "Slide canvas"}</h2>
          </div>
          <div className="flex flex-wrap items-center justify-end gap-1.5">
            {exportNote?.ok ? (
              <p role="status" className="text-xs text-foreground/70">
                {exportNote.text}
              </p>
            ) : null}
            <button type="button" className={cn(SMALL_BUTTON, outline && "border-lane bg-lane/15")} aria-pressed={outline} onClick={() => setOutline((o) => !o)}>
              <ListTree className="size-3.5" /> Outline
            </button>
            <button type="button" className={SMALL_BUTTON} disabled={exporting} onClick={() => void exportDeck()}>
              <Download className="size-3.5" /> {exporting ? "Exporting..." : "Export"}
            </button>
          </div>
        </div>
        {exportNote && !exportNote.ok ? (
          <p role="alert">
            <ErrorInline message={exportNote.text} />
          </p>
        ) : null}
        <div className="flex flex-1 items-center justify-center rounded-lg border border-foreground/10 p-4">
          {outline ? (
            <SlideOutline
              deck={deck}
              selectedId={slide?.id}
              onOpen={(id) => {
                setSelectedId(id);
                setOutline(false);
              }}
            />
          ) : slide ? (
            <SlideFace slide={slide} className="w-full max-w-4xl rounded-lg shadow-2xl" />
          ) : null}
        </div>
      </section>

      <aside aria-label="Inspector" className="flex w-full flex-col gap-3 rounded-lg border border-foreground/10 p-3 lg:w-72 lg:shrink-0">
        <div>
          <h2 className="text-sm font-semibold">Inspector</h2>
          <p data-testid="slide-id" className="text-xs text-foreground/60">
            {slide?.id}
          </p>
        </div>
        <label className="flex flex-col gap-1">
          <span className={LABEL}>Eyebrow</span>
          <input className={FIELD} value={slide?.eyebrow ?? ""} onChange={(e) => edit({ eyebrow: e.target.value })} />
        </label>
        <label className="flex flex-col gap-1">
          <span className={LABEL}>Title</span>
          <textarea rows={3} className={FIELD} value={slide?.title ?? ""} onChange={(e) => edit({ title: e.target.value })} />
        </label>
        <label className="flex flex-col gap-1">
          <span className={LABEL}>Body</span>
          <textarea rows={5} className={FIELD} value={slide?.body ?? ""} onChange={(e) => edit({ body: e.target.value })} />
        </label>
        <label className="flex flex-col gap-1">
          <span className={LABEL}>Accent</span>
          <input
            type="color"
            className="h-9 w-full rounded border border-foreground/12 bg-background"
            value={slide?.accent ?? "#18d7ff"}
            onChange={(e) => edit({ accent: e.target.value })}
          />
        </label>
      </aside>
      {presenting !== null ? <SlidePresenter deck={deck} startIndex={presenting} onExit={endShow} /> : null}
    </div>
  );
}
