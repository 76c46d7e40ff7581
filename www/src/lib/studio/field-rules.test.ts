import { describe, expect, it } from "vitest";
import { listRule, rangeRule, textRule } from "./field-rules";
import { inferStudioOutput } from "./output-kind";

describe("range rule 0..100, fallback 55", () => {
  it.each<[unknown, number]>([
    [92, 92],
    [92.5, 93],
    [-3, 0],
    [140, 100],
    ["92", 92],
    ["  7.5 ", 8],
    ["1e2", 100],
    ["", 0],
    ["   ", 0],
    [true, 1],
    [false, 0],
    [null, 0],
    ["high", 55],
    ["92 points", 55],
    [undefined, 55],
    [{}, 55],
    [[90], 55],
    [Infinity, 55],
    [NaN, 55],
    ["Infinity", 55],
  ])("%j gives %d", (value, expected) => {
    expect(rangeRule(value, 0, 100, 55)).toBe(expected);
  });
  it("rounds halves upward before limiting", () => {
    expect(rangeRule(2.5, 1, 6, 1)).toBe(3);
    expect(rangeRule(0, 1, 6, 4)).toBe(1);
  });
});

describe("text and list rules", () => {
  it.each<[unknown, string]>([
    ["  hello  ", "hello"],
    ["   ", "fb"],
    [42, "fb"],
    [undefined, "fb"],
    ["abcdefghij", "abcde"],
  ])("text %j gives %j", (value, expected) => {
    expect(textRule(value, "fb", 5)).toBe(expected);
  });
  it("cuts the fallback too", () => {
    expect(textRule(null, "fallback text", 4)).toBe("fall");
  });
  it.each<[unknown, string[]]>([
    [[" a ", "", "  ", 3, "b"], [" a ", "b"]],
    [[], []],
    [[1, null], []],
    ["a", ["fb"]],
    [Array.from({ length: 15 }, (_, i) => `x${i}`), Array.from({ length: 12 }, (_, i) => `x${i}`)],
  ])("list %j gives %j", (value, expected) => {
    expect(listRule(value, ["fb"])).toEqual(expected);
  });
});

describe("output inference", () => {
  it.each([
    ["A pitch deck for investors", "ppt"],
    ["Our new homepage", "landing-page"],
    ["Click-through in Figma", "prototype"],
    ["A slide about our design system", "ppt"],
    ["Refresh the brand identity", "design-system"],
    ["A WEBSITE hero", "landing-page"],
    ["A launch teaser", "30-sec-video"],
  ])("%j gives %s", (goal, output) => {
    expect(inferStudioOutput(goal)).toBe(output);
  });
});
