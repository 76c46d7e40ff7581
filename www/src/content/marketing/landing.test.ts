import { describe, expect, it } from "vitest";
import { sentences } from "@/content/prose";
import { siteImages } from "@/content/site-images";
import { AI_IMAGE_PAGE, AI_VIDEO_PAGE, effectChipClass } from "./landing";

describe("landing pages", () => {
  it("list their five capabilities in order", () => {
    expect(AI_IMAGE_PAGE.capabilities.map((c) => c.label)).toEqual(["Create Image", "Nano Banana Pro", "Character Training", "Edit Image", "Upscale"]);
    expect(AI_VIDEO_PAGE.capabilities.map((c) => c.label)).toEqual(["Create Video", "Motion Control", "Mixed Media", "Zudidav Uvudov", "Video Upscale"]);
    for (const page of [AI_IMAGE_PAGE, AI_VIDEO_PAGE]) {
      for (const c of page.capabilities) expect(sentences(c.description).length).toBeLessThanOrEqual(2);
      expect(sentences(page.heroParagraph)).toHaveLength(2);
      expect(sentences(page.capabilitiesDescription)).toHaveLength(1);
      expect(sentences(page.presetsDescription)).toHaveLength(1);
      expect(sentences(page.closingParagraph)).toHaveLength(1);
    }
  });

  it("place each preset picture at its own position", () => {
    expect(AI_IMAGE_PAGE.presets.map((p) => [p.title, p.image.src, p.position])).toEqual([
      ["Editorial", siteImages.editorialRedBlue.src, "56% 34%"],
      ["Product", siteImages.bottleWhiteBlue.src, "50% 56%"],
      ["Portrait", siteImages.portraitBlueLookUp.src, "50% 28%"],
      ["Abstract", siteImages.abstractSwirl.src, "50% 50%"],
    ]);
    expect(AI_VIDEO_PAGE.presets.find((p) => p.title === "Neon Rain")!.position).toBe("50% 28%");
  });

  it("give the video page eight effect chips, every third one ember", () => {
    expect(AI_IMAGE_PAGE.effects).toEqual([]);
    expect(AI_VIDEO_PAGE.effects.slice(0, 4)).toEqual(AI_VIDEO_PAGE.presets.map((p) => p.title));
    expect(AI_VIDEO_PAGE.effects.map((_, i) => effectChipClass(i))).toEqual([
      "ember-chip",
      "plasma-chip",
      "plasma-chip",
      "ember-chip",
      "plasma-chip",
      "plasma-chip",
      "ember-chip",
      "plasma-chip",
    ]);
  });
});
