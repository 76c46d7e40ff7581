import { describe, expect, it } from "vitest";
import { SLOWDOWN_MAX_MS, slowdownMs } from "./sign-in-guard";

describe("slowing an account's sign-ins", () => {
  it.each([
    [0, 10, 0],
    [9, 10, 0],
    [10, 10, 1000],
    [11, 10, 2000],
    [13, 10, 8000],
    [14, 10, SLOWDOWN_MAX_MS],
    [10_000, 10, SLOWDOWN_MAX_MS],
    [10_000, Infinity, 0],
  ])("%i earlier attempts against a limit of %s wait %i ms", (attempts, limit, ms) => {
    expect(slowdownMs(attempts, limit)).toBe(ms);
  });
});
