import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";

// The store is made from VEXALOR_DATA_DIR when first imported, so the folder is set before the import.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-credits-"));
process.env.VEXALOR_DATA_DIR = dataDir;
let credits: typeof import("./credits");
let store: typeof import("./store").store;

beforeAll(async () => {
  credits = await import("./credits");
  store = (await import("./store")).store;
});

describe("normalizeCreditAmount", () => {
  it.each([
    [undefined, 1],
    [0, 1],
    [-5, 1],
    ["lots", 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [250, 100],
    [2.5, 2.5],
    ["3", 3],
    [1, 1],
  ])("%j → %j", (amount, expected) => {
    expect(credits.normalizeCreditAmount(amount)).toBe(expected);
  });
});

describe("credits store", () => {
  it("makes a first record of 100 free credits and debits it to 99 in the same change", async () => {
    const outcome = await credits.requireCredits("u-first", 1, "generate:demo");
    expect(outcome).toEqual({ ok: true, credits: { userId: "u-first", balance: 99, plan: "free", updatedAt: expect.any(Number) } });
    expect(await store.get("credits", "u-first")).toEqual(outcome.credits);
  });

  it("refuses a debit the balance does not cover and leaves the record unchanged", async () => {
    await store.put("credits", "u-empty", { userId: "u-empty", balance: 0, plan: "pro", updatedAt: 5 });
    const outcome = await credits.requireCredits("u-empty", 1, "generate:demo");
    expect(outcome).toEqual({ ok: false, error: "insufficient credits", credits: { userId: "u-empty", balance: 0, plan: "pro", updatedAt: 5 } });
    expect(await store.get("credits", "u-empty")).toEqual({ userId: "u-empty", balance: 0, plan: "pro", updatedAt: 5 });
  });

  it("lets exactly one of two simultaneous debits of the last credit through", async () => {
    await store.put("credits", "u-last", { userId: "u-last", balance: 1, plan: "free", updatedAt: 1 });
    const outcomes = await Promise.all([credits.requireCredits("u-last", 1), credits.requireCredits("u-last", 1)]);
    expect(outcomes.map((o) => o.ok).sort()).toEqual([false, true]);
    expect((await store.get<{ balance: number }>("credits", "u-last"))?.balance).toBe(0);
  });

  it("ensures a default record once, and keeps an existing one", async () => {
    const [a, b] = await Promise.all([credits.ensureCreditsRecord("u-new"), credits.ensureCreditsRecord("u-new")]);
    expect(a).toEqual({ userId: "u-new", balance: 100, plan: "free", updatedAt: expect.any(Number) });
    expect(b).toEqual(a);
    await credits.requireCredits("u-new", 2.5);
    expect((await credits.ensureCreditsRecord("u-new")).balance).toBe(97.5);
  });

  it("fails with the store's failure when the credits file is unreadable", async () => {
    const file = path.join(dataDir, "credits.json");
    // The records may all be in the collection's log as yet, with no file.
    const saved = fs.existsSync(file) ? fs.readFileSync(file, "utf8") : null;
    fs.writeFileSync(file, "{ not json");
    try {
      await expect(credits.requireCredits("u-first", 1)).rejects.toThrow(/not valid JSON/);
      await expect(credits.ensureCreditsRecord("u-other")).rejects.toThrow(/not valid JSON/);
    } finally {
      if (saved === null) fs.rmSync(file);
      else fs.writeFileSync(file, saved);
    }
  });
});
