// Sign-in limits against the built server, with client addresses given through a trusted proxy's
// X-Forwarded-For: a flood of guesses is counted before hashing, stopped per account and address,
// and only slows the account elsewhere, so its owner and the flood's neighbours still sign in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { signUpAccount } from "./sign-up";

const PASSWORD = "correct horse battery";
let server: RunningServer;

beforeAll(async () => {
  server = await startStandaloneServer({
    env: {
      VEXALOR_TRUST_PROXY: "1",
      VEXALOR_SIGNIN_FAILURES_PER_ACCOUNT_AND_ADDRESS: "5",
      VEXALOR_SIGNIN_FAILURES_PER_ADDRESS: "20",
      VEXALOR_SIGNIN_FAILURES_PER_ACCOUNT: "9",
    },
  });
});

afterAll(async () => {
  await server?.stop();
});

async function signIn(email: string, password: string, address: string): Promise<{ status: number; error?: string }> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: server.url, "x-forwarded-for": address },
    body: JSON.stringify({ email, password }),
  });
  return { status: res.status, error: ((await res.json()) as { error?: string }).error };
}

const tally = (answers: Array<{ status: number }>) =>
  answers.reduce<Record<number, number>>((acc, a) => ({ ...acc, [a.status]: (acc[a.status] ?? 0) + 1 }), {});

describe("a flood of wrong passwords at one account", () => {
  it("checks at most five of 60 guesses sent at once from one address; the owner and a neighbour still sign in", async () => {
    const [owner, neighbour] = await Promise.all([signUpAccount(server), signUpAccount(server)]);
    const flood = (address: string) => Promise.all(Array.from({ length: 60 }, (_, i) => signIn(owner.email, `wrong ${address} ${i}`, address)));

    // Each guess is counted before it is hashed: only five are ever checked (and answered 401).
    const first = await flood("10.1.0.1");
    expect(tally(first)).toEqual({ 401: 5, 429: 55 });
    expect(first.find((a) => a.status === 429)?.error).toMatch(/^Too many failed sign-ins\. Try again in (a minute|\d+ minutes)\.$/);
    // A second address is stopped the same way; its tenth guess at the account is slowed, not refused.
    expect(tally(await flood("10.1.0.2"))).toEqual({ 401: 5, 429: 55 });

    // The owner, from an address of their own, gets in with the right password.
    expect(await signIn(owner.email, PASSWORD, "10.1.0.9")).toEqual({ status: 200 });
    // The flood's address still serves another account (it used 5 of its 20).
    expect(await signIn(neighbour.email, PASSWORD, "10.1.0.1")).toEqual({ status: 200 });
    // The flooding pair stays refused, even with the right password.
    expect((await signIn(owner.email, PASSWORD, "10.1.0.1")).status).toBe(429);
  }, 60_000);

  it("refuses one address past its own limit across accounts, not others", async () => {
    const accounts = await Promise.all([1, 2, 3, 4, 5].map(() => signUpAccount(server)));
    const answers = [];
    for (const a of accounts) answers.push(...(await Promise.all([1, 2, 3, 4, 5].map((i) => signIn(a.email, `nope ${i}`, "10.2.0.1")))));
    expect(tally(answers)).toEqual({ 401: 20, 429: 5 });
    expect((await signIn(accounts[4].email, PASSWORD, "10.2.0.2")).status).toBe(200);
  });
});
