// The memory one user's saves can take on the built server: saves carry picture paths, never the
// pictures, so their cap is small, and four of the largest the editor can make at once (and four
// oversized ones) keep the server's resident memory near where it idles. Stored sessions that still
// hold data URLs stay readable.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { signUpAccount } from "./sign-up";

const MIB = 1024 * 1024;
const SAVE_CAP = 4 * MIB;
/**
 * How far above idle the server may go while the saves run: each save holds its body, the parsed
 * session, the stored one and their texts for a moment (about 60 MiB for one of 4 MiB, measured).
 * Four at once, three rounds, peaked 236–393 MiB above idle over repeated runs on one machine (the
 * collector's timing decides where in that spread), so the bound sits above the spread; four
 * uncapped saves of 200 MiB took 1.9 GiB.
 */
const ALLOWED_GROWTH = 512 * MIB;

let server: RunningServer;
let cookie: string;

beforeAll(async () => {
  server = await startStandaloneServer();
  ({ cookie } = await signUpAccount(server, { emailPrefix: "memory" }));
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

/** The server process's resident memory in bytes, from /proc. */
function rss(pid: number): number {
  const line = fs.readFileSync(`/proc/${pid}/status`, "utf8").split("\n").find((l) => l.startsWith("VmRSS:"));
  return Number(/(\d+)/.exec(line ?? "")?.[1] ?? 0) * 1024;
}

/** Samples the resident memory every 10 ms while the work runs; yields the work's result and the peak. */
async function peakDuring<T>(work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  const pid = server.child.pid!;
  let peak = rss(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rss(pid))), 10);
  try {
    const result = await work();
    return { result, peak: Math.max(peak, rss(pid)) };
  } finally {
    clearInterval(timer);
  }
}

/**
 * One request on a connection of its own: a kept connection that the server closes for idling while
 * this busy process builds its next body would end the request in a socket error.
 */
function send(method: string, route: string, body?: string | Uint8Array, type = "application/json"): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}${route}`, {
      method,
      agent: false,
      headers: { cookie, ...(method !== "GET" ? { origin: server.url, "content-type": type } : {}) },
    });
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}

async function call(method: string, route: string, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await send(method, route, body === undefined ? undefined : JSON.stringify(body));
  return { status: res.status, body: JSON.parse(res.text) as Record<string, unknown> };
}

/**
 * The largest session the editor can save: 100 snapshots (each the canvas before and after) of a canvas
 * of as many layers as fit the save's cap, its picture a stored path.
 */
function largestSession(picture: string): string {
  const canvas = (layers: number, step: number) => ({
    width: 1024,
    height: 1024,
    viewport: { zoom: 1, pan: { x: 0, y: 0 } },
    layers: Array.from({ length: layers }, (_, i) =>
      i % 2 === 0
        ? { id: `layer_${i}`, name: `Text ${i}`, kind: "text", opacity: 1, blendMode: "normal", data: { text: `Caption ${i} at ${step}`, x: i, y: step, width: 600, size: 48, color: "#ffffff", align: "left" } }
        : { id: `layer_${i}`, name: `Photo ${i}`, kind: "image", opacity: step / 100, blendMode: "normal", data: { previewUrl: picture, x: i, y: step, width: 1024, height: 1024 } },
    ),
  });
  const sessionOf = (layers: number) =>
    JSON.stringify({
      canvas: canvas(layers, 100),
      history: Array.from({ length: 100 }, (_, i) => ({ id: `hist_${i}`, label: "Move layer", before: canvas(layers, i), after: canvas(layers, i + 1), createdAt: i })),
      cursor: 99,
      title: "Largest session",
    });
  let layers = 1;
  while (Buffer.byteLength(sessionOf(layers + 1)) < SAVE_CAP - 64 * 1024) layers++;
  return sessionOf(layers);
}

/** A save whose body streams without a declared length, `mib` MiB in all, stopped when the server answers. */
function streamedSave(route: string, mib: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}${route}`, {
      method: "PATCH",
      agent: false,
      headers: { cookie, origin: server.url, "content-type": "application/json", "transfer-encoding": "chunked" },
    });
    const chunk = Buffer.alloc(MIB, 0x61);
    let sent = 0;
    let answered = false;
    req.on("response", (res) => {
      answered = true;
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on("error", (err) => (answered ? undefined : reject(err)));
    const pump = () => {
      while (!answered && sent < mib) {
        sent++;
        if (sent === 1) req.write('{"canvas":{"layers":[{"name":"');
        if (!req.write(chunk)) return void req.once("drain", pump);
      }
      if (!answered) req.end('"}]}}');
    };
    pump();
  });
}

