// A studio run on three server processes sharing one PostgreSQL database: started on one, followed on
// another (every event once and in order, and again after a reconnect with Last-Event-ID), cancelled
// from the third; and a process that starts later does not take the live run for one a restart left.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeLlm, type FakeLlm } from "../../../test-support/fake-llm";
import { startServerFleet, type ServerFleet } from "../../../test-support/server-fleet";
import type { RunningServer } from "../../../test-support/standalone-server";
import { api, followStream, readRun, signUp, startRun, waitForRun, type Account } from "./studio-helpers";

let llm: FakeLlm;
let fleet: ServerFleet;
let servers: RunningServer[] = [];

beforeAll(async () => {
  llm = await startFakeLlm();
  // A review that waits keeps the run live until the test has seen it from every process.
  llm.setHandler((req) => (req.step === "review" && req.goal?.includes("[slow]") ? { json: { overall: 20 }, delayMs: 1200 } : undefined));
  fleet = await startServerFleet(3, {
    VEXALOR_LLM_API_KEY: llm.apiKey,
    VEXALOR_LLM_RESPONSES_URL: llm.url,
    VEXALOR_STUDIO_IMAGE_MODEL_ID: "demo",
    VEXALOR_STUDIO_STREAM_HEARTBEAT_MS: "300",
  });
  servers = fleet.servers.slice();
}, 180_000);
afterAll(async () => {
  await fleet?.stop();
  await llm?.close();
});

describe("a studio run across server processes", () => {
  it("is followed on another process, every event once and in order, then again from where a reconnect left off", async () => {
    const [a, b] = servers;
    const alice: Account = await signUp(a);
    const run = await startRun(a, alice, "A launch film [slow]", { options: { maxIterations: 2, targetScore: 99 } });
    const received = await followStream(b, alice, run.id, (r) => r.some((e) => e.name === "completed" || e.name === "error"), 60_000);
    const { events } = await readRun(a, alice, run.id);
    expect(received.map((r) => r.event.seq)).toEqual(events.map((e) => e.seq));
    expect(received.map((r) => r.event.seq)).toEqual(events.map((_, i) => i + 1));
    expect(received.at(-1)!.name).toBe("completed");

    // A reconnect names the last event it has: the rest of the log comes, and nothing twice.
    const half = Math.floor(events.length / 2);
    const res = await fetch(`${b.url}/api/studio/runs/${run.id}/events`, { headers: { cookie: alice.cookie, "last-event-id": String(half) } });
    const reader = res.body!.getReader();
    let text = "";
    const deadline = Date.now() + 10_000;
    while (!text.includes(`id: ${events.length}\n`) && Date.now() < deadline) {
      const { value, done } = await reader.read();
      if (done) break;
      text += new TextDecoder().decode(value);
    }
    await reader.cancel();
    const ids = [...text.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1]));
    expect(ids).toEqual(events.slice(half).map((e) => e.seq));
  }, 90_000);

  it("a cancel sent to a third process stops the run another process works on, and a process that starts later leaves a live run alone", async () => {
    const [a, b, c] = servers;
    const alice = await signUp(a);
    const run = await startRun(a, alice, "A slow teaser [slow]", { options: { maxIterations: 6, targetScore: 99 } });
    // Another process joining now must not end the run as one a restart left behind.
    const late = await fleet.add();
    expect((await api(late, alice, "GET", `/api/studio/runs/${run.id}`)).body.run.status).toBe("running");
    // Feedback on another process waits for the live pass, as it does on the run's own process.
    expect((await api(b, alice, "POST", `/api/studio/runs/${run.id}/feedback`, { note: "Warmer light" })).status).toBe(409);

    const stream = followStream(b, alice, run.id, (r) => r.some((e) => e.name === "completed"), 60_000);
    const cancel = await api(c, alice, "POST", `/api/studio/runs/${run.id}/cancel`);
    expect(cancel.status).toBe(200);
    const received = await stream;
    expect(received.some((r) => r.event.type === "stage" && r.event.status === "cancelled")).toBe(true);
    const settled = await waitForRun(a, alice, run.id, (d) => d.events.some((e) => e.type === "completed"), 30_000);
    expect(settled.run.status).toBe("halted");
    const seqs = settled.events.map((e) => e.seq);
    expect(seqs).toEqual(seqs.map((_, i) => i + 1));
  }, 90_000);
});
