import { describe, expect, it } from "vitest";
import { MAX_JSON_DEPTH, nestsDeeperThan } from "./edge";

describe("JSON depth scan", () => {
  const nested = (n: number) => "[".repeat(n) + "]".repeat(n);
  it.each([
    ["64 arrays", nested(64), false],
    ["65 arrays", nested(65), true],
    ["100,000 arrays", nested(100_000), true],
    ["objects and arrays", '{"a":'.repeat(40) + "[".repeat(30) + "]".repeat(30) + "}".repeat(40), true],
    ["brackets inside strings", JSON.stringify({ text: "[".repeat(1000) + '\\"{'.repeat(100) }), false],
    ["an escaped quote before brackets", JSON.stringify({ a: 'x\\"' + "[".repeat(100) }), false],
    ["siblings at depth 2", JSON.stringify(Array.from({ length: 1000 }, () => [1])), false],
    ["not JSON at all", "]]]]}}}", false],
  ])("%s", (_name, text, deep) => {
    expect(nestsDeeperThan(text, MAX_JSON_DEPTH)).toBe(deep);
  });
});
