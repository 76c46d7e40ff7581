import { describe, expect, it } from "vitest";
import { SEED_SLIDES } from "./deck";
import { PPTX_PAGE, pptxColor, pptxFileName, pptxSlideLayout } from "./pptx-layout";

describe("the .pptx layout of a slide", () => {
  it("carries the slide's eyebrow, title, body and accent, all on the page", () => {
    const layout = pptxSlideLayout(SEED_SLIDES[1]);
    expect(layout.stripe.color).toBe("FF6A3D");
    expect(layout.texts.map((t) => [t.text, t.color])).toEqual([
      ["PROBLEM", "FF6A3D"],
      ["Creative work fragments across tools", "FFFFFF"],
      [SEED_SLIDES[1].body, "BFBFBF"],
    ]);
    for (const box of [layout.stripe, ...layout.texts]) {
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.w).toBeLessThanOrEqual(PPTX_PAGE.width);
      expect(box.y + box.h).toBeLessThanOrEqual(PPTX_PAGE.height);
    }
  });

  it.each([
    ["#18d7ff", "18D7FF"],
    ["ff0000", "FF0000"],
    ["red", "FFFFFF"],
    ["#fff", "FFFFFF"],
  ])("colour %s is written %s", (css, hex) => {
    expect(pptxColor(css)).toBe(hex);
  });

  it.each([
    [[SEED_SLIDES[0]], "vexalor-campaign-system.pptx"],
    [[{ ...SEED_SLIDES[0], title: "  Q3: plan / *launch*  " }], "q3-plan-launch.pptx"],
    [[{ ...SEED_SLIDES[0], title: "" }], "vexalor-deck.pptx"],
    [[], "vexalor-deck.pptx"],
  ])("a deck is named after its first title: %#", (deck, name) => {
    expect(pptxFileName(deck)).toBe(name);
  });
});
