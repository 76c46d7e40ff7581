// The per-address and per-user window limits on two server processes sharing one database: the
// processes count together, so sending to both gets no more than the limit once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServerFleet, type ServerFleet } from "../../../test-support/server-fleet";

let fleet: ServerFleet;

beforeAll(async () => {
  fleet = await startServerFleet(2, {
    VEXALOR_ANONYMOUS_WRITES_PER_HOUR: "4",
    VEXALOR_SIGNIN_FAILURES_PER_ADDRESS: "30",
    VEXALOR_SIGNIN_FAILURES_PER_ACCOUNT_AND_ADDRESS: "10",
    VEXALOR_STUDIO_RUNS_PER_DAY: "2",
    VEXALOR_STUDIO_LIVE_RUNS_PER_USER: "0",
    VEXALOR_REQUESTS_IN_FLIGHT_PER_USER: "0",
  });
}, 180_000);
afterAll(async () => {
  await fleet?.stop();
});

const post = (i: number, path: string, body: unknown, cookie?: string) => {
  const server = fleet.servers[i % fleet.servers.length];
  return fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: server.url, ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
};

describe("limits across server processes", () => {
  it("counts one address's sign-ups on every process together", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const res = await post(i, "/api/auth/signup", { email: `limits-${process.pid}-${i}@example.com`, name: "L", password: "correct horse battery" });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([201, 201, 201, 201, 429, 429]);
  });

  it("checks at most the limit of concurrent wrong guesses at one account, whichever process takes them", async () => {
    // The pair's limit (10 within the window) is reached before the address's (30).
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => post(i, "/api/auth/login", { email: "nobody-here@example.com", password: `guess-${i}` }).then((r) => r.status)),
    );
    expect(answers.filter((s) => s === 401).length).toBeLessThanOrEqual(10);
    expect(answers.filter((s) => s === 429).length).toBeGreaterThanOrEqual(20);
    expect(answers.every((s) => s === 401 || s === 429)).toBe(true);
  });

  it("counts one user's studio runs of the day on every process together", async () => {
    // The first test's first account (new sign-ups from this address are used up).
    const email = `limits-${process.pid}-0@example.com`;
    const login = await post(0, "/api/auth/login", { email, password: "correct horse battery" });
    expect(login.status).toBe(200);
    const cookie = login.headers.getSetCookie()[0].split(";")[0];
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(i, "/api/studio/runs", { brief: { goal: `A launch film ${i}` } }, cookie)).status);
    expect(statuses).toEqual([201, 201, 429]);
  });
});
