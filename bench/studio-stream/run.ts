// One crew run followed by 200 event streams at once, against the built server with the fake
// language-model endpoint: the p99 (and p50) time from an event's append (its `at`) to its receipt,
// over every follower, as a ratio to the same run followed by one stream. The followers are bare
// connections spread over four threads, which on receipt only keep the bytes and their time and
// read them after the run, so the client's own work does not add up with their number (reading
// each event as it came, or spreading the followers over eight threads, gave the same figures).
// Every figure is measured in at least three rounds (one and many followers interleaved): median
// with its range.
//
// Run: npm run build, then  npx tsx --tsconfig www/tsconfig.json bench/studio-stream/run.ts [followers]
//
// Goal: the p99 with 200 followers at most 3× the p99 with one.
import os from "node:os";
import { Worker } from "node:worker_threads";
import { startFakeLlm, type FakeLlm } from "../../test-support/fake-llm";
import { startStandaloneServer, type RunningServer } from "../../test-support/standalone-server";
import { figureOf, interleaved, percentile, ratioFigure, removeFolder, ROUNDS, show } from "../lib";

const FOLLOWERS = Number(process.argv[2] ?? 200);

async function signUp(server: RunningServer): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/signup`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: server.url },
    body: JSON.stringify({ email: `bench-${Date.now()}@example.test`, name: "Bench", password: "correct horse battery staple" }),
  });
  if (!res.ok) throw new Error(`signup failed: ${res.status}`);
  return res.headers.getSetCookie().map((c) => c.split(";")[0]).join("; ");
}

/**
 * The followers' side, run in worker threads. Each follower is a bare connection that sends its
 * request and, as bytes arrive, only keeps them with their time of receipt (and looks for the run's
 * last event): a thread serves its followers one after another, so whatever it did per chunk would
 * stand in the way of the next follower's receipt and be counted as the server's delay. The HTTP
 * framing and the events are read once the run is over: an event's receipt is the time of the bytes
 * that completed it. Each thread says when all its streams are open, and hands over each event's
 * append time and its append → receipt time once each of its streams has seen the run end.
 */
const FOLLOWER_THREAD = `
const net = require("node:net");
const { parentPort, workerData } = require("node:worker_threads");
const { host, port, path, cookie, count } = workerData;
const HEAD_END = Buffer.from("\\r\\n\\r\\n");
const LAST = [Buffer.from("\\nevent: completed\\n"), Buffer.from("\\nevent: error\\n")];
const followers = [];
let opened = 0;
let finished = 0;

/** Append time and append → receipt time of every event the follower read. */
function timesOf(follower) {
  const raw = Buffer.concat(follower.chunks);
  const ends = [];
  let total = 0;
  for (const chunk of follower.chunks) ends.push((total += chunk.length));
  const receivedAt = (offset) => {
    let i = 0;
    while (ends[i] <= offset) i++;
    return follower.times[i];
  };
  const head = raw.indexOf(HEAD_END);
  const chunked = /^transfer-encoding: *chunked/im.test(raw.subarray(0, head).toString("latin1"));
  // The body's pieces with the place each starts in what was received.
  const pieces = [];
  let at = head + 4;
  if (!chunked) pieces.push({ from: at, bytes: raw.subarray(at) });
  else {
    for (;;) {
      const line = raw.indexOf("\\r\\n", at);
      if (line < 0) break;
      const size = parseInt(raw.subarray(at, line).toString("latin1"), 16);
      if (!(size > 0) || line + 2 + size > raw.length) break;
      pieces.push({ from: line + 2, bytes: raw.subarray(line + 2, line + 2 + size) });
      at = line + 4 + size;
    }
  }
  const times = [];
  let message = "";
  for (const piece of pieces) {
    let start = 0;
    for (;;) {
      const end = piece.bytes.indexOf("\\n\\n", start);
      if (end < 0) break;
      message += piece.bytes.subarray(start, end).toString("utf8");
      start = end + 2;
      const data = message.split("\\n").find((line) => line.startsWith("data: "));
      message = "";
      if (!data) continue;
      const event = JSON.parse(data.slice(6));
      times.push(event.at, receivedAt(piece.from + end + 1) - event.at);
    }
    message += piece.bytes.subarray(start).toString("utf8");
  }
  return times;
}

