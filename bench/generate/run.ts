// Demo generations (POST /api/generate) against the built server, with 100, 10,000 and 100,000 users
// in the credits collection, driven by 100 signed-in users with 100 requests in flight, as a ratio to
// a signed-in balance read (GET /api/credits) of the same users on the same server at the same
// concurrency: the same session check, credits read and answer, without the generation (debit, job,
// result). The 100-user server also measures another user's single generation while one user sends
// 500 generations at once, as a ratio to the same generation with the server idle. Every figure is
// measured in at least three rounds (generations and reads, idle and burst, interleaved): median
// with its range.
//
// Run: npm run build, then  npx tsx --tsconfig www/tsconfig.json bench/generate/run.ts
//
// Goals: generate ÷ read at least 0.8 at 100 users and 0.6 at 100,000 users; the other user's
// generation during the burst at most 3× its idle time.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { startStandaloneServer, type RunningServer } from "../../test-support/standalone-server";
import { createJsonStore } from "../../www/src/services/store";
import type { CreditsRecord } from "../../www/src/services/credits";
import { figureOf, interleaved, loadAverage, ratioFigure, removeFolder, ROUNDS, show, type Figure } from "../lib";

const SIZES = [100, 10_000, 100_000];
const USERS = 100;
const IN_FLIGHT = 100;
const REQUESTS = 2_000;
const BURST = 500;
/** Single generations of the other user per round, idle and during bursts (their median counts). */
const SINGLES = 5;
// Enough for every round however many are asked for: no figure may end on 402.
const BIG_BALANCE = 1e9;
const PASSWORD = "correct horse battery staple";
const DEMO = JSON.stringify({ modelId: "demo", task: "image", prompt: "A glass bottle on blue paper" });

function seedCredits(dir: string, users: number): void {
  const records: Record<string, CreditsRecord> = {};
  for (let i = 0; i < users; i++) {
    const userId = `usr_seed_${i}`;
    records[userId] = { userId, balance: BIG_BALANCE, plan: "free", updatedAt: Date.now() };
  }
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, "credits.json"), JSON.stringify(records, null, 2));
}

/** Runs `count` operations with `inFlight` at once; yields operations per second. */
async function throughput(count: number, inFlight: number, op: (i: number) => Promise<void>): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < count) await op(next++);
    }),
  );
  return count / ((performance.now() - started) / 1000);
}

interface Account {
  id: string;
  cookie: string;
}

async function signUp(server: RunningServer, email: string): Promise<Account> {
  const res = await fetch(`${server.url}/api/auth/signup`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: server.url },
    body: JSON.stringify({ email, name: "Bench", password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`signup failed: ${res.status} ${await res.text()}`);
  const { user } = (await res.json()) as { user: { id: string } };
  const cookie = res.headers.getSetCookie().map((c) => c.split(";")[0]).find((c) => c.startsWith("vexalor_session="));
  if (!cookie) throw new Error("signup answered without a session cookie");
  return { id: user.id, cookie };
}

interface Setup {
  server: RunningServer;
  users: Account[];
  /** The user whose single generations are timed, and the one who sends the bursts. */
  other: Account;
  burster: Account;
}

async function setUp(size: number): Promise<Setup> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-bench-gen-"));
  let server: RunningServer | undefined;
  try {
    seedCredits(dataDir, size);
    server = await startStandaloneServer({ dataDir, env: { FAL_KEY: "" } });
    const users: Account[] = [];
    for (let i = 0; i < USERS; i += 10) {
      users.push(...(await Promise.all(Array.from({ length: 10 }, (_, k) => signUp(server!, `bench-${i + k}@example.test`)))));
    }
    const other = await signUp(server, "other@example.test");
    const burster = await signUp(server, "burst@example.test");
    // Every account gets a balance no run can spend, written with the server stopped (one writer of
    // the folder at a time), then the server comes back on the same folder and its sessions.
    await server.stop();
    const store = createJsonStore<"credits">(dataDir);
    for (const account of [...users, other, burster]) {
      await store.put<CreditsRecord>("credits", account.id, { userId: account.id, balance: BIG_BALANCE, plan: "free", updatedAt: Date.now() });
    }
    server = await startStandaloneServer({ dataDir, env: { FAL_KEY: "" } });
    return { server, users, other, burster };
  } catch (err) {
    await server?.stop();
    removeFolder(dataDir);
    throw err;
  }
}

