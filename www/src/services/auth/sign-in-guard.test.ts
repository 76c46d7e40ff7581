import { describe, expect, it } from "vitest";
import { beginSignIn, signInNotChecked, signInSucceeded, SLOWDOWN_MAX_MS, slowdownMs } from "./sign-in-guard";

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

describe("counting attempts", () => {
  // The default limits: ten per account and address, thirty per address.
  it("refuses the eleventh attempt of a pair before any check, and gives back an attempt never checked or a success", async () => {
    // Started together: each is counted before any of them waits.
    const gates = await Promise.all(Array.from({ length: 11 }, () => beginSignIn("ann@example.com", "10.0.0.1")));
    expect(gates.slice(0, 10).every((g) => g.ok)).toBe(true);
    expect(gates[10]).toMatchObject({ ok: false, message: expect.stringMatching(/^Too many failed sign-ins/) });
    // Another account from the same address is counted apart.
    expect((await beginSignIn("bob@example.com", "10.0.0.1")).ok).toBe(true);
    await signInNotChecked("ann@example.com", "10.0.0.1");
    expect((await beginSignIn("ann@example.com", "10.0.0.1")).ok).toBe(true);
    await signInSucceeded("ann@example.com", "10.0.0.1");
    expect((await beginSignIn("ann@example.com", "10.0.0.1")).ok).toBe(true);
  });
});
