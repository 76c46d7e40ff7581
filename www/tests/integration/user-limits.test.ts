// What one user may make the server do at once, and what the paid layered edit takes, against the
// built server with the fake fal queue: requests in flight per user on the paid and heavy routes,
// the layered edit's credit and refund, the remix count per client address and share pictures.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeFal, LAYERED_ENDPOINT, type FakeFal } from "@test-support/fake-fal";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { rewriteCollection, storedRecords } from "@test-support/stored-records";
import { api, signUp, type Account } from "./studio-helpers";

let fake: FakeFal;
let server: RunningServer;

beforeAll(async () => {
  fake = await startFakeFal();
  server = await startStandaloneServer({
    env: {
      FAL_KEY: "test-key",
      VEXALOR_FAL_QUEUE_URL: fake.url,
      VEXALOR_REQUESTS_IN_FLIGHT_PER_USER: "2",
      // Past the limit at once: no queue at the entry.
      VEXALOR_REQUESTS_QUEUED_PER_USER: "0",
      VEXALOR_REMIX_EVENTS_PER_HOUR: "3",
      VEXALOR_TRUST_PROXY: "1",
    },
  });
}, 60_000);

afterAll(async () => {
  await server?.stop();
  await fake?.close();
});

const balance = async (account: Account) => (await api(server, account, "GET", "/api/credits")).body.credits.balance as number;
const layered = (account: Account, init: RequestInit = {}) =>
  fetch(`${server.url}/api/edits/layered`, {
    method: "POST",
    headers: { cookie: account.cookie, origin: server.url, "content-type": "application/json" },
    body: JSON.stringify({ imageUrl: "https://cdn.example/photo.png", numLayers: 2 }),
    ...init,
  });
const layeredSubmissions = () => fake.submissions.filter((s) => s.endpoint === LAYERED_ENDPOINT);
const stored = (collection: string) => storedRecords<{ ownerId?: string }>(server.dataDir, collection);