async function post(setup: Setup, cookie: string): Promise<Response> {
  return fetch(`${setup.server.url}/api/generate`, {
    method: "POST",
    headers: { cookie, "content-type": "application/json", origin: setup.server.url },
    body: DEMO,
  });
}

async function generateAs(setup: Setup, cookie: string): Promise<void> {
  const res = await post(setup, cookie);
  if (res.status !== 200) throw new Error(`generate answered ${res.status}: ${await res.text()}`);
  await res.arrayBuffer();
}

const generate = (setup: Setup) => (i: number) => generateAs(setup, setup.users[i % USERS].cookie);

/** The signed-in balance read of the credits chip. */
const readCredits = (setup: Setup) => async (i: number) => {
  const res = await fetch(`${setup.server.url}/api/credits`, { headers: { cookie: setup.users[i % USERS].cookie } });
  if (res.status !== 200) throw new Error(`credits answered ${res.status}: ${await res.text()}`);
  await res.arrayBuffer();
};

async function timed(op: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await op();
  return performance.now() - started;
}

interface BurstTally {
  ok: number;
  refused: number;
  other: Record<string, number>;
  /** How long each burst took, from its first request to its last answer. */
  ms: { generate: number[]; static: number[] };
}

/** The other user's generation time, alone: the median of a few in turn. */
async function idleSingle(setup: Setup): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SINGLES; i++) times.push(await timed(() => generateAs(setup, setup.other.cookie)));
  return figureOf(times).median;
}

// The bursts are sent from a thread of their own, so sending 500 requests does not hold up the
// timed one on this side, over connections opened beforehand. The agent keeps 256 of them open
// between uses (its default), so about half of a burst goes over connections it opens as it sends:
// those requests reach the server while it works through the first half. The thread says when
// every request of the burst has been sent, and then how many got each status and how long the
// burst took.
const BURST_THREAD = `
const http = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");
const { origin, count } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: count });
function send(path, init) {
  return new Promise((resolve) => {
    const req = http.request(origin + path, { agent, method: init.method ?? "GET", headers: init.headers ?? {} }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode));
    });
    req.on("error", () => resolve("failed"));
    req.end(init.body);
    sent.push(new Promise((r) => req.on("finish", r)));
  });
}
let sent = [];
parentPort.on("message", async ({ path, init }) => {
  // Every connection opened and idle before the burst.
  sent = [];
  await Promise.all(Array.from({ length: count }, () => send("/favicon.ico", {})));
  sent = [];
  const started = performance.now();
  const answers = Array.from({ length: count }, () => send(path, init));
  await Promise.all(sent);
  parentPort.postMessage({ kind: "sent" });
  const statuses = {};
  for (const status of await Promise.all(answers)) statuses[status] = (statuses[status] ?? 0) + 1;
  parentPort.postMessage({ kind: "done", statuses, ms: performance.now() - started });
});
`;

interface BurstAnswer {
  statuses: Record<string, number>;
  /** From the first request sent to the last answer. */
  ms: number;
}

interface BurstThread {
  /** Resolves `sent` once the whole burst is on its way, `done` once every answer is in. */
  fire(path: string, init: { method?: string; headers?: Record<string, string>; body?: string }): { sent: Promise<void>; done: Promise<BurstAnswer> };
  close(): Promise<number>;
}

function burstThread(origin: string): BurstThread {
  const worker = new Worker(BURST_THREAD, { eval: true, workerData: { origin, count: BURST } });
  return {
    fire(path, init) {
      const sent = new Promise<void>((resolve) => worker.once("message", () => resolve()));
      const done = sent.then(() => new Promise<BurstAnswer>((resolve) => worker.once("message", resolve)));
      worker.postMessage({ path, init });
      return { sent, done };
    },
    close: () => worker.terminate(),
  };
}

/**
 * The same, each while 500 requests are on their way: one user's generations (counting how they were
 * answered), or, as the floor any burst costs here, the same number of reads of a static file.
 */
