import { describe, expect, it } from "vitest";
import { useChromiumSandbox } from "./chromium-shell";

describe("Chromium's sandbox in the Chromium shell", () => {
  it.each([
    ["an ordinary user", 1000, true],
    ["a system without user ids (Windows)", null, true],
    ["root, where Chromium cannot start sandboxed", 0, false],
  ])("%s (uid %s): sandbox %s", (_who, uid, expected) => {
    expect(useChromiumSandbox(uid)).toBe(expected);
  });
});
