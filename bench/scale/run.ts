// Scale benchmark on PostgreSQL (a private, durable cluster this run starts and removes):
//  1. store update throughput from 100 concurrent updaters with 1k and with 1M records in the
//     database, the 1M figure as a ratio to the 1k figure of the same round;
//  2. demo generations per second with 1, 2 and 4 server processes on one database, 100 signed-in
//     users with 100 requests in flight spread over the processes in turn (as a round-robin balancer
//     would), each as a ratio to one process in the same round; each fleet is started afresh and
//     served four seconds of the same load before its round is timed;
//  3. with 4 processes, another user's signed-in balance read while one address floods the
//     processes with cheap requests (from a process of its own), as a ratio to the same read idle.
// Every figure is measured in at least three interleaved rounds and printed as a median with its
// range; a missed goal is said plainly. The cluster runs with the settings the capacity model tells a
// deployment to set (printed first; fsync and synchronous commit stay on), and the update figures
// come with what the database did meanwhile (checkpoints, full-page images and WAL per update), since
// a checkpoint inside a round makes every page's first change after it write the whole page.
// Not part of `npm test`.
//
//   npm run build, then  npx tsx --tsconfig www/tsconfig.json bench/scale/run.ts [--quick]
//
// Goals: updates at 1M at least 0.8× of 1k; 4 processes at least 3× one; the read during the flood at
// most 3× idle.
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { startPostgresCluster } from "../../test-support/postgres-cluster";
import { startStandaloneServer, type RunningServer } from "../../test-support/standalone-server";
import { createPostgresStore, type PostgresStore } from "../../www/src/services/postgres-store";
import type { CreditsRecord } from "../../www/src/services/credits";
import { figureOf, interleaved, loadAverage, opsPerSecond, ratioFigure, removeFolder, ROUNDS, show } from "../lib";

const QUICK = process.argv.includes("--quick");
const BIG = QUICK ? 100_000 : 1_000_000;
const UPDATERS = 100;
const UPDATE_BUDGET_MS = QUICK ? 1_000 : 3_000;
const USERS = 100;
const IN_FLIGHT = 100;
const GENERATE_BUDGET_MS = QUICK ? 1_500 : 4_000;
/** Generations sent to a fleet just started before its round is timed, uncounted. */
const GENERATE_WARMUP_MS = QUICK ? 1_000 : 4_000;
const PROCESS_COUNTS = [1, 2, 4] as const;
/** A deployment's settings from docs/scaling.md: buffers holding the records and their indexes, compressed page images, checkpoints spaced out. */
const CLUSTER_SETTINGS = ["shared_buffers=1GB", "wal_compression=lz4", "max_wal_size=4GB", "checkpoint_timeout=15min"];

function verdict(ok: boolean): string {
  return ok ? "goal met" : "GOAL MISSED";
}

// The records are written as the text the store itself writes (`JSON.stringify`'s, without the
// spaces `json_build_object` puts around each colon): a change then differs from the stored row by
// a few bytes, as it does for every record the store wrote, and the database logs only those. Rows
// in another text made every first change log the whole row, nearly every change at 1M records and
// few at 1k (353 against 82 bytes of WAL per update).
async function seedRecords(url: string, count: number): Promise<void> {
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  const prompt = "A studio shot of a glass bottle on blue paper, soft light from the left, ".repeat(2);
  try {
    await pool.query(
      `INSERT INTO vexalor_records (collection, id, record)
       SELECT 'edits', 'rec_' || i,
         ('{"id":"rec_' || i || '","ownerId":"usr_' || (i % 97) || '","title":"Record number ' || i || '","prompt":' || to_json($2::text)::text ||
          ',"counter":0,"updatedAt":0}')::json
       FROM generate_series(0, $1 - 1) AS i`,
      [count, prompt],
    );
    // The store reads these back as it wrote them: check one, so a change of the text above cannot
    // quietly measure rows of another form again.
    const { rows } = await pool.query<{ record: string }>("SELECT record::text AS record FROM vexalor_records WHERE collection = 'edits' AND id = 'rec_1'");
    const expected = JSON.stringify({ id: "rec_1", ownerId: "usr_1", title: "Record number 1", prompt, counter: 0, updatedAt: 0 });
    if (rows[0]?.record !== expected) throw new Error(`seeded record is not the store's own text: ${rows[0]?.record}`);
    await pool.query("ANALYZE vexalor_records");
  } finally {
    await pool.end();
  }
}