async function burstSingle(setup: Setup, thread: BurstThread, kind: "generate" | "static", tally: BurstTally): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SINGLES; i++) {
    const burst =
      kind === "generate"
        ? thread.fire("/api/generate", {
            method: "POST",
            headers: { cookie: setup.burster.cookie, "content-type": "application/json", origin: setup.server.url },
            body: DEMO,
          })
        : thread.fire("/favicon.ico", {});
    // Once the whole burst is on its way, the other user asks.
    await burst.sent;
    times.push(await timed(() => generateAs(setup, setup.other.cookie)));
    const { statuses, ms } = await burst.done;
    tally.ms[kind].push(ms);
    if (kind === "static") continue;
    for (const [status, n] of Object.entries(statuses)) {
      if (status === "200") tally.ok += n;
      else if (status === "429") tally.refused += n;
      else tally.other[status] = (tally.other[status] ?? 0) + n;
    }
  }
  return figureOf(times).median;
}

function verdict(value: Figure, goal: string, met: boolean): string {
  return `goal: ${goal}: ${met ? "met" : "MISSED"} (median ${value.median.toFixed(2)})`;
}

async function main() {
  const setups = new Map<number, Setup>();
  let thread: BurstThread | undefined;
  try {
    for (const size of SIZES) setups.set(size, await setUp(size));
    // Warm-up: the routes' first load, and each collection's first read.
    for (const setup of setups.values()) {
      await throughput(USERS, IN_FLIGHT, generate(setup));
      await throughput(USERS, IN_FLIGHT, readCredits(setup));
    }
    const small = setups.get(SIZES[0])!;
    thread = burstThread(small.server.url);
    const tally: BurstTally = { ok: 0, refused: 0, other: {}, ms: { generate: [], static: [] } };
    const measures: Record<string, () => Promise<number>> = {
      "single idle": () => idleSingle(small),
      "single burst": () => burstSingle(small, thread!, "generate", tally),
      "single static burst": () => burstSingle(small, thread!, "static", tally),
    };
    for (const size of SIZES) {
      const setup = setups.get(size)!;
      measures[`generate ${size}`] = () => throughput(REQUESTS, IN_FLIGHT, generate(setup));
      measures[`read ${size}`] = () => throughput(REQUESTS, IN_FLIGHT, readCredits(setup));
    }
    const runs = await interleaved(ROUNDS, measures);
    console.log(`demo generations, ${ROUNDS} rounds, ${USERS} signed-in users, ${IN_FLIGHT} in flight, ${REQUESTS} requests per figure`);
    for (const size of SIZES) {
      const gen = runs[`generate ${size}`];
      const read = runs[`read ${size}`];
      console.log(
        `${size.toLocaleString("en")} users: generate ${show(figureOf(gen), 0, "/s")}, balance read ${show(figureOf(read), 0, "/s")}, ` +
          `generate ÷ read ${show(ratioFigure(gen, read))}, generate ÷ 100-user generate ${show(ratioFigure(gen, runs["generate 100"]))}`,
      );
    }
    const burstRatio = ratioFigure(runs["single burst"], runs["single idle"]);
    console.log(
      `another user's generation: idle ${show(figureOf(runs["single idle"]), 1, " ms")}, during one user's ${BURST}-request burst ` +
        `${show(figureOf(runs["single burst"]), 1, " ms")}, ratio ${show(burstRatio)}`,
    );
    console.log(
      `the same during a burst of ${BURST} static-file reads (the least a burst costs this server): ` +
        `${show(figureOf(runs["single static burst"]), 1, " ms")}, ratio ${show(ratioFigure(runs["single static burst"], runs["single idle"]))}`,
    );
    const others = Object.entries(tally.other).map(([status, n]) => `, ${n} answered ${status}`).join("");
    console.log(
      `the bursts' requests: ${tally.ok} generated, ${tally.refused} refused with 429${others}; a generation burst took ` +
        `${show(figureOf(tally.ms.generate), 0, " ms")}, a static-file burst ${show(figureOf(tally.ms.static), 0, " ms")}`,
    );
    const at100 = ratioFigure(runs["generate 100"], runs["read 100"]);
    const at100k = ratioFigure(runs["generate 100000"], runs["read 100000"]);
    console.log(verdict(at100, "generate ÷ read ≥ 0.8 at 100 users", at100.median >= 0.8));
    console.log(verdict(at100k, "generate ÷ read ≥ 0.6 at 100,000 users", at100k.median >= 0.6));
    console.log(verdict(burstRatio, `the other user's generation during the burst ≤ 3× idle`, burstRatio.median <= 3));
    console.log(`load average at the end: ${loadAverage()} on ${os.cpus().length} cores`);
  } finally {
    await thread?.close();
    for (const setup of setups.values()) {
      await setup.server.stop();
      removeFolder(setup.server.dataDir);
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
