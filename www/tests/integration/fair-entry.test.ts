// Fair share where requests enter the built server: a burst from one user, or a flood from one
// address, waits in its own queue while other clients are served; a full queue is refused with 429
// before any work; a request whose client gives up while it waits is never run. Order is observed,
// not time: what another client gets while a queue is known to be non-empty.
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeFal, LAYERED_ENDPOINT, type FakeFal } from "@test-support/fake-fal";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { api, signUp, type Account } from "./studio-helpers";

let fake: FakeFal;
let server: RunningServer;

const settings = () => ({
  FAL_KEY: "test-key",
  VEXALOR_FAL_QUEUE_URL: fake.url,
  // As many as the in-flight count allows: a request let in from the queue must find its slot free.
  VEXALOR_REQUESTS_IN_FLIGHT_PER_USER: "2",
  VEXALOR_REQUESTS_ADMITTED_PER_USER: "2",
  VEXALOR_REQUESTS_QUEUED_PER_USER: "3",
  VEXALOR_REQUESTS_ADMITTED_PER_CLIENT: "2",
  VEXALOR_REQUESTS_QUEUED_PER_CLIENT: "2",
  VEXALOR_TRUST_PROXY: "1",
});

beforeAll(async () => {
  fake = await startFakeFal();
  server = await startStandaloneServer({ env: settings() });
}, 60_000);

afterAll(async () => {
  await server?.stop();
  await fake?.close();
});

const DEMO = { modelId: "demo", task: "image", prompt: "a bottle" };
const balance = async (account: Account) => (await api(server, account, "GET", "/api/credits")).body.credits.balance as number;
const layeredSubmissions = () => fake.submissions.filter((s) => s.endpoint === LAYERED_ENDPOINT);
const layered = (account: Account) =>
  fetch(`${server.url}/api/edits/layered`, {
    method: "POST",
    headers: { cookie: account.cookie, origin: server.url, "content-type": "application/json" },
    body: JSON.stringify({ imageUrl: "https://cdn.example/photo.png", numLayers: 2 }),
  });
const generate = (account: Account, signal?: AbortSignal) =>
  fetch(`${server.url}/api/generate`, {
    method: "POST",
    headers: { cookie: account.cookie, origin: server.url, "content-type": "application/json" },
    body: JSON.stringify(DEMO),
    signal,
  });

/** Follows a request: whether it has been answered yet, and its status once it is. */
function track(response: Promise<Response>) {
  const state = { answered: false, status: 0, body: undefined as unknown };
  const done = response.then(async (r) => {
    state.body = await r.json();
    state.status = r.status;
    state.answered = true;
    return state;
  });
  return Object.assign(state, { done });
}

/** Holds alice's two admitted slots with layered edits that fal keeps running until released. */
async function holdTwo(alice: Account) {
  fake.script(LAYERED_ENDPOINT, { hold: true });
  const before = layeredSubmissions().length;
  const held = [track(layered(alice)), track(layered(alice))];
  await fake.waitFor(() => layeredSubmissions().length === before + 2);
  const requestIds = layeredSubmissions()
    .slice(before)
    .map((s) => s.requestId);
  return {
    held,
    requestIds,
    release: async () => {
      fake.script(LAYERED_ENDPOINT, { hold: false });
      for (const id of requestIds) await fake.release(id);
      await Promise.all(held.map((h) => h.done));
    },
  };
}

