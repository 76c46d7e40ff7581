// The run event stream through the built server, read the way browsers read it (compression asked for).
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeLlm, type FakeLlm } from "@test-support/fake-llm";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { describeEvents, ended, followStream, signUp, startRun, waitForRun, type Account } from "./studio-helpers";

let llm: FakeLlm;
let server: RunningServer;
let alice: Account;

beforeAll(async () => {
  llm = await startFakeLlm();
  llm.setHandler((req) => {
    if (req.step === "plan" && req.goal?.includes("[hang]")) return { hang: true };
    if (req.step === "review" && req.goal?.includes("[slow]")) return { json: { overall: 90 }, delayMs: 1500 };
    return undefined;
  });
  server = await startStandaloneServer({
    env: {
      VEXALOR_LLM_API_KEY: llm.apiKey,
      VEXALOR_LLM_RESPONSES_URL: llm.url,
      VEXALOR_STUDIO_IMAGE_MODEL_ID: "demo",
      VEXALOR_LLM_TIMEOUT_MS: "4000",
      VEXALOR_STUDIO_STREAM_HEARTBEAT_MS: "300",
    },
  });
  alice = await signUp(server);
});

afterAll(async () => {
  await server?.stop();
  await llm?.close();
});

/** Reads a raw stream for a while and gives back everything it sent, and whether it was still open. */
async function readRaw(runId: string, headers: Record<string, string>, ms: number, address = eventsAddress) {
  const controller = new AbortController();
  const response = await fetch(`${server.url}${address(runId)}`, {
    headers: { cookie: alice.cookie, "accept-encoding": "gzip, deflate, br", ...headers },
    signal: controller.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = "";
  let open = true;
  const stop = setTimeout(() => controller.abort(), ms);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        open = false;
        break;
      }
      text += decoder.decode(value, { stream: true });
    }
  } catch {
    // aborted by us: the server kept the stream open
  } finally {
    clearTimeout(stop);
  }
  return { response, text, open };
}

const eventsAddress = (runId: string) => `/api/studio/runs/${runId}/events`;
// The same address with one letter escaped: the server's entry leaves it to the framework's route.
const escapedAddress = (runId: string) => `/api/studio/runs/%${runId.charCodeAt(0).toString(16)}${runId.slice(1)}/events`;

const ids = (text: string) => [...text.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1]));

describe("the run event stream", () => {
  it("delivers each event as it is stored, uncompressed, also while a model call hangs", async () => {
    const run = await startRun(server, alice, "A teaser film [hang]");
    const received = await followStream(server, alice, run.id, (r) => r.some((e) => e.name === "error"));
    expect(received.map((r) => r.name)).toEqual(["started", "stage", "thinking", "stage", "thinking", "error"]);
    expect(received.map((r) => r.lastEventId)).toEqual(["1", "2", "3", "4", "5", "6"]);
    expect(received.at(-1)!.event.message).toBe("Studio plan request timed out.");
    // Had anything buffered the stream, the events before the hang would have come with the error.
    for (const r of received) expect(r.receivedAt - r.event.at).toBeLessThan(1500);
    expect(received[5].receivedAt - received[4].receivedAt).toBeGreaterThan(2500);
    const { run: stored } = await waitForRun(server, alice, run.id, ended);
    expect(stored).toMatchObject({ status: "error", errorMessage: "Studio plan request timed out." });
  });

  it("sends stream headers that keep compression and proxies out of the way", async () => {
    const run = await startRun(server, alice, "A teaser film");
    const { response } = await readRaw(run.id, {}, 300);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^text\/event-stream/);
    expect(response.headers.get("cache-control")).toContain("no-transform");
    expect(response.headers.get("x-accel-buffering")).toBe("no");
    expect(response.headers.get("content-encoding") ?? "none").toBe("none");
  });

  it("gives several followers the same events once each, in order, and keeps the stream open after the end", async () => {
    const run = await startRun(server, alice, "A teaser film [slow]");
    const done = (r: Array<{ name: string }>) => r.some((e) => e.name === "completed");
    const streams = await Promise.all([1, 2, 3].map(() => followStream(server, alice, run.id, done)));
    for (const received of streams) {
      expect(received.map((r) => r.event.seq)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
      expect(received.map((r) => r.name)).toEqual(received.map((r) => r.event.type));
    }
    const raw = await readRaw(run.id, {}, 1000);
    expect(ids(raw.text)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(raw.text).toMatch(/^event: completed$/m);
    expect(raw.text).toContain(": keep-alive");
    expect(raw.open).toBe(true);
  });

  it.each([
    ["15", [16, 17, 18]],
    ["18", []],
    ["junk", Array.from({ length: 18 }, (_, i) => i + 1)],
  ])("after Last-Event-ID %s it sends %j", async (lastEventId, expected) => {
    const run = await startRun(server, alice, "A teaser film");
    await waitForRun(server, alice, run.id, ended);
    const raw = await readRaw(run.id, { "last-event-id": lastEventId }, 400);
    expect(ids(raw.text)).toEqual(expected);
  });

  it("each message carries the whole event as one line of JSON", async () => {
    const run = await startRun(server, alice, "A teaser film");
    const { events } = await waitForRun(server, alice, run.id, ended);
    const raw = await readRaw(run.id, {}, 400);
    const data = [...raw.text.matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1]));
    expect(data).toEqual(events);
    expect(describeEvents(data).at(-1)).toBe("completed");
  });
});

describe("the run event stream at both of its doors", () => {
  it.each([
    ["the entry of the server", eventsAddress],
    ["the framework's route", escapedAddress],
  ])("%s checks the session and the owner, replays after Last-Event-ID and sends the site's headers", async (_name, address) => {
    const run = await startRun(server, alice, "A teaser film");
    await waitForRun(server, alice, run.id, ended);
    const bob = await signUp(server);
    for (const [account, status, error] of [
      [null, 401, "Unauthorized."],
      [bob, 404, "Run not found."],
    ] as const) {
      const res = await fetch(`${server.url}${address(run.id)}`, { headers: account ? { cookie: account.cookie } : {} });
      expect(res.status).toBe(status);
      expect(await res.json()).toEqual({ error });
      expect(res.headers.get("cache-control")).toBe("no-store");
      expect(res.headers.get("x-frame-options")).toBe("DENY");
    }
    const raw = await readRaw(run.id, { "last-event-id": "15" }, 400, address);
    expect(raw.response.status).toBe(200);
    expect(raw.response.headers.get("content-type")).toMatch(/^text\/event-stream/);
    expect(raw.response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(raw.response.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    expect(ids(raw.text)).toEqual([16, 17, 18]);
    expect(raw.open).toBe(true);
  });

  it("gives 200 followers of one run every event once and in order", async () => {
    const run = await startRun(server, alice, "A teaser film [slow]");
    const followers = Array.from({ length: 200 }, () => {
      let text = "";
      const done = new Promise<string>((resolve, reject) => {
        const req = http.get(`${server.url}${eventsAddress(run.id)}`, { agent: false, headers: { cookie: alice.cookie } }, (res) => {
          res.setEncoding("utf8");
          res.on("data", (chunk: string) => {
            text += chunk;
            if (/^event: completed$/m.test(text)) {
              req.destroy();
              resolve(text);
            }
          });
          res.on("end", () => reject(new Error(`stream ended: ${text}`)));
        });
        req.on("error", (err) => reject(err));
      });
      return done;
    });
    const all = Array.from({ length: 18 }, (_, i) => i + 1);
    for (const text of await Promise.all(followers)) expect(ids(text)).toEqual(all);
  });
});
