import { describe, expect, it } from "vitest";
import { newSlide, patchSlide, SEED_SLIDES, selectedSlide } from "./deck";

describe("slide deck", () => {
  it.each([
    [3, "slide-04"],
    [9, "slide-10"],
    [99, "slide-100"],
  ])("a deck of %s slides adds %s", (length, id) => {
    expect(newSlide(length)).toEqual({
      id,
      eyebrow: "New section",
      title: "Untitled slide",
      body: "Add the key point for this beat.",
      accent: "#18d7ff",
    });
  });

  it("selects by id, else the first; a patch changes that slide alone", () => {
    expect(selectedSlide(SEED_SLIDES, "slide-02")?.title).toBe("Creative work fragments across tools");
    expect(selectedSlide(SEED_SLIDES, "gone")?.id).toBe("slide-01");
    const deck = patchSlide(SEED_SLIDES, "slide-02", { title: "" });
    expect(deck.map((s) => s.title)).toEqual(["Vexalor campaign system", "", "Generate, edit, package, and iterate"]);
    expect(SEED_SLIDES[1].title).toBe("Creative work fragments across tools");
  });
});
