import { describe, expect, it } from "vitest";
import type { IterationEntry } from "@vexalor/desktop/shared/bridge-types";
import { aspectRatioValue, loopTarget, reviewedScores, roundsLabel, scoreBarHeight, scoreTier, targetLinePercent, variantScore } from "./scores";

describe("scoreTier", () => {
  it.each([
    [100, "top"],
    [90, "top"],
    [89, "high"],
    [75, "high"],
    [74, "middle"],
    [50, "middle"],
    [49, "low"],
    [0, "low"],
  ])("%d is %s", (score, tier) => expect(scoreTier(score)).toBe(tier));
});

describe("score chart", () => {
  it("keeps finite overalls in manifest order", () => {
    const manifest = { scores: [{ iter: 1, overall: 60, planning: 50, execution: 70 }, { iter: 2, overall: null }, { iter: 3, overall: Number.NaN }, { iter: 4, overall: 88 }] };
    expect(reviewedScores(manifest).map((score) => score.iter)).toEqual([1, 4]);
    expect(reviewedScores(null)).toEqual([]);
    expect(reviewedScores({ scores: "x" })).toEqual([]);
  });
  it.each([
    [0, 8],
    [5, 8],
    [50, 48],
    [100, 96],
  ])("a score of %d draws %d px", (overall, px) => expect(scoreBarHeight(overall)).toBe(px));
  it.each([
    [120, 100],
    [-5, 0],
    [85, 85],
  ])("a target of %d sits at %d %%", (target, percent) => expect(targetLinePercent(target)).toBe(percent));
  it("takes the first plan that sets a target", () => {
    const entry = (iter: number, plan: unknown) => ({ iter, plan }) as IterationEntry;
    expect(loopTarget([entry(2, { loopControl: { targetScore: 85 } }), entry(1, { loopControl: { targetScore: 0 } }), entry(3, { loopControl: { targetScore: 90 } })])).toBe(85);
    expect(loopTarget([entry(1, null)])).toBeNull();
  });
});

describe("cards", () => {
  it.each([
    [{ aesthetic: 85, functionality: 90, adherence: 91 }, 89],
    [{ aesthetic: 50, functionality: 50, adherence: 51 }, 50],
    [{ aesthetic: "x", functionality: 1, adherence: 1 }, null],
    [null, null],
  ])("variant score of %j is %s", (review, score) => expect(variantScore(review)).toBe(score));
  it.each([
    ["3:4", 0.75],
    ["16:9", 16 / 9],
    ["1:1", 1],
    [undefined, 16 / 9],
    ["wide", 16 / 9],
    ["0:1", 16 / 9],
  ])("aspect %j", (ratio, value) => expect(aspectRatioValue(ratio)).toBeCloseTo(value));
  it.each([
    [0, "00 rounds"],
    [1, "01 round"],
    [3, "03 rounds"],
  ])("%d rounds", (count, label) => expect(roundsLabel(count)).toBe(label));
});
