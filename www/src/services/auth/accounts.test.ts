import fs from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";

// The store reads its folder once, when it is first created in this process.
const dataDir = vi.hoisted(() => {
  const dir = `${process.env.TMPDIR ?? "/tmp"}/vexalor-accounts-${process.pid}-${Date.now()}`;
  process.env.VEXALOR_DATA_DIR = dir;
  return dir;
});

type Accounts = typeof import("./accounts");
type Sessions = typeof import("./sessions");
let accounts: Accounts;
let sessions: Sessions;

beforeAll(async () => {
  accounts = await import("./accounts");
  sessions = await import("./sessions");
  const { store } = await import("@/services/store");
  expect(store.dir).toBe(path.resolve(dataDir));
  return () => fs.rmSync(dataDir, { recursive: true, force: true });
});

const profile = (over: Partial<import("./accounts").GoogleProfile> = {}) => ({
  issuer: "https://issuer.example",
  subject: "sub-1",
  email: "g@example.com",
  emailVerified: true,
  name: "G",
  ...over,
});

describe("accounts", () => {
  it("two concurrent callbacks of one new Google identity make one account", async () => {
    const [a, b] = await Promise.all([
      accounts.findOrCreateGoogleUser(profile({ subject: "race", email: "race@example.com" })),
      accounts.findOrCreateGoogleUser(profile({ subject: "race", email: "race@example.com" })),
    ]);
    expect(a.id).toBe(b.id);
    const again = await accounts.findOrCreateGoogleUser(profile({ subject: "race", email: "race@example.com" }));
    expect(again.id).toBe(a.id);
  });

  it("the same subject at another issuer is another identity", async () => {
    const a = await accounts.findOrCreateGoogleUser(profile({ subject: "same", email: "same1@example.com" }));
    const b = await accounts.findOrCreateGoogleUser(
      profile({ issuer: "https://other.example", subject: "same", email: "same2@example.com" }),
    );
    expect(a.id).not.toBe(b.id);
  });

  it("an unverified Google address does not take the address from a later local sign-up", async () => {
    await accounts.findOrCreateGoogleUser(profile({ subject: "squat", email: "owner@example.com", emailVerified: false }));
    const local = await accounts.createLocalAccount({ email: "owner@example.com", name: "Owner", password: "password-1" });
    expect((await accounts.verifyLogin({ email: "owner@example.com", password: "password-1" })).id).toBe(local.id);
  });

  it("a Google-only account cannot be signed into with a password", async () => {
    await accounts.findOrCreateGoogleUser(profile({ subject: "nopw", email: "nopw@example.com" }));
    await expect(accounts.verifyLogin({ email: "nopw@example.com", password: "" })).rejects.toThrow("Invalid email or password.");
    await expect(accounts.verifyLogin({ email: "nopw@example.com", password: "anything-1" })).rejects.toThrow(
      "Invalid email or password.",
    );
  });

  it("stores no password and no token in the clear", async () => {
    await accounts.createLocalAccount({ email: "clear@example.com", password: "very-secret-pw" });
    const user = await accounts.verifyLogin({ email: "clear@example.com", password: "very-secret-pw" });
    const { token } = await sessions.createSession(user.id);
    const disk = fs.readdirSync(dataDir).map((f) => fs.readFileSync(path.join(dataDir, f), "utf8")).join("\n");
    expect(disk).not.toContain("very-secret-pw");
    expect(disk).not.toContain(token);
    expect(disk).toContain(sessions.hashToken(token));
  });

  it("a session ends at its expiry and is then gone; the sweep removes the ones never shown again", async () => {
    const user = await accounts.createLocalAccount({ email: "exp@example.com", password: "password-1" });
    const now = Date.now();
    const live = await sessions.createSession(user.id, now);
    const old = await sessions.createSession(user.id, now - 31 * 24 * 3600 * 1000);
    expect((await sessions.userForToken(live.token, now))?.id).toBe(user.id);
    expect(await sessions.userForToken(live.token, live.expiresAt)).toBeNull();
    expect(await sessions.userForToken(live.token, now)).toBeNull();
    expect(await sessions.sweepExpiredSessions(now)).toBeGreaterThanOrEqual(1);
    expect(await sessions.userForToken(old.token, now - 31 * 24 * 3600 * 1000 + 1)).toBeNull();
  });
});
