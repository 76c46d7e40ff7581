// Writes the slide deck as a .pptx download. The writer library is loaded only here, when Export is
// pressed, so no other page carries it.
import { downloadFile } from "@/client/download";
import type { Slide } from "@/lib/slides/deck";
import { pptxFileName, pptxSlideLayout } from "@/lib/slides/pptx-layout";

export const PPTX_MIME = "application/vnd.openxmlformats-officedocument.presentationml.presentation";

export async function buildDeckPptx(deck: readonly Slide[]): Promise<Blob> {
  const { default: PptxGenJS } = await import("pptxgenjs");
  const pptx = new PptxGenJS();
  pptx.layout = "LAYOUT_16x9";
  pptx.title = deck[0]?.title ?? "";
  for (const slide of deck) {
    const layout = pptxSlideLayout(slide);
    const page = pptx.addSlide();
    page.background = { color: layout.background };
    const { stripe } = layout;
    page.addShape(pptx.ShapeType.rect, { x: stripe.x, y: stripe.y, w: stripe.w, h: stripe.h, fill: { color: stripe.color }, line: { color: stripe.color } });
    for (const t of layout.texts) {
      page.addText(t.text, {
        x: t.x,
        y: t.y,
        w: t.w,
        h: t.h,
        fontSize: t.fontSize,
        color: t.color,
        bold: t.bold,
        valign: t.valign,
        margin: 0,
        ...(t.charSpacing ? { charSpacing: t.charSpacing } : {}),
      });
    }
  }
  const out = await pptx.write({ outputType: "blob" });
  return out instanceof Blob ? out : new Blob([out as BlobPart], { type: PPTX_MIME });
}

/** Builds the deck and hands it to the browser as a download; answers the file name. */
export async function downloadDeckPptx(deck: readonly Slide[]): Promise<string> {
  const fileName = pptxFileName(deck);
  downloadFile(fileName, await buildDeckPptx(deck));
  return fileName;
}
