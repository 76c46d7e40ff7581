// The limits on two server processes sharing one database: the processes count together, so sending
// to both gets no more than the limit once; and the part a killed process held is freed once its
// heartbeat has stopped.
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeLlm, type FakeLlm } from "../../../test-support/fake-llm";
import { startRoundRobinProxy, type RoundRobinProxy } from "../../../test-support/round-robin-proxy";
import { startServerFleet, type ServerFleet } from "../../../test-support/server-fleet";
import type { RunningServer } from "../../../test-support/standalone-server";

const IN_FLIGHT = 16;
/** The bound of each count-checked create; each create the two processes race for is a chance to pass it. */
const CREATES = 10;
let fleet: ServerFleet;
let proxy: RoundRobinProxy;
let llm: FakeLlm;

beforeAll(async () => {
  llm = await startFakeLlm();
  // A run whose goal says so waits on the language model until the test ends, so it stays live.
  llm.setHandler((req) => (req.goal?.includes("[hold]") ? { hang: true } : undefined));
  fleet = await startServerFleet(2, {
    VEXALOR_LLM_API_KEY: llm.apiKey,
    VEXALOR_LLM_RESPONSES_URL: llm.url,
    VEXALOR_STUDIO_IMAGE_MODEL_ID: "demo",
    // The tests below sign up from addresses of their own, apart from the sign-up limit's test.
    VEXALOR_TRUST_PROXY: "1",
    VEXALOR_ANONYMOUS_WRITES_PER_HOUR: "4",
    VEXALOR_SIGNIN_FAILURES_PER_ADDRESS: "30",
    VEXALOR_SIGNIN_FAILURES_PER_ACCOUNT_AND_ADDRESS: "10",
    VEXALOR_STUDIO_RUNS_PER_DAY: "2",
    VEXALOR_STUDIO_LIVE_RUNS_PER_USER: "1",
    VEXALOR_REQUESTS_IN_FLIGHT_PER_USER: String(IN_FLIGHT),
    // Every request goes straight in: the limits under test refuse, no queue at the entry holds back.
    VEXALOR_REQUESTS_ADMITTED_PER_USER: String(IN_FLIGHT),
    VEXALOR_REQUESTS_ADMITTED_PER_CLIENT: "0",
    VEXALOR_SHARES_PER_HOUR: String(CREATES),
    VEXALOR_RECIPES_PER_USER: String(CREATES),
    VEXALOR_EDIT_SESSIONS_PER_USER: String(CREATES),
  });
  proxy = await startRoundRobinProxy(fleet.servers.map((s) => s.url));
}, 180_000);
afterAll(async () => {
  await proxy?.close();
  await fleet?.stop();
  await llm?.close();
});

const post = (i: number, path: string, body: unknown, cookie?: string) => {
  const server = fleet.servers[i % fleet.servers.length];
  return fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: server.url, ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
};

