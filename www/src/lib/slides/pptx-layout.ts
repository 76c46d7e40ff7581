// How a slide is laid out in the exported .pptx: the same face as the editor's canvas (dark frame,
// accent stripe on the left edge, eyebrow in the accent colour, large title, body at the foot), in
// inches on a 10 × 5.625 in 16:9 page. The sizes follow the canvas's, which are fractions of its width.
import type { Slide } from "./deck";

export const PPTX_PAGE = { width: 10, height: 5.625 } as const;
export const PPTX_BACKGROUND = "0A0A0A";

export interface PptxText {
  text: string;
  x: number;
  y: number;
  w: number;
  h: number;
  fontSize: number;
  color: string;
  bold: boolean;
  valign: "top" | "bottom";
  charSpacing?: number;
}

export interface PptxSlideLayout {
  background: string;
  stripe: { x: number; y: number; w: number; h: number; color: string };
  texts: PptxText[];
}

/** "#18d7ff" as the "18D7FF" the file format wants; anything that is not #rrggbb falls back to white. */
export function pptxColor(css: string): string {
  const match = /^#?([0-9a-f]{6})$/i.exec(css.trim());
  return match ? match[1].toUpperCase() : "FFFFFF";
}

/** Points for a size given as a fraction of the page width (the canvas sizes its type the same way). */
const points = (fractionOfWidth: number) => Math.round(fractionOfWidth * PPTX_PAGE.width * 72);

export function pptxSlideLayout(slide: Slide): PptxSlideLayout {
  const { width, height } = PPTX_PAGE;
  const left = width * 0.08;
  const top = height * 0.06;
  const textWidth = width - left - width * 0.06;
  const accent = pptxColor(slide.accent);
  return {
    background: PPTX_BACKGROUND,
    stripe: { x: 0, y: 0, w: width * 0.009, h: height, color: accent },
    texts: [
      { text: slide.eyebrow.toUpperCase(), x: left, y: top, w: textWidth, h: 0.4, fontSize: points(0.016), color: accent, bold: true, valign: "top", charSpacing: 3 },
      { text: slide.title, x: left, y: top + 0.5, w: textWidth * 0.85, h: 2.4, fontSize: points(0.05), color: "FFFFFF", bold: true, valign: "top" },
      { text: slide.body, x: left, y: height - top - 1.2, w: textWidth * 0.75, h: 1.2, fontSize: points(0.018), color: "BFBFBF", bold: false, valign: "bottom" },
    ],
  };
}

/** The file name of a deck's export: its first title in lower-case words, else "vexalor-deck". */
export function pptxFileName(deck: readonly Slide[]): string {
  const words = (deck[0]?.title ?? "").toLowerCase().match(/[a-z0-9]+/g);
  return `${words?.join("-").slice(0, 80) || "vexalor-deck"}.pptx`;
}
