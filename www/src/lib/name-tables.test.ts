import { describe, expect, it } from "vitest";
import { STORAGE_KEYS } from "./storage-keys";
import { WINDOW_EVENTS } from "./window-events";

describe("name tables", () => {
  it.each([
    ["window events", Object.values(WINDOW_EVENTS), /^vexalor:[a-z]+(-[a-z]+)*$/],
    ["storage keys", Object.values(STORAGE_KEYS), /^vexalor(\.[a-zA-Z]+)+\.?$/],
  ])("%s follow the naming rule and are unique", (_label, names, rule) => {
    for (const name of names) expect(name).toMatch(rule);
    expect(new Set(names).size).toBe(names.length);
  });

  it("no storage key is a prefix of another, so a prefix key cannot read a sibling's value", () => {
    const keys = Object.values(STORAGE_KEYS);
    for (const a of keys) for (const b of keys) if (a !== b) expect(b.startsWith(a)).toBe(false);
  });
});