/** A request through the balancer, so consecutive ones go to the two processes in turn. */
const viaProxy = (path: string, body: unknown, cookie: string) =>
  fetch(`${proxy.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: proxy.url, cookie },
    body: JSON.stringify(body),
  });

let addresses = 0;
/** A new account, signed up through the balancer from an address of its own. */
async function account(): Promise<string> {
  const n = ++addresses;
  const res = await fetch(`${proxy.url}/api/auth/signup`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: proxy.url, "x-forwarded-for": `10.0.0.${n}` },
    body: JSON.stringify({ email: `shared-limits-${process.pid}-${n}@example.com`, name: "L", password: "correct horse battery" }),
  });
  expect(res.status).toBe(201);
  return res.headers.getSetCookie()[0].split(";")[0];
}

const studioStart = (server: RunningServer, cookie: string, goal: string) =>
  fetch(`${server.url}/api/studio/runs`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: server.url, cookie },
    body: JSON.stringify({ brief: { goal } }),
  });

/**
 * Counted requests of the user that hold their slots on the server: their bodies never arrive, so
 * they stay in flight until `end`. `fill` sends new ones for any that were refused (a probe on the
 * other process may have held a slot for a moment).
 */
function heldRequests(server: RunningServer, cookie: string, count: number) {
  const open = new Set<http.ClientRequest>();
  const send = () => {
    const req = http.request(`${server.url}/api/share`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: server.url, cookie, "content-length": "1000" },
    });
    req.on("error", () => undefined);
    req.on("response", (res) => {
      res.resume();
      open.delete(req);
    });
    req.write("{");
    open.add(req);
  };
  return {
    fill() {
      while (open.size < count) send();
    },
    end() {
      for (const req of open) req.destroy();
      open.clear();
    },
  };
}

/**
 * A counted request that costs nothing: an empty generation request is refused as invalid (400) once
 * it has a slot, and as busy (429) when the user has none.
 */
async function probe(server: RunningServer, cookie: string): Promise<number> {
  const res = await fetch(`${server.url}/api/generate`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: server.url, cookie },
    body: "{}",
  });
  await res.arrayBuffer();
  return res.status;
}

async function until<T>(get: () => Promise<T>, done: (value: T) => boolean, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await get();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 200));
  }
}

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
    const answers: Array<[number, string]> = [];
    for (let i = 0; i < 3; i++) {
      const res = await post(i, "/api/studio/runs", { brief: { goal: `A launch film ${i}` } }, cookie);
      const body = await res.json();
      answers.push([res.status, body.error ?? ""]);
      // Cancelled at once, so the live-run limit never counts here.
      if (res.status === 201) expect((await post(i + 1, `/api/studio/runs/${body.runId}/cancel`, {}, cookie)).status).toBe(200);
    }
    expect(answers.map(([status]) => status)).toEqual([201, 201, 429]);
    expect(answers[2][1]).toMatch(/most Studio runs allowed in a day/);
  });

  it.each([
    // Shares are counted among the requests in flight: no more at once than that limit.
    ["shares an hour", "/api/share", (i: number) => ({ kind: "image", title: `Shot ${i}` }), { kind: "image" }, IN_FLIGHT, 429],
    ["recipes an account keeps", "/api/combos", (i: number) => ({ name: `Recipe ${i}`, nodes: [], edges: [] }), { nodes: "none" }, 40, 409],
    ["edit sessions an account keeps", "/api/edits", (i: number) => ({ kind: "image", title: `Edit ${i}` }), { kind: "none" }, 40, 409],
  ])("lets concurrent creates through both processes make at most the %s", async (_what, path, body, invalid, count, refused) => {
    const cookie = await account();
    // Each process loads the route before the burst (a refused body creates nothing), so neither
    // process's creates run alone while the other is still starting.
    expect(await Promise.all(fleet.servers.map(() => viaProxy(path, invalid, cookie).then((r) => r.status)))).toEqual([400, 400]);
    const statuses = await Promise.all(Array.from({ length: count }, (_, i) => viaProxy(path, body(i), cookie).then((r) => r.status)));
    expect(statuses.filter((s) => s === 201)).toHaveLength(CREATES);
    expect(statuses.filter((s) => s === refused)).toHaveLength(count - CREATES);
  });

  it("counts one user's live studio runs on every process together, and a cancel anywhere frees the slot", async () => {
    const [a, b] = fleet.servers;
    const cookie = await account();
    const first = await studioStart(a, cookie, "A launch film [hold]");
    expect(first.status).toBe(201);
    const { runId } = await first.json();
    const second = await studioStart(b, cookie, "Another film");
    expect([second.status, (await second.json()).error]).toEqual([429, "You already have a Studio run in progress. Wait for one to finish or cancel it."]);
    expect((await post(1, `/api/studio/runs/${runId}/cancel`, {}, cookie)).status).toBe(200);
    expect((await studioStart(b, cookie, "Another film")).status).toBe(201);
  });

  it("counts one user's requests in flight on every process together, and frees a slot when its client goes", async () => {
    const [a, b] = fleet.servers;
    const cookie = await account();
    const held = heldRequests(b, cookie, IN_FLIGHT);
    try {
      expect(await until(() => (held.fill(), probe(a, cookie)), (s) => s === 429, 10_000)).toBe(429);
    } finally {
      held.end();
    }
    expect(await until(() => probe(a, cookie), (s) => s === 400, 10_000)).toBe(400);
  });

  // Last: it kills one of the two processes.
  it("frees a killed process's requests in flight and live studio runs once its heartbeat has stopped", async () => {
    const [a, b] = fleet.servers;
    const cookie = await account();
    expect((await studioStart(b, cookie, "A launch film [hold]")).status).toBe(201);
    const held = heldRequests(b, cookie, IN_FLIGHT);
    expect(await until(() => (held.fill(), probe(a, cookie)), (s) => s === 429, 10_000)).toBe(429);
    expect((await studioStart(a, cookie, "Another film")).status).toBe(429);

    b.child.kill("SIGKILL");
    const killedAt = Date.now();
    held.end();
    // Nothing of the killed process counts once its heartbeat is 20 s old.
    expect(await until(() => probe(a, cookie), (s) => s === 400, 40_000)).toBe(400);
    expect(Date.now() - killedAt).toBeGreaterThan(5_000);
    expect((await studioStart(a, cookie, "Another film")).status).toBe(201);
  }, 60_000);
});