describe("memory of edit saves", () => {
  it("keeps four concurrent saves of the largest session near idle memory, and refuses oversized ones early", async () => {
    const upload = await send("POST", "/api/media", randomBytes(2_000_000), "image/png");
    const picture = (JSON.parse(upload.text) as { url: string }).url;
    const body = largestSession(picture);
    expect(Buffer.byteLength(body)).toBeGreaterThan(SAVE_CAP - 128 * 1024);
    const ids = await Promise.all(Array.from({ length: 4 }, async () => (await call("POST", "/api/edits", { kind: "image" })).body.session as { id: string }));
    const save = async (id: string) => (await send("PATCH", `/api/edits/${id}`, body)).status;

    // Warm: the route's code loaded, and each session saved once (one at a time), so the store holds them.
    for (const { id } of ids) expect(await save(id)).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const idle = rss(server.child.pid!);

    const saves = await peakDuring(async () => {
      const statuses: number[] = [];
      for (let round = 0; round < 3; round++) statuses.push(...(await Promise.all(ids.map(({ id }) => save(id)))));
      return statuses;
    });
    expect(saves.result).toEqual(Array(12).fill(200));
    expect(saves.peak - idle, `peak ${Math.round(saves.peak / MIB)} MiB, idle ${Math.round(idle / MIB)} MiB`).toBeLessThan(ALLOWED_GROWTH);

    // What used to be accepted: 200 MiB saves, streamed without a declared length.
    const oversized = await peakDuring(() => Promise.all(ids.map(({ id }) => streamedSave(`/api/edits/${id}`, 200))));
    expect(oversized.result).toEqual([413, 413, 413, 413]);
    if (process.env.VEXALOR_PRINT_MEMORY) console.info({ idle: idle / MIB, saves: saves.peak / MIB, oversized: oversized.peak / MIB });
    expect(oversized.peak - idle, `peak ${Math.round(oversized.peak / MIB)} MiB, idle ${Math.round(idle / MIB)} MiB`).toBeLessThan(ALLOWED_GROWTH);

    // The saved session reads back whole.
    const reopened = await call("GET", `/api/edits/${ids[1].id}`);
    const sent = JSON.parse(body) as Record<string, unknown>;
    const session = reopened.body.session as Record<string, unknown>;
    expect(JSON.stringify([session.canvas, session.history, session.cursor])).toBe(JSON.stringify([sent.canvas, sent.history, sent.cursor]));
  }, 120_000);
});

describe("sessions stored with their pictures inline", () => {
  let legacy: RunningServer;
  afterAll(async () => {
    await legacy?.stop();
  });

  it("are read back with the pictures as they were stored", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-legacy-"));
    const dataUrl = `data:image/png;base64,${randomBytes(300_000).toString("base64")}`;
    // The owner signs up first; the record is then written while the server is down, as an older server kept it.
    legacy = await startStandaloneServer({ dataDir });
    const { cookie: owner } = await signUpAccount(legacy, { emailPrefix: "legacy" });
    const me = (await (await fetch(`${legacy.url}/api/auth/session`, { headers: { cookie: owner } })).json()) as { user?: { id: string } };
    const ownerId = me.user?.id;
    expect(ownerId).toEqual(expect.any(String));
    await legacy.stop();
    const canvas = { width: 1024, height: 1024, viewport: { zoom: 1, pan: { x: 0, y: 0 } }, layers: [{ id: "l1", name: "Photo", kind: "image", opacity: 1, blendMode: "normal", data: { previewUrl: dataUrl } }] };
    const record = { id: "edit_old_000001", ownerId, kind: "image", canvas, history: [{ id: "h1", label: "Add", before: { ...canvas, layers: [] }, after: canvas, createdAt: 1 }], cursor: 0, createdAt: 1, updatedAt: 1 };
    fs.writeFileSync(path.join(dataDir, "edits.json"), JSON.stringify({ [record.id]: record }, null, 2));
    legacy = await startStandaloneServer({ dataDir });

    const res = await fetch(`${legacy.url}/api/edits/${record.id}`, { headers: { cookie: owner } });
    expect(res.status).toBe(200);
    const session = ((await res.json()) as { session: typeof record }).session;
    expect(session.canvas.layers[0].data.previewUrl).toBe(dataUrl);
    expect(session.history[0].after).toEqual(canvas);
  }, 60_000);
});