for (let i = 0; i < count; i++) {
  const follower = { chunks: [], times: [], open: false, ended: false, tail: Buffer.alloc(0) };
  const socket = net.connect(port, host, () => {
    socket.write("GET " + path + " HTTP/1.1\\r\\nHost: " + host + ":" + port + "\\r\\nCookie: " + cookie + "\\r\\nAccept: text/event-stream\\r\\n\\r\\n");
  });
  socket.setNoDelay(true);
  socket.on("data", (chunk) => {
    follower.times.push(Date.now());
    follower.chunks.push(chunk);
    const seen = follower.tail.length > 0 ? Buffer.concat([follower.tail, chunk]) : chunk;
    follower.tail = chunk.subarray(Math.max(0, chunk.length - 24));
    if (!follower.open && Buffer.concat(follower.chunks).includes(HEAD_END)) {
      follower.open = true;
      if (++opened === count) parentPort.postMessage({ kind: "open" });
    }
    if (!follower.ended && LAST.some((mark) => seen.includes(mark))) {
      follower.ended = true;
      if (++finished === count) parentPort.postMessage({ kind: "done", times: followers.flatMap((f) => timesOf(f)) });
    }
  });
  socket.on("error", () => undefined);
  follower.socket = socket;
  followers.push(follower);
}
parentPort.on("message", (message) => {
  if (message.kind === "close") {
    for (const follower of followers) follower.socket.destroy();
    parentPort.close();
  }
});
`;

/** Threads the followers are spread over: one for one follower, at most four. */
const threadsFor = (followers: number) => Math.min(4, followers);

async function followRun(server: RunningServer, llm: FakeLlm, cookie: string, followers: number): Promise<{ p50: number; p99: number }> {
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  llm.setHandler((req) => {
    // The brief is answered once every follower is connected, so the run's events all go out live.
    if (req.step === "brief") return { json: { audience: "Viewers" }, until: gate };
    if (req.step === "plan" && req.payload.iterationIndex === 0) {
      return { json: { variants: Array.from({ length: 6 }, (_, k) => ({ id: `v0${k + 1}` })), loopControl: { maxIterations: 3 } } };
    }
    if (req.step === "review") return { json: { overall: 60 } };
    return undefined;
  });
  const created = await fetch(`${server.url}/api/studio/runs`, {
    method: "POST",
    headers: { cookie, "content-type": "application/json", origin: server.url },
    body: JSON.stringify({ brief: { goal: `A teaser film [bench] ${followers}` }, options: { maxIterations: 3 } }),
  });
  if (created.status !== 201) throw new Error(`start failed: ${created.status} ${await created.text()}`);
  const { runId } = (await created.json()) as { runId: string };

  const path = `/api/studio/runs/${runId}/events`;
  const threads = threadsFor(followers);
  const workers = Array.from(
    { length: threads },
    (_, t) =>
      new Worker(FOLLOWER_THREAD, {
        eval: true,
        workerData: { host: "127.0.0.1", port: server.port, path, cookie, count: Math.floor(followers / threads) + (t < followers % threads ? 1 : 0) },
      }),
  );
  try {
    const done = workers.map(
      (worker) =>
        new Promise<number[]>((resolve, reject) => {
          worker.on("message", (message: { kind: string; times?: number[] }) => {
            if (message.kind === "done") resolve(message.times!);
          });
          worker.once("error", reject);
        }),
    );
    await Promise.all(workers.map((worker) => new Promise<void>((resolve) => worker.on("message", (m: { kind: string }) => m.kind === "open" && resolve()))));
    const openedAt = Date.now();
    release();
    const latencies: number[] = [];
    for (const times of await Promise.all(done)) {
      // Only events appended while every follower was listening count, not the replayed log.
      for (let i = 0; i < times.length; i += 2) if (times[i] >= openedAt) latencies.push(times[i + 1]);
    }
    latencies.sort((a, b) => a - b);
    // Below a millisecond counts as one, so a ratio never divides by zero.
    return { p50: Math.max(1, percentile(latencies, 50)), p99: Math.max(1, percentile(latencies, 99)) };
  } finally {
    for (const worker of workers) worker.postMessage({ kind: "close" });
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

async function main() {
  const llm = await startFakeLlm({ planVariants: 6 });
  const server = await startStandaloneServer({
    env: { VEXALOR_LLM_API_KEY: llm.apiKey, VEXALOR_LLM_RESPONSES_URL: llm.url, VEXALOR_STUDIO_IMAGE_MODEL_ID: "demo", FAL_KEY: "" },
  });
  try {
    const cookie = await signUp(server);
    await followRun(server, llm, cookie, 1); // warm-up: the routes' first load
    const p50 = { one: [] as number[], many: [] as number[] };
    const runs = await interleaved(ROUNDS, {
      one: async () => {
        const m = await followRun(server, llm, cookie, 1);
        p50.one.push(m.p50);
        return m.p99;
      },
      many: async () => {
        const m = await followRun(server, llm, cookie, FOLLOWERS);
        p50.many.push(m.p50);
        return m.p99;
      },
    });
    console.log(`studio event stream, ${ROUNDS} rounds, append → receipt (load average ${os.loadavg()[0].toFixed(1)})`);
    console.log(`p99: 1 follower ${show(figureOf(runs.one), 0, " ms")}, ${FOLLOWERS} followers ${show(figureOf(runs.many), 0, " ms")}, ratio ${show(ratioFigure(runs.many, runs.one))}`);
    console.log(`p50: 1 follower ${show(figureOf(p50.one), 0, " ms")}, ${FOLLOWERS} followers ${show(figureOf(p50.many), 0, " ms")}, ratio ${show(ratioFigure(p50.many, p50.one))}`);
    const ratio = ratioFigure(runs.many, runs.one).median;
    console.log(`goal: the p99 with ${FOLLOWERS} followers at most 3× the p99 with one: ${ratio <= 3 ? "met" : "MISSED"} (median ${ratio.toFixed(2)})`);
  } finally {
    await server.stop();
    removeFolder(server.dataDir);
    await llm.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
