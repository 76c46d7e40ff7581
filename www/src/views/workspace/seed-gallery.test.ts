import { describe, expect, it } from "vitest";
import { communityCardsFromBody, visibleCommunityCards } from "@/lib/workspace/community";
import { SEED_GALLERY } from "./seed-gallery";

describe("seed gallery", () => {
  it("holds twelve seed cards of the fixed types", () => {
    expect(SEED_GALLERY.map((c) => c.id)).toEqual(Array.from({ length: 12 }, (_, i) => `seed-${i}`));
    expect(visibleCommunityCards(SEED_GALLERY, "marketing-video")).toHaveLength(2);
    expect(visibleCommunityCards(SEED_GALLERY, "audio")).toHaveLength(1);
    expect(visibleCommunityCards(SEED_GALLERY, "all")).toHaveLength(12);
    expect(SEED_GALLERY.every((card) => card.src !== "")).toBe(true);
  });

  it("is what an answer without live plates shows", () => {
    expect(communityCardsFromBody({ plates: [] }, "all", SEED_GALLERY)).toBe(SEED_GALLERY);
  });
});
