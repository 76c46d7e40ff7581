// One crew run followed by 200 event streams at once, against the built server with the fake
// language-model endpoint: the p99 (and p50) time from an event's append (its `at`) to its receipt,
// over every follower, as a ratio to the same run followed by one stream. The followers are bare
// HTTP connections read by a minimal parser in four threads, so the client's own reading does not
// add up with their number.
// Every figure is measured in at least three rounds (one and many followers interleaved): median
// with its range.
//
// Run: npm run build, then  npx tsx --tsconfig www/tsconfig.json bench/studio-stream/run.ts [followers]
//
// Goal: the p99 with 200 followers at most 3× the p99 with one.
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
 * The followers' side, run in worker threads: bare event-stream readers (a minimal parser on a plain
 * HTTP connection), so the client's cost per follower stays small. Each thread opens its share of
 * streams, says when all are open, keeps each event's append time and its append → receipt time,
 * and hands them over once each of its streams has seen the run end.
 */
const FOLLOWER_THREAD = `
const http = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");
const { url, cookie, count } = workerData;
const times = [];
const requests = [];
let opened = 0;
let finished = 0;
for (let i = 0; i < count; i++) {
  let ended = false;
  const req = http.get(url, { headers: { cookie, accept: "text/event-stream" }, agent: false }, (res) => {
    if (++opened === count) parentPort.postMessage({ kind: "open" });
    res.setEncoding("utf8");
    let buffer = "";
    res.on("data", (chunk) => {
      const receivedAt = Date.now();
      buffer += chunk;
      let end;
      while ((end = buffer.indexOf("\\n\\n")) >= 0) {
        const message = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = message.split("\\n").find((line) => line.startsWith("data: "));
        if (!data) continue;
        const event = JSON.parse(data.slice(6));
        times.push(event.at, receivedAt - event.at);
        if (!ended && (event.type === "completed" || event.type === "error")) {
          ended = true;
          if (++finished === count) parentPort.postMessage({ kind: "done", times });
        }
      }
    });
  });
  req.on("error", () => undefined);
  requests.push(req);
}
parentPort.on("message", (message) => {
  if (message.kind === "close") {
    for (const req of requests) req.destroy();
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

  const url = `${server.url}/api/studio/runs/${runId}/events`;
  const threads = threadsFor(followers);
  const workers = Array.from(
    { length: threads },
    (_, t) =>
      new Worker(FOLLOWER_THREAD, {
        eval: true,
        workerData: { url, cookie, count: Math.floor(followers / threads) + (t < followers % threads ? 1 : 0) },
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
    console.log(`studio event stream, ${ROUNDS} rounds, append → receipt`);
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
