import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createJsonStore } from "@/services/store";
import { localWindow, storeWindow } from "./shared-window";
import { createWindowLimiter } from "./rate-limit";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-window-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("a window kept in the store", () => {
  it("counts every user of the store together, refuses past the limit with the wait, and gives events back", async () => {
    let now = 1_000_000;
    const records = createJsonStore<"limit-windows">(path.join(dir, "a"));
    // Two processes' views of one store.
    const [one, two] = [0, 1].map(() => storeWindow(records, "test", { limit: 3, windowMs: 60_000 }, () => now));
    const answers = await Promise.all([one.take("k"), two.take("k"), one.take("k"), two.take("k")]);
    expect(answers.map((a) => a.ok)).toEqual([true, true, true, false]);
    expect(answers[3]).toEqual({ ok: false, retryAfterSeconds: 60 });
    // Another key, and another limit's same key, count apart.
    expect(await one.take("other")).toEqual({ ok: true });
    expect(await storeWindow(records, "another", { limit: 1, windowMs: 60_000 }, () => now).take("k")).toEqual({ ok: true });
    await two.unhit("k");
    expect((await one.take("k")).ok).toBe(true);
    expect((await one.take("k")).ok).toBe(false);
    now += 30_000;
    expect(await one.take("k")).toEqual({ ok: false, retryAfterSeconds: 30 });
    now += 30_001;
    expect((await two.take("k")).ok).toBe(true);
    await one.reset("k");
    expect(await one.hitAndCount("k")).toBe(0);
    expect(await two.hitAndCount("k")).toBe(1);
  });

  it("gives the same answers as the in-process window it stands in for", async () => {
    let now = 5_000_000;
    const options = { limit: 2, windowMs: 10_000 };
    const local = localWindow(createWindowLimiter(options));
    const stored = storeWindow(createJsonStore<"limit-windows">(path.join(dir, "b")), "same", options, () => now);
    const steps: Array<[string, number]> = [["take", 0], ["take", 1000], ["take", 1000], ["unhit", 0], ["take", 0], ["take", 9000], ["take", 0]];
    const seen: Array<[unknown, unknown]> = [];
    const realNow = Date.now;
    try {
      for (const [step, advance] of steps) {
        now += advance;
        // The in-process window reads the clock itself.
        Date.now = () => now;
        if (step === "take") seen.push([(await local.take("k")).ok, (await stored.take("k")).ok]);
        else await Promise.all([local.unhit("k"), stored.unhit("k")]);
      }
    } finally {
      Date.now = realNow;
    }
    for (const [a, b] of seen) expect(b).toBe(a);
    expect(seen.map(([a]) => a)).toEqual([true, true, false, true, true, false]);
  });
});
