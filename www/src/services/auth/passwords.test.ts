import { describe, expect, it } from "vitest";
import {
  activeHashes,
  HashQueueFull,
  hashPassword,
  MAX_CONCURRENT_HASHES,
  MAX_HASHES_PER_ACCOUNT,
  MAX_WAITING_HASHES,
  verifyAgainstDummy,
  verifyPassword,
} from "./passwords";

describe("password hashes", () => {
  it("hashes with scrypt at N=2^15 and a per-hash salt, and verifies only the right password", async () => {
    const [a, b] = await Promise.all([hashPassword("correct horse"), hashPassword("correct horse")]);
    expect(a).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword("correct horse", a)).toBe(true);
    expect(await verifyPassword("correct horse", b)).toBe(true);
    expect(await verifyPassword("correct horsE", a)).toBe(false);
    expect(await verifyPassword("", a)).toBe(false);
  });

  it.each([
    ["not a hash", "plain"],
    ["another scheme", "bcrypt$2b$10$abc"],
    ["weaker parameters", "scrypt$1024$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["a cut-off key", "scrypt$32768$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAA"],
    ["non-numeric parameters", "scrypt$x$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
  ])("refuses a stored value that is %s", async (_name, stored) => {
    expect(await verifyPassword("anything", stored)).toBe(false);
  });

  it("runs at most a few hashes at once, however many are asked for", async () => {
    let peak = 0;
    const timer = setInterval(() => (peak = Math.max(peak, activeHashes())), 1);
    try {
      await Promise.all(Array.from({ length: 12 }, (_, i) => hashPassword(`pw-${i}`)));
    } finally {
      clearInterval(timer);
    }
    expect(peak).toBeGreaterThan(0);
    expect(peak).toBeLessThanOrEqual(MAX_CONCURRENT_HASHES);
    expect(activeHashes()).toBe(0);
  });

  it("leaves half of the four pool threads to file reads and refuses hashes past a bounded queue", async () => {
    expect(MAX_CONCURRENT_HASHES).toBeLessThanOrEqual(2);
    const asked = MAX_CONCURRENT_HASHES + MAX_WAITING_HASHES + 3;
    const results = await Promise.allSettled(Array.from({ length: asked }, (_, i) => hashPassword(`pw-${i}`)));
    const refused = results.filter((r) => r.status === "rejected");
    expect(refused).toHaveLength(3);
    expect(refused.every((r) => (r as PromiseRejectedResult).reason instanceof HashQueueFull)).toBe(true);
    expect(activeHashes()).toBe(0);
  }, 120_000);

  it("runs one account's hashes one after another, so other accounts do not wait behind its flood", async () => {
    const stored = await hashPassword("the password");
    let peak = 0;
    const timer = setInterval(() => (peak = Math.max(peak, activeHashes())), 1);
    const flood = Promise.all(Array.from({ length: 8 }, () => verifyPassword("a guess", stored, "victim@example.com")));
    let floodDone = false;
    void flood.then(() => (floodDone = true));
    expect(await verifyPassword("the password", stored, "someone@example.com")).toBe(true);
    // The other account's check finished while most of the flood was still waiting.
    expect(floodDone).toBe(false);
    expect(await flood).toEqual(Array(8).fill(false));
    clearInterval(timer);
    expect(peak).toBeLessThanOrEqual(MAX_CONCURRENT_HASHES);
    expect(MAX_HASHES_PER_ACCOUNT).toBeGreaterThan(8);
  });

  it("checks an unknown e-mail against a dummy hash: about as slow as a real check, always false", async () => {
    const real = await hashPassword("pw");
    await verifyAgainstDummy("warm-up");
    const t0 = performance.now();
    await verifyPassword("wrong", real);
    const realMs = performance.now() - t0;
    const t1 = performance.now();
    expect(await verifyAgainstDummy("wrong")).toBe(false);
    const dummyMs = performance.now() - t1;
    expect(dummyMs).toBeGreaterThan(realMs / 4);
  });
});