describe("requests in flight per user", () => {
  it("refuses a third paid or heavy request at once with 429 and does none of its work; the slots free when the two end", async () => {
    const [alice, bob] = await Promise.all([signUp(server), signUp(server)]);
    const session = (await api(server, alice, "POST", "/api/edits", { kind: "image" })).body.session;
    fake.script(LAYERED_ENDPOINT, { hold: true });
    const before = layeredSubmissions().length;
    const held = [layered(alice), layered(alice)];
    await fake.waitFor(() => layeredSubmissions().length === before + 2);
    expect(await balance(alice)).toBe(98);

    const busy = { error: "Too many of your requests are in progress. Wait for one to finish and try again." };
    const busyPhrase = { error: "too many of your requests in progress" };
    const refused = [
      [await api(server, alice, "POST", "/api/generate", { modelId: "demo", task: "image", prompt: "a bottle" }), busy],
      // Refused before the body is read: not even its JSON is looked at.
      [await api(server, alice, "POST", "/api/generate", "{"), busy],
      [await api(server, alice, "POST", "/api/studio/runs", { brief: { goal: "A teaser" } }), busy],
      [await api(server, alice, "POST", "/api/share", { kind: "image", title: "Shot", thumbUrl: "https://cdn.example/p.png" }), busyPhrase],
      [await api(server, alice, "PATCH", `/api/edits/${session.id}`, { title: "Renamed" }), busyPhrase],
      // The pictures of a save go ahead of it and count the same.
      [await api(server, alice, "POST", "/api/media", {}), busyPhrase],
    ] as const;
    for (const [answer, body] of refused) expect([answer.status, answer.body]).toEqual([429, body]);
    const third = await layered(alice);
    expect([third.status, await third.json()]).toEqual([429, busyPhrase]);
    expect(await balance(alice)).toBe(98);
    expect(layeredSubmissions().length).toBe(before + 2);
    expect(stored("studio-runs")).toEqual({});
    expect(stored("shares")).toEqual({});
    expect((await api(server, alice, "GET", `/api/edits/${session.id}`)).body.session.title).toBeUndefined();
    // Reads are not counted, nor is another user.
    expect((await api(server, alice, "GET", "/api/credits")).status).toBe(200);
    expect((await api(server, bob, "POST", "/api/generate", { modelId: "demo", task: "image", prompt: "a bottle" })).status).toBe(200);

    fake.script(LAYERED_ENDPOINT, { hold: false });
    for (const s of layeredSubmissions().slice(before)) await fake.release(s.requestId);
    const done = await Promise.all(held.map(async (r) => [(await r).status, ((await (await r).json()) as { creditsDebited?: boolean }).creditsDebited]));
    expect(done).toEqual([
      [200, true],
      [200, true],
    ]);
    expect((await api(server, alice, "POST", "/api/generate", { modelId: "demo", task: "image", prompt: "a bottle" })).status).toBe(200);
    expect((await api(server, alice, "PATCH", `/api/edits/${session.id}`, { title: "Renamed" })).body.session.title).toBe("Renamed");
  });

  it("frees the slot of a request the client gave up on", async () => {
    const alice = await signUp(server);
    fake.script(LAYERED_ENDPOINT, { hold: true });
    try {
      const before = layeredSubmissions().length;
      const controllers = [new AbortController(), new AbortController()];
      const gone = controllers.map((c) => layered(alice, { signal: c.signal }).catch(() => null));
      await fake.waitFor(() => layeredSubmissions().length === before + 2);
      for (const c of controllers) c.abort();
      await Promise.all(gone);
      const generate = () => api(server, alice, "POST", "/api/generate", { modelId: "demo", task: "image", prompt: "after" });
      // The server notices the closed connections on its own time.
      let status = 0;
      for (let i = 0; i < 100 && status !== 200; i++) {
        status = (await generate()).status;
        if (status !== 200) await new Promise((r) => setTimeout(r, 100));
      }
      expect(status).toBe(200);
      // fal had taken both requests: their credits stay taken.
      expect(await balance(alice)).toBe(97);
    } finally {
      fake.script(LAYERED_ENDPOINT, { hold: false });
    }
  });
});

describe("layered edit credits", () => {
  it("takes one credit for a separation and gives it back when fal fails or the upload is refused", async () => {
    const alice = await signUp(server);
    const ok = await layered(alice);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ creditsDebited: true, images: expect.any(Array) });
    expect(await balance(alice)).toBe(99);

    fake.script(LAYERED_ENDPOINT, { outcome: "error" });
    try {
      const failed = await layered(alice);
      expect(failed.status).toBe(502);
      expect(await failed.json()).toEqual({ error: expect.stringMatching(/^layer separation failed/) });
    } finally {
      fake.script(LAYERED_ENDPOINT, { outcome: "ok" });
    }
    expect(await balance(alice)).toBe(99);

    fake.failUploads(true);
    try {
      const upload = await api(server, alice, "POST", "/api/edits/layered", { imageUrl: "data:image/png;base64,iVBORw0KGgo=" });
      expect(upload).toEqual({ status: 502, body: { error: "could not upload the image for separation" } });
    } finally {
      fake.failUploads(false);
    }
    expect(await balance(alice)).toBe(99);
  });

  it("answers 402 without credits and never calls fal", async () => {
    const alice = await signUp(server);
    for (let i = 0; i < 100; i++) expect((await api(server, alice, "POST", "/api/generate", { modelId: "demo", task: "image", prompt: `p${i}` })).status).toBe(200);
    const before = layeredSubmissions().length;
    const refused = await api(server, alice, "POST", "/api/edits/layered", { imageUrl: "https://cdn.example/photo.png" });
    expect(refused).toEqual({
      status: 402,
      body: { error: "insufficient credits", credits: expect.objectContaining({ balance: 0 }), creditsDebited: false },
    });
    expect(layeredSubmissions().length).toBe(before);
  });
});

