import fs from "node:fs";
import http from "node:http";
import type net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The store of this process lives in a folder of this test's own; keep-alives come every 40 ms.
process.env.VEXALOR_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), "studio-heartbeat-"));
process.env.VEXALOR_STUDIO_STREAM_HEARTBEAT_MS = "40";
const { serveStudioEventStream } = await import("./event-stream");
const { appendStudioEvent, createStudioRun } = await import("./run-store");
const { publishStudioRunEvent, studioBusListenerCount } = await import("./event-bus");

let server: http.Server;
let base: string;
beforeAll(async () => {
  server = http.createServer((req, res) => serveStudioEventStream(req.url!.slice(1), req, res));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function follow(runId: string) {
  let text = "";
  const req = http.get(`${base}/${runId}`, { agent: false }, (res) => {
    res.setEncoding("utf8");
    res.on("data", (chunk: string) => (text += chunk));
  });
  req.on("error", () => undefined);
  return {
    beats: () => text.split(": keep-alive\n\n").length - 1,
    ids: () => [...text.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1])),
    close: () => req.destroy(),
  };
}

describe("event stream keep-alives", () => {
  it("keep every follower's stream alive between events, also one that comes later, after others leave and after all have left", async () => {
    const run = await createStudioRun({ ownerId: "u1", output: "ppt", brief: { goal: "g", audience: "", acceptanceCriteria: [], mediaTypes: [] } });
    const followers = Array.from({ length: 40 }, () => follow(run.id));
    await expect.poll(() => studioBusListenerCount(run.id)).toBe(40);
    await expect.poll(() => Math.min(...followers.map((f) => f.beats()))).toBeGreaterThanOrEqual(2);

    for (let i = 0; i < 3; i++) {
      publishStudioRunEvent(await appendStudioEvent({ type: "stage", runId: run.id, stage: "work", status: "variant-render", detail: `v0${i}` }));
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    const late = follow(run.id);
    await expect.poll(() => studioBusListenerCount(run.id)).toBe(41);
    for (const f of followers.slice(20)) f.close();
    await expect.poll(() => studioBusListenerCount(run.id)).toBe(21);

    const stayed = [...followers.slice(0, 20), late];
    const before = stayed.map((f) => f.beats());
    await expect.poll(() => stayed.every((f, i) => f.beats() >= before[i] + 2)).toBe(true);
    for (const f of stayed) expect(f.ids()).toEqual([1, 2, 3]);
    for (const f of stayed) f.close();
    await expect.poll(() => studioBusListenerCount(run.id)).toBe(0);

    // With nobody left the timer stops; the next follower starts it again.
    const next = follow(run.id);
    await expect.poll(() => next.beats()).toBeGreaterThanOrEqual(2);
    next.close();
  });
});
