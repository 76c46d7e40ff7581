import { describe, expect, it } from "vitest";
import { clampScore, engagementPart, rankForScore, rescoreCommunityPlate } from "./plate-score";

describe("clampScore", () => {
  it.each([
    [2.5, 3],
    [2.4999, 2],
    [-3, 0],
    [100.4, 100],
    [100.5, 100],
    [250, 100],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 100],
  ])("%s gives %s", (input, expected) => expect(clampScore(input)).toBe(expected));
});

describe("rankForScore", () => {
  it.each([
    [100, "S"], [95, "S"], [94, "A+"], [90, "A+"], [89, "A"], [85, "A"], [84, "B+"], [80, "B+"],
    [79, "B"], [70, "B"], [69, "C"], [0, "C"],
  ])("%s is %s", (score, rank) => expect(rankForScore(score)).toBe(rank));
});

describe("rescoreCommunityPlate", () => {
  const fresh = { adherenceScore: 72, views: 0, remixes: 0, reactions: 0, editorialBoost: 0 };
  it.each([
    ["a fresh shared plate", fresh, 36, "C"],
    ["one view", { ...fresh, views: 1 }, 38, "C"],
    ["one reaction", { ...fresh, reactions: 1 }, 49, "C"],
    ["one remix", { ...fresh, remixes: 1 }, 44, "C"],
    ["adherence 72, huge engagement, no boost", { ...fresh, views: 1e9 }, 66, "C"],
    ["adherence 100, huge engagement, no boost", { ...fresh, adherenceScore: 100, views: 1e9 }, 80, "B+"],
    ["adherence 100, full engagement, boost 75", { adherenceScore: 100, views: 9549, editorialBoost: 75 }, 95, "S"],
    ["seed-1's counts", { adherenceScore: 96, views: 200, remixes: 24, reactions: 48, editorialBoost: 80 }, 90, "A+"],
    ["seed-12's counts", { adherenceScore: 74, views: 112, remixes: 13, reactions: 26, editorialBoost: 80 }, 77, "B"],
    ["only a stored score of 90", { score: 90 }, 45, "C"],
    ["nothing at all", {}, 36, "C"],
    ["a negative boost", { ...fresh, editorialBoost: -50 }, 36, "C"],
    ["a boost above 100", { ...fresh, editorialBoost: 500 }, 56, "C"],
    ["adherence above 100", { ...fresh, adherenceScore: 140 }, 50, "C"],
  ])("%s", (_label, plate, score, rank) => {
    expect(rescoreCommunityPlate(plate)).toMatchObject({ score, rank });
  });

  it("keeps every other member and replaces a stale score and rank", () => {
    const plate = { id: "p", title: "T", tags: ["x"], score: 12, rank: "S", adherenceScore: 72 };
    expect(rescoreCommunityPlate(plate)).toEqual({ id: "p", title: "T", tags: ["x"], score: 36, rank: "C", adherenceScore: 72 });
    expect(plate.rank).toBe("S");
  });

  it("reaches full engagement at a weighted count of 9,549", () => {
    expect(engagementPart({ views: 9548 })).toBe(99);
    expect(engagementPart({ views: 9549 })).toBe(100);
    expect(engagementPart({ views: 0 })).toBe(0);
    expect(engagementPart({ views: 49, reactions: 190 })).toBe(100);
  });
});