interface WalTotals {
  checkpoints: number;
  fpi: number;
  bytes: number;
}

async function walTotals(pool: pg.Pool): Promise<WalTotals> {
  // Backends hand in their counts of WAL records at most once a second, once idle.
  await new Promise((r) => setTimeout(r, 1_200));
  const { rows } = await pool.query<{ checkpoints: string; fpi: string; bytes: string }>(
    `SELECT (SELECT checkpoints_timed + checkpoints_req FROM pg_stat_bgwriter) AS checkpoints, wal_fpi AS fpi,
       pg_current_wal_lsn() - '0/0'::pg_lsn AS bytes FROM pg_stat_wal`,
  );
  return { checkpoints: Number(rows[0].checkpoints), fpi: Number(rows[0].fpi), bytes: Number(rows[0].bytes) };
}

/** What the database wrote during the update rounds of one size. */
class WalTally {
  checkpoints = 0;
  fpi = 0;
  bytes = 0;
  updates = 0;
  add(before: WalTotals, after: WalTotals, updates: number): void {
    this.checkpoints += after.checkpoints - before.checkpoints;
    this.fpi += after.fpi - before.fpi;
    this.bytes += after.bytes - before.bytes;
    this.updates += updates;
  }
  toString(): string {
    const per = Math.max(1, this.updates);
    return `${this.checkpoints} checkpoint(s) began, ${(this.fpi / per).toFixed(2)} full-page images and ${(this.bytes / per).toFixed(0)} WAL bytes per update`;
  }
}

async function updatesPerSecond(store: PostgresStore<string>, size: number, stats: pg.Pool, tally: WalTally): Promise<number> {
  const before = await walTotals(stats);
  const started = performance.now();
  const rate = await opsPerSecond(UPDATERS, UPDATE_BUDGET_MS, () =>
    store.update<{ counter: number }>("edits", `rec_${Math.floor(Math.random() * size)}`, (cur) => ({ ...cur!, counter: cur!.counter + 1 })),
  );
  const updates = (rate * (performance.now() - started)) / 1000;
  tally.add(before, await walTotals(stats), updates);
  return rate;
}

interface Fleet {
  servers: RunningServer[];
  cookies: string[];
}

async function signUp(url: string, n: number): Promise<string> {
  const res = await fetch(`${url}/api/auth/signup`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: url },
    body: JSON.stringify({ email: `scale-${n}@example.test`, name: "Scale", password: "correct horse battery staple" }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  return res.headers.getSetCookie().map((c) => c.split(";")[0]).find((c) => c.startsWith("vexalor_session="))!;
}

async function startFleet(count: number, url: string, dataDir: string, cookies: string[] | null): Promise<Fleet> {
  const servers = await Promise.all(
    Array.from({ length: count }, () => startStandaloneServer({ dataDir, env: { VEXALOR_DATABASE_URL: url, FAL_KEY: "" } })),
  );
  return { servers, cookies: cookies ?? [] };
}

async function stopFleet(fleet: Fleet): Promise<void> {
  await Promise.all(fleet.servers.map((s) => s.stop()));
}

/** Answers a POST with its status once its body has arrived, on a kept-alive connection. */
function post(agent: http.Agent, url: string, headers: Record<string, string>, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: "POST", agent, headers: { ...headers, "content-length": String(Buffer.byteLength(body)) } }, (res) => {
      res.on("error", reject);
      res.on("end", () => resolve(res.statusCode ?? 0));
      res.resume();
    });
    req.on("error", reject);
    req.end(body);
  });
}

const FETCH_HEADERS = { accept: "*/*", "accept-language": "*", "accept-encoding": "gzip, deflate", "sec-fetch-mode": "cors", "user-agent": "node" };

/** Cores the load generator itself used during the generation rounds, per process count. */
const generatorCores = new Map<number, number[]>();