describe("remix events", () => {
  it("counts three an hour per client address; other addresses keep their own", async () => {
    const alice = await signUp(server);
    const share = (await api(server, alice, "POST", "/api/share", { kind: "image", title: "Plate", thumbUrl: "https://cdn.example/p.png" })).body.share;
    const remix = (address: string) =>
      fetch(`${server.url}/api/community/plt_${share.id}/remix-event`, { method: "POST", headers: { origin: server.url, "x-forwarded-for": address } });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await remix("10.9.0.1")).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const other = await remix("10.9.0.2");
    expect(other.status).toBe(200);
    expect(((await other.json()) as { plate: { remixes: number } }).plate.remixes).toBe(4);
  });
});

describe("share pictures", () => {
  it.each(["javascript:alert(1)", "data:text/html,<script>alert(1)</script>", "vbscript:x", "//evil.example/p.png"])(
    "refuses %j as a share's picture and stores nothing",
    async (thumbUrl) => {
      const alice = await signUp(server);
      const before = Object.keys(stored("shares")).length;
      const answer = await api(server, alice, "POST", "/api/share", { kind: "video", title: "Clip", thumbUrl, mediaUrl: "https://cdn.example/v.mp4" });
      expect(answer).toEqual({ status: 400, body: { error: "thumbUrl must be an http or https address or a path of this site" } });
      expect(Object.keys(stored("shares")).length).toBe(before);
    },
  );

  it("does not write a stored share's script address into the video's poster", async () => {
    const alice = await signUp(server);
    const made = (await api(server, alice, "POST", "/api/share", { kind: "video", title: "Clip", thumbUrl: "https://cdn.example/p.png", mediaUrl: "https://cdn.example/v.mp4" })).body.share;
    const page = async () => (await fetch(`${server.url}/share/${made.id}`)).text();
    expect(await page()).toContain('poster="https://cdn.example/p.png"');
    // A record written before shares were checked.
    const shares = storedRecords(server.dataDir, "shares");
    shares[made.id].thumbUrl = "javascript:alert(1)";
    rewriteCollection(server.dataDir, "shares", shares);
    const html = await page();
    expect(html).toContain("share-video");
    expect(html).not.toContain("poster=");
    expect(html).not.toContain("javascript:");
  });
});

describe("requests in flight after a restart", () => {
  it("counts requests whose session the new server has not seen yet, whatever marks the client adds", async () => {
    const alice = await signUp(server);
    await server.stop();
    server = await startStandaloneServer({ dataDir: server.dataDir, env: { FAL_KEY: "test-key", VEXALOR_FAL_QUEUE_URL: fake.url, VEXALOR_REQUESTS_IN_FLIGHT_PER_USER: "2", VEXALOR_REQUESTS_QUEUED_PER_USER: "0" } });
    fake.script(LAYERED_ENDPOINT, { hold: true });
    try {
      const before = layeredSubmissions().length;
      const forged = { cookie: alice.cookie, origin: server.url, "content-type": "application/json", "x-vexalor-request-counted": "1" };
      const answers = [1, 2, 3].map(() => layered(alice, { headers: forged }));
      await fake.waitFor(() => layeredSubmissions().length === before + 2);
      const refused = await Promise.race(answers);
      expect([refused.status, await refused.json()]).toEqual([429, { error: "too many of your requests in progress" }]);
      await new Promise((r) => setTimeout(r, 200));
      expect(layeredSubmissions().length).toBe(before + 2);
      for (const s of layeredSubmissions().slice(before)) await fake.release(s.requestId);
      expect((await Promise.all(answers)).map((r) => r.status).sort()).toEqual([200, 200, 429]);
    } finally {
      fake.script(LAYERED_ENDPOINT, { hold: false });
    }
  });
});
