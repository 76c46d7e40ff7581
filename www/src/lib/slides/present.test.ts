import { describe, expect, it } from "vitest";
import { presentMove, presentStep } from "./present";

describe("presenting the deck", () => {
  it.each([
    ["ArrowRight", "next"],
    ["PageDown", "next"],
    [" ", "next"],
    ["ArrowLeft", "previous"],
    ["PageUp", "previous"],
    ["Home", "first"],
    ["End", "last"],
    ["Escape", "exit"],
    ["a", null],
    ["toString", null],
  ])("key %j moves %s", (key, move) => {
    expect(presentMove(key)).toBe(move);
  });

  it.each([
    [0, 3, "next", 1],
    [2, 3, "next", 2],
    [0, 3, "previous", 0],
    [2, 3, "previous", 1],
    [1, 3, "first", 0],
    [0, 3, "last", 2],
    [0, 0, "next", 0],
  ] as const)("from %s of %s, %s lands on %s (no wrapping)", (index, count, move, to) => {
    expect(presentStep(index, count, move)).toBe(to);
  });
});
