// One crew run followed by 200 event streams at once, against the built server with the fake
// language-model endpoint: the time from an event's append (its `at`) to its receipt on every stream
// (p50, p99), and the server's memory per open stream, each as a ratio to the same run followed by
// one stream, measured in the same run of this script.
// Run: npm run build, then  npx tsx --tsconfig www/tsconfig.json bench/studio-stream/run.ts [streams]
import fs from "node:fs";
import { EventSource } from "eventsource";
import { startFakeLlm } from "../../test-support/fake-llm";
import { startStandaloneServer, type RunningServer } from "../../test-support/standalone-server";

const STREAMS = Number(process.argv[2] ?? 200);

interface Measure {
  latencies: number[];
  rssPerStreamKb: number;
  events: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function rssKb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

async function signUp(server: RunningServer): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/signup`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: server.url },
    body: JSON.stringify({ email: `bench-${Date.now()}@example.test`, name: "Bench", password: "correct horse battery staple" }),
  });
  if (!res.ok) throw new Error(`signup failed: ${res.status}`);
  return res.headers
    .getSetCookie()
    .map((c) => c.split(";")[0])
    .join("; ");
}

async function followRun(server: RunningServer, cookie: string, streams: number, gate: { release: () => void }): Promise<Measure> {
  const signedIn: typeof fetch = (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set("cookie", cookie);
    headers.set("accept-encoding", "gzip, deflate, br");
    return fetch(input, { ...init, headers });
  };
  const created = await signedIn(`${server.url}/api/studio/runs`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ brief: { goal: `A teaser film [bench] ${streams}` } }),
  });
  const { runId } = (await created.json()) as { runId: string };

  const rssBefore = rssKb(server.child.pid!);
  const latencies: number[] = [];
  let openedAt = 0;
  let events = 0;
  const sources: EventSource[] = [];
  let opened = 0;
  let done = 0;
  const finished = new Promise<void>((resolve) => {
    for (let i = 0; i < streams; i++) {
      const source = new EventSource(`${server.url}/api/studio/runs/${runId}/events`, { fetch: signedIn });
      sources.push(source);
      source.addEventListener("open", () => {
        opened += 1;
        if (opened === streams) {
          openedAt = Date.now();
          gate.release();
        }
      });
      for (const name of ["started", "stage", "thinking", "completed", "error"]) {
        source.addEventListener(name, (ev) => {
          const data = (ev as MessageEvent).data;
          if (typeof data !== "string") return;
          const event = JSON.parse(data) as { at: number; type: string };
          // Only events appended while every stream was listening count, not the replayed log.
          if (openedAt && event.at >= openedAt) {
            latencies.push(Date.now() - event.at);
            events += 1;
          }
          if (event.type === "completed" || event.type === "error") {
            source.close();
            done += 1;
            if (done === streams) resolve();
          }
        });
      }
    }
  });
  // Memory once every stream is open, before the run's work starts.
  await new Promise<void>((resolve) => {
    const check = () => (openedAt ? resolve() : setTimeout(check, 20));
    check();
  });
  const rssOpen = rssKb(server.child.pid!);
  await finished;
  for (const s of sources) s.close();
  return { latencies: latencies.sort((a, b) => a - b), rssPerStreamKb: (rssOpen - rssBefore) / streams, events: events / streams };
}

function makeGate() {
  let release = () => {};
  const promise = new Promise<void>((r) => (release = r));
  return { promise, release };
}

async function main() {
  const llm = await startFakeLlm({ planVariants: 6 });
  const server = await startStandaloneServer({
    env: { VEXALOR_LLM_API_KEY: llm.apiKey, VEXALOR_LLM_RESPONSES_URL: llm.url, VEXALOR_STUDIO_IMAGE_MODEL_ID: "demo" },
  });
  try {
    const cookie = await signUp(server);
    const run = (streams: number) => {
      const gate = makeGate();
      llm.setHandler((req) => {
        // The brief is answered once every stream is open, so the run's events all go out live.
        if (req.step === "brief") return { json: { audience: "Viewers" }, until: gate.promise };
        if (req.step === "plan" && req.payload.iterationIndex === 0) {
          return { json: { variants: Array.from({ length: 6 }, (_, k) => ({ id: `v0${k + 1}` })), loopControl: { maxIterations: 3 } } };
        }
        if (req.step === "review") return { json: { overall: 60 } };
        return undefined;
      });
      return followRun(server, cookie, streams, gate);
    };
    await run(1); // warm-up: the routes' first load
    const one = await run(1);
    const many = await run(STREAMS);
    const p = (m: Measure, q: number) => percentile(m.latencies, q);
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : "n/a");
    console.log(`events per stream counted: 1 stream ${one.events}, ${STREAMS} streams ${many.events.toFixed(1)}`);
    console.log(`append→receipt p50: 1 stream ${p(one, 50)} ms, ${STREAMS} streams ${p(many, 50)} ms, ratio ${ratio(Math.max(1, p(many, 50)), Math.max(1, p(one, 50)))}`);
    console.log(`append→receipt p99: 1 stream ${p(one, 99)} ms, ${STREAMS} streams ${p(many, 99)} ms, ratio ${ratio(Math.max(1, p(many, 99)), Math.max(1, p(one, 99)))}`);
    console.log(
      `server memory per open stream: 1 stream ${one.rssPerStreamKb.toFixed(0)} KiB, ${STREAMS} streams ${many.rssPerStreamKb.toFixed(1)} KiB, ratio ${ratio(many.rssPerStreamKb, one.rssPerStreamKb)}`,
    );
    console.log("(latencies below 1 ms count as 1 ms in the ratios; one stream's memory is a single, noisy difference)");
  } finally {
    await server.stop();
    await llm.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