describe("a burst of paid requests from one user", () => {
  it("waits in the user's queue while another user is served, refuses past the queue at once, and runs every waiting request once", async () => {
    const [alice, bob] = await Promise.all([signUp(server), signUp(server)]);
    const { held, release } = await holdTwo(alice);
    try {
      const queued = [track(generate(alice)), track(generate(alice)), track(generate(alice))];
      // The queue is full: the next one is refused at once, with nothing debited.
      const refused = await api(server, alice, "POST", "/api/generate", DEMO);
      expect(refused).toEqual({ status: 429, body: { error: "Too many of your requests are in progress. Wait for one to finish and try again." } });
      // Another user's first request is answered while alice's three still wait.
      expect((await generate(bob)).status).toBe(200);
      expect(queued.map((q) => q.answered)).toEqual([false, false, false]);
      // Reads are not among the paid requests and are not held behind them.
      expect(await balance(alice)).toBe(98);

      await release();
      expect(held.map((h) => h.status)).toEqual([200, 200]);
      expect((await Promise.all(queued.map((q) => q.done))).map((q) => q.status)).toEqual([200, 200, 200]);
      expect(await balance(alice)).toBe(95);
    } finally {
      fake.script(LAYERED_ENDPOINT, { hold: false });
    }
  });

  it("lets each waiting request in as the one before it ends, never past the in-flight count", async () => {
    const alice = await signUp(server);
    const { held, requestIds } = await holdTwo(alice);
    try {
      const queued = [track(generate(alice)), track(generate(alice)), track(generate(alice))];
      // One slot frees: the three waiting generations go through it one after another, each let in
      // as the previous one's answer ends, while the other layered edit still holds its slot.
      await fake.release(requestIds[0]);
      expect((await Promise.all(queued.map((q) => q.done))).map((q) => q.status)).toEqual([200, 200, 200]);
      expect(held.map((h) => h.answered)).toEqual([true, false]);
      await fake.release(requestIds[1]);
      expect((await held[1].done).status).toBe(200);
    } finally {
      fake.script(LAYERED_ENDPOINT, { hold: false });
    }
  });

  it("never runs a waiting request whose client gave up, and frees its place in the queue", async () => {
    const [alice, bob] = await Promise.all([signUp(server), signUp(server)]);
    const { release } = await holdTwo(alice);
    try {
      const controllers = [new AbortController(), new AbortController()];
      const gone = controllers.map((c) => generate(alice, c.signal).catch(() => null));
      const kept = track(generate(alice));
      for (const c of controllers) c.abort();
      await Promise.all(gone);
      // The queue (bound 3) was full; once the server has noticed the two closed connections, a new
      // request waits instead of being refused. Another user's answer marks when to look.
      let probe = track(generate(alice));
      for (let i = 0; i < 50; i++) {
        expect((await generate(bob)).status).toBe(200);
        if (!probe.answered) break;
        expect(probe.status).toBe(429);
        await new Promise((r) => setTimeout(r, 100));
        probe = track(generate(alice));
      }
      await release();
      expect((await Promise.all([kept.done, probe.done])).map((q) => q.status)).toEqual([200, 200]);
      // Two layered edits and two generations were debited: the two given up never ran.
      expect(await balance(alice)).toBe(100 - 2 - 2);
    } finally {
      fake.script(LAYERED_ENDPOINT, { hold: false });
    }
  });
});

/** A sign-up whose body is never finished: it holds its slot in the framework until `finish`. */
function openBody(agent: http.Agent, address: string) {
  const req = http.request(`${server.url}/api/auth/signup`, {
    agent,
    method: "POST",
    headers: { origin: server.url, "content-type": "application/json", "content-length": "40", "x-forwarded-for": address },
  });
  const answered = new Promise<number>((resolve) => {
    req.on("response", (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", () => resolve(0));
  });
  // Once the headers and the body's start have left, on a connection of its own.
  const sent = new Promise<void>((resolve) => req.write('{"email":', () => resolve()));
  return {
    sent,
    answered,
    finish: () => req.end("".padEnd(31, " ")),
  };
}

describe("a flood from one address", () => {
  it("waits in the address's queue while other addresses and signed-in users are served, and refuses past the queue", async () => {
    const bob = await signUp(server);
    // After a restart the server has not seen bob's session: it is looked up before his request is
    // placed, not counted as the flooding address's.
    await server.stop();
    server = await startStandaloneServer({ dataDir: server.dataDir, env: settings() });
    const flooder = "10.20.0.1";
    const read = (address: string, init: { cookie?: string; signal?: AbortSignal } = {}) =>
      fetch(`${server.url}/api/credits`, { headers: { "x-forwarded-for": address, ...(init.cookie ? { cookie: init.cookie } : {}) }, signal: init.signal });
    // Four connections the server already holds (a new one is read a little later than those it has,
    // so requests on it could arrive after the ones below).
    const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    const warm = () =>
      new Promise<void>((resolve) => http.get(`${server.url}/favicon.ico`, { agent, headers: { "x-forwarded-for": "10.20.0.9" } }, (r) => r.resume().on("end", resolve)));
    await Promise.all([warm(), warm(), warm(), warm()]);
    // Two sign-ups whose bodies have not arrived take the address's two places in the framework; two
    // more wait in its queue of two. Another address's answer marks that all four are in.
    const open = Array.from({ length: 4 }, () => openBody(agent, flooder));
    await Promise.all(open.map((o) => o.sent));
    expect((await read("10.20.0.3")).status).toBe(401);
    const refused = await read(flooder);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ error: "Too many requests are waiting from this client. Wait for some to finish and try again." });
    // Answered before the framework, it carries the site's headers as the framework's answers do.
    expect(refused.headers.get("x-content-type-options")).toBe("nosniff");
    expect(refused.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    // Meanwhile another address, and a signed-in user behind the flooding address (whose session this
    // server sees for the first time), are answered.
    expect((await read("10.20.0.2")).status).toBe(401);
    expect((await read(flooder, { cookie: bob.cookie })).status).toBe(200);

    // The bodies end: the two running answer, then the two that waited run, each once.
    for (const o of open) o.finish();
    expect(await Promise.all(open.map((o) => o.answered))).toEqual([400, 400, 400, 400]);
    expect((await read(flooder)).status).toBe(401);
    agent.destroy();
  });
});
