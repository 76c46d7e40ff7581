// One crew run followed by 200 event streams at once, against the built server with the fake
// language-model endpoint and the demo render model: the p99 (and p50) time from an event's append
// (its `at`) to its receipt, over every follower, as a ratio to the same run followed by one stream.
// The followers are bare connections spread over four threads, which on receipt only keep the bytes
// and their time and read them after the run, so the client's own work does not add up with their
// number. They read through a buffer of their own rather than a socket's data events and keep what
// they read in room made beforehand: with the server's writes spread over threads, the followers'
// stream machinery and a collection in a follower thread (every 30 events or so when each read made
// a buffer) held receipts up by 1–2 ms, which counted as the server's delay.
//
// A run has about 55 live events, so one follower gives about 55 samples a run: their p99 would be
// the run's slowest event, while 200 followers give 11,000, whose p99 is a true percentile. So each
// round runs both sides RUNS times (alternating) and takes each side's p99 over all its runs'
// samples, giving the one follower a true p99 of its own (over 1,000 or more events) and the 200
// followers theirs over as many events. Every figure is measured in at least three such rounds:
// median with its range. Times are whole milliseconds, as an event's `at` is.
//
// Run: npm run build, then  npx tsx --tsconfig www/tsconfig.json bench/studio-stream/run.ts [followers]
// (BENCH_ROUNDS sets the rounds, BENCH_STREAM_RUNS the runs of each side in a round.)
//
// Goal: the p99 with 200 followers at most 3× the p99 with one.
import { Worker } from "node:worker_threads";
import { startFakeLlm, type FakeLlm } from "../../test-support/fake-llm";
import { startStandaloneServer, type RunningServer } from "../../test-support/standalone-server";
import { figureOf, loadAverage, percentile, ratioFigure, removeFolder, ROUNDS, show } from "../lib";

const FOLLOWERS = Number(process.argv[2] ?? 200);
const RUNS = Math.max(1, Number(process.env.BENCH_STREAM_RUNS ?? 20));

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
  const raw = follower.bytes.subarray(0, follower.length);
  const ends = follower.ends;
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

// The bytes of every read land in this one buffer and are copied out at once (a thread reads one
// socket at a time); reading through it skips the stream machinery of a socket's data events. Each
// follower keeps its bytes and the end and time of each read in room made before the run, so a read
// leaves next to nothing for the thread's collector: a collection in a follower thread holds up the
// receipt of every follower it serves, and would be counted as the server's delay.
const READ_BUFFER = Buffer.alloc(64 * 1024);

/** The array, or a copy twice as large when it has no room for more items past the used ones. */
function room(array, used, more) {
  if (used + more <= array.length) return array;
  const size = Math.max(array.length * 2, used + more);
  const larger = Buffer.isBuffer(array) ? Buffer.alloc(size) : new Float64Array(size);
  larger.set(array.subarray(0, used));
  return larger;
}

for (let i = 0; i < count; i++) {
  const follower = { bytes: Buffer.alloc(256 * 1024), length: 0, ends: new Float64Array(1024), times: new Float64Array(1024), reads: 0, open: false, ended: false };
  const onRead = (length) => {
    const now = Date.now();
    follower.bytes = room(follower.bytes, follower.length, length);
    follower.ends = room(follower.ends, follower.reads, 1);
    follower.times = room(follower.times, follower.reads, 1);
    // The search for a mark starts a little before this read, so one cut in two by the reads is found.
    const from = Math.max(0, follower.length - 24);
    READ_BUFFER.copy(follower.bytes, follower.length, 0, length);
    follower.length += length;
    follower.ends[follower.reads] = follower.length;
    follower.times[follower.reads++] = now;
    const seen = follower.bytes.subarray(from, follower.length);
    if (!follower.open && seen.includes(HEAD_END)) {
      follower.open = true;
      if (++opened === count) parentPort.postMessage({ kind: "open" });
    }
    if (!follower.ended && LAST.some((mark) => seen.includes(mark))) {
      follower.ended = true;
      if (++finished === count) parentPort.postMessage({ kind: "done", times: followers.flatMap((f) => timesOf(f)) });
    }
  };
  const socket = net.connect({ port, host, onread: { buffer: READ_BUFFER, callback: onRead } }, () => {
    socket.write("GET " + path + " HTTP/1.1\\r\\nHost: " + host + ":" + port + "\\r\\nCookie: " + cookie + "\\r\\nAccept: text/event-stream\\r\\n\\r\\n");
  });
  socket.setNoDelay(true);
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

/** Every follower's append → receipt time of every live event of one run, in milliseconds. */
async function followRun(server: RunningServer, llm: FakeLlm, cookie: string, followers: number): Promise<number[]> {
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
    return latencies;
  } finally {
    for (const worker of workers) worker.postMessage({ kind: "close" });
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

/** The p50 and p99 of the samples; below a millisecond counts as one, so a ratio never divides by zero. */
function percentiles(samples: number[]): { p50: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: Math.max(1, percentile(sorted, 50)), p99: Math.max(1, percentile(sorted, 99)) };
}

async function main() {
  const llm = await startFakeLlm({ planVariants: 6 });
  const server = await startStandaloneServer({
    env: {
      VEXALOR_LLM_API_KEY: llm.apiKey,
      VEXALOR_LLM_RESPONSES_URL: llm.url,
      // The brief asks for a film: its variants render with the demo model, so each makes its output.
      VEXALOR_STUDIO_IMAGE_MODEL_ID: "demo",
      VEXALOR_STUDIO_VIDEO_MODEL_ID: "demo",
      FAL_KEY: "",
    },
  });
  try {
    const cookie = await signUp(server);
    await followRun(server, llm, cookie, 1); // warm-up: the routes' first load
    const one = { p50: [] as number[], p99: [] as number[], samples: 0 };
    const many = { p50: [] as number[], p99: [] as number[], samples: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      const samples = { one: [] as number[], many: [] as number[] };
      for (let run = 0; run < RUNS; run++) {
        // Alternating, so a slow spell of the machine does not fall on one side only.
        const order: Array<"one" | "many"> = (round + run) % 2 === 0 ? ["one", "many"] : ["many", "one"];
        for (const side of order) samples[side].push(...(await followRun(server, llm, cookie, side === "one" ? 1 : FOLLOWERS)));
      }
      for (const [side, figures] of [["one", one], ["many", many]] as const) {
        const { p50, p99 } = percentiles(samples[side]);
        figures.p50.push(p50);
        figures.p99.push(p99);
        figures.samples += samples[side].length;
      }
    }
    console.log(
      `studio event stream, ${ROUNDS} rounds of ${RUNS} runs a side, append → receipt (load average ${loadAverage()}; samples a round: 1 follower ${Math.round(one.samples / ROUNDS)}, ${FOLLOWERS} followers ${Math.round(many.samples / ROUNDS)})`,
    );
    console.log(`p99: 1 follower ${show(figureOf(one.p99), 0, " ms")}, ${FOLLOWERS} followers ${show(figureOf(many.p99), 0, " ms")}, ratio ${show(ratioFigure(many.p99, one.p99))}`);
    console.log(`p50: 1 follower ${show(figureOf(one.p50), 0, " ms")}, ${FOLLOWERS} followers ${show(figureOf(many.p50), 0, " ms")}, ratio ${show(ratioFigure(many.p50, one.p50))}`);
    const ratio = ratioFigure(many.p99, one.p99).median;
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
