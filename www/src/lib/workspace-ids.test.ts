import { afterEach, describe, expect, it, vi } from "vitest";
import { buildActivity, createId, now, uuidFromBytes } from "./workspace-ids";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("createId", () => {
  it("gives distinct version 4 UUIDs", () => {
    const ids = new Set(Array.from({ length: 50 }, () => createId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it.each([
    { name: "randomUUID missing (plain http origin)", randomUUID: undefined },
    {
      name: "randomUUID refusing outside a secure context",
      randomUUID: () => {
        throw new DOMException("insecure", "SecurityError");
      },
    },
  ])("falls back on getRandomValues when $name", ({ randomUUID }) => {
    const getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint8Array).fill(0xff);
      return array;
    };
    vi.stubGlobal("crypto", { randomUUID, getRandomValues });
    expect(createId()).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
  });

  it("fails clearly without any random source", () => {
    vi.stubGlobal("crypto", undefined);
    expect(() => createId()).toThrow("no secure random source");
  });
});

describe("uuidFromBytes", () => {
  it("sets the version and variant bits and keeps the rest", () => {
    expect(uuidFromBytes(new Uint8Array(16))).toBe("00000000-0000-4000-8000-000000000000");
    expect(uuidFromBytes(Uint8Array.from({ length: 16 }, (_, i) => i))).toBe("00010203-0405-4607-8809-0a0b0c0d0e0f");
  });

  it("refuses fewer than 16 bytes", () => {
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow();
  });
});

describe("now and buildActivity", () => {
  it("stamps ISO-8601 UTC with milliseconds and defaults the tone to info", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-01-31T15:07:00Z"));
    expect(now()).toBe("2026-01-31T15:07:00.000Z");
    const entry = buildActivity("Campaign seeded", "Seeded.");
    expect(entry).toEqual({ id: expect.stringMatching(UUID_V4), title: "Campaign seeded", detail: "Seeded.", tone: "info", createdAt: "2026-01-31T15:07:00.000Z" });
    expect(buildActivity("a", "b", "success").tone).toBe("success");
  });
});