// The requests go out through node:http rather than fetch: at 1,000 or more a second fetch took a
// core of this process by itself (0.9 ms a request) and capped four processes, not the servers.
async function generationsPerSecond(fleet: Fleet): Promise<number> {
  const body = JSON.stringify({ modelId: "demo", task: "image", prompt: "A glass bottle on blue paper" });
  const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  let next = 0;
  const generate = async () => {
    const i = next++;
    const server = fleet.servers[i % fleet.servers.length];
    const status = await post(
      agent,
      `${server.url}/api/generate`,
      // What fetch sends besides, so the servers do the same work (a compressed answer included).
      { ...FETCH_HEADERS, cookie: fleet.cookies[i % USERS], "content-type": "application/json", origin: server.url },
      body,
    );
    if (status !== 200) throw new Error(`generation answered ${status}`);
  };
  // A process loads the route's code and compiles it hot on its first requests: measured second by
  // second, one process and four alike rose for four to five seconds after their start.
  await opsPerSecond(IN_FLIGHT, GENERATE_WARMUP_MS, generate);
  const cpu = process.cpuUsage();
  const started = performance.now();
  try {
    return await opsPerSecond(IN_FLIGHT, GENERATE_BUDGET_MS, generate);
  } finally {
    const used = process.cpuUsage(cpu);
    const cores = (used.user + used.system) / 1000 / (performance.now() - started);
    generatorCores.set(fleet.servers.length, [...(generatorCores.get(fleet.servers.length) ?? []), cores]);
    agent.destroy();
  }
}

const FLOOD_CONNECTIONS = 200;
const READS = QUICK ? 20 : 40;

/** Median time of one signed-in balance read, one after another, spread over the processes. */
async function readMillis(fleet: Fleet, cookie: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < READS; i++) {
    const server = fleet.servers[i % fleet.servers.length];
    const started = performance.now();
    const res = await fetch(`${server.url}/api/credits`, { headers: { cookie } });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`balance read answered ${res.status}`);
    times.push(performance.now() - started);
  }
  return figureOf(times).median;
}

/** A flood of unsigned balance reads from one address, in a process of its own, until it is ended. */
function startFlood(urls: string[]): { stop(): Promise<number> } {
  const code = `
    const urls = ${JSON.stringify(urls)};
    let stop = false, sent = 0;
    process.on("message", () => { stop = true; });
    const loop = async (i) => { while (!stop) { try { const r = await fetch(urls[(sent++ + i) % urls.length] + "/api/credits"); await r.arrayBuffer(); } catch {} } };
    Promise.all(Array.from({ length: ${FLOOD_CONNECTIONS} }, (_, i) => loop(i))).then(() => { process.send(sent, () => process.exit(0)); });
  `;
  const child = spawn(process.execPath, ["-e", code], { stdio: ["ignore", "ignore", "inherit", "ipc"] });
  return {
    stop: () =>
      new Promise((resolve) => {
        child.once("message", (sent) => resolve(Number(sent)));
        child.send("stop");
      }),
  };
}

async function main(): Promise<void> {
  const cluster = await startPostgresCluster({ durable: true, settings: CLUSTER_SETTINGS });
  console.log(`PostgreSQL settings: ${CLUSTER_SETTINGS.join(", ")} (fsync and synchronous_commit on)`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-bench-scale-"));
  const opened: Array<PostgresStore<string>> = [];
  const fleets: Fleet[] = [];
  try {
    // 1. Store updates at 1k and at 1M records.
    const smallUrl = await cluster.createDatabase("updates_small");
    const bigUrl = await cluster.createDatabase("updates_big");
    const small = createPostgresStore<string>(smallUrl, { dir: dataDir, poolSize: 20 });
    const big = createPostgresStore<string>(bigUrl, { dir: dataDir, poolSize: 20 });
    opened.push(small, big);
    await Promise.all([small.ready(), big.ready()]);
    await seedRecords(smallUrl, 1_000);
    await seedRecords(bigUrl, BIG);
    const stats = new pg.Pool({ connectionString: cluster.url, max: 1 });
    const tallies = { small: new WalTally(), big: new WalTally() };
    const updates = await interleaved(ROUNDS, {
      small: () => updatesPerSecond(small, 1_000, stats, tallies.small),
      big: () => updatesPerSecond(big, BIG, stats, tallies.big),
    }).finally(() => stats.end());
    const updateRatio = ratioFigure(updates.big, updates.small);
    console.log(`store updates/s, 1k records: ${show(figureOf(updates.small), 0)}; ${tallies.small}`);
    console.log(`store updates/s, ${BIG.toLocaleString("en")} records: ${show(figureOf(updates.big), 0)}; ${tallies.big}`);
    console.log(`  ratio to 1k: ${show(updateRatio)} (goal ≥ 0.8: ${verdict(updateRatio.median >= 0.8)})`);

    // 2. Demo generations with 1, 2 and 4 processes on one database.
    const url = await cluster.createDatabase("generations");
    const first = await startFleet(1, url, dataDir, null);
    fleets.push(first);
    const cookies: string[] = [];
    for (let i = 0; i < USERS; i += 10) cookies.push(...(await Promise.all(Array.from({ length: 10 }, (_, k) => signUp(first.servers[0].url, i + k)))));
    // Every account gets credits for every round; the bench writes them as an operator would (a
    // balance read makes each account's record first).
    for (const cookie of cookies) await (await fetch(`${first.servers[0].url}/api/credits`, { headers: { cookie } })).arrayBuffer();
    const credits = createPostgresStore<string>(url, { dir: dataDir });
    opened.push(credits);
    const topped = await credits.list<CreditsRecord>("credits");
    if (topped.length < USERS) throw new Error(`only ${topped.length} of ${USERS} accounts have a balance`);
    for (const record of topped) await credits.put("credits", record.userId, { ...record, balance: 1e9 });
    await stopFleet(fleets.pop()!);
    const measures = Object.fromEntries(
      PROCESS_COUNTS.map((n) => [
        `p${n}`,
        async () => {
          const fleet = await startFleet(n, url, dataDir, cookies);
          fleets.push(fleet);
          try {
            return await generationsPerSecond(fleet);
          } finally {
            await stopFleet(fleet);
            fleets.splice(fleets.indexOf(fleet), 1);
          }
        },
      ]),
    ) as Record<`p${(typeof PROCESS_COUNTS)[number]}`, () => Promise<number>>;
    const gens = await interleaved(ROUNDS, measures);
    for (const n of PROCESS_COUNTS) {
      const key = `p${n}` as const;
      const ratio = ratioFigure(gens[key], gens.p1);
      const goal = n === 4 ? ` (goal ≥ 3: ${verdict(ratio.median >= 3)})` : "";
      console.log(`demo generations/s, ${n} process${n > 1 ? "es" : ""}: ${show(figureOf(gens[key]), 0)}; ratio to one: ${show(ratio)}${goal}`);
    }
    console.log(`  the load generator used ${show(figureOf(generatorCores.get(4) ?? [0]))} cores during the rounds of 4 processes`);
    // 3. Another user's read during one address's flood, with 4 processes.
    const four = await startFleet(4, url, dataDir, cookies);
    fleets.push(four);
    const reader = cookies[0];
    const flood = await interleaved(ROUNDS, {
      idle: () => readMillis(four, reader),
      flooded: async () => {
        const running = startFlood(four.servers.map((s) => s.url));
        await new Promise((r) => setTimeout(r, 500));
        try {
          return await readMillis(four, reader);
        } finally {
          await running.stop();
        }
      },
    });
    const floodRatio = ratioFigure(flood.flooded, flood.idle);
    console.log(`signed-in read, 4 processes: idle ${show(figureOf(flood.idle), 1, " ms")}, during one address's flood ${show(figureOf(flood.flooded), 1, " ms")}`);
    console.log(`  ratio to idle: ${show(floodRatio)} (goal ≤ 3: ${verdict(floodRatio.median <= 3)})`);
    console.log(`load average at the end: ${loadAverage()} on ${os.cpus().length} cores`);
  } finally {
    await Promise.all(fleets.map(stopFleet));
    await Promise.all(opened.map((s) => s.close()));
    await cluster.stop();
    removeFolder(dataDir);
  }
}

await main();
