// Cost of POST /api/generate (demo model) against the built server, with 100, 10,000 and 100,000 users
// in the credits collection, as ratios to two baselines measured in the same run:
//  (a) a route of the same server that only checks the session and answers JSON: GET
//      /api/generate/status/<id> of a finished demo job (session lookup, one in-memory read, JSON);
//  (b) the store's own debit alone: one queued update of the credits collection, in this process,
//      on a copy of the same collection file.
// Run: npm run build, then  npx tsx --tsconfig www/tsconfig.json bench/generate/run.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startStandaloneServer } from "../../test-support/standalone-server";
import { createJsonStore } from "../../www/src/services/store";
import type { CreditsRecord } from "../../www/src/services/credits";

const SIZES = [100, 10_000, 100_000];
const CONCURRENCY = 8;
const BIG_BALANCE = 1e9;

interface Sample {
  rps: number;
  p50: number;
  p99: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(count: number, op: () => Promise<void>): Promise<Sample> {
  for (let i = 0; i < Math.min(10, count); i++) await op(); // warm-up
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < count) {
        next++;
        const t = performance.now();
        await op();
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return { rps: count / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

function writeCredits(dir: string, users: number, extra: CreditsRecord[] = []): void {
  const records: Record<string, CreditsRecord> = {};
  for (let i = 0; i < users; i++) {
    const userId = `bench-user-${i}`;
    records[userId] = { userId, balance: 100, plan: "free", updatedAt: Date.now() };
  }
  for (const r of extra) records[r.userId] = r;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, "credits.json"), JSON.stringify(records, null, 2));
}

const fmt = (n: number) => n.toFixed(2);
const row = (label: string, s: Sample) => `${label.padEnd(26)} ${fmt(s.rps).padStart(9)} req/s  p50 ${fmt(s.p50).padStart(8)} ms  p99 ${fmt(s.p99).padStart(8)} ms`;
const ratios = (label: string, a: Sample, b: Sample) =>
  `${label.padEnd(26)} rps ${fmt(a.rps / b.rps).padStart(6)}×  p50 ${fmt(a.p50 / b.p50).padStart(6)}×  p99 ${fmt(a.p99 / b.p99).padStart(6)}×`;

async function runSize(users: number): Promise<void> {
  const count = users >= 100_000 ? 80 : 300;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-bench-generate-"));
  writeCredits(dataDir, users);
  const server = await startStandaloneServer({ dataDir, env: { FAL_KEY: "" } });
  try {
    const signup = await fetch(`${server.url}/api/auth/signup`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: server.url },
      body: JSON.stringify({ email: `bench-${Date.now()}@example.com`, name: "Bench", password: "bench password 1" }),
    });
    if (!signup.ok) throw new Error(`sign-up failed: ${signup.status} ${await signup.text()}`);
    const cookie = signup.headers.getSetCookie().map((c) => c.split(";")[0]).find((c) => c.startsWith("vexalor_session="))!;
    const userId = ((await signup.json()) as { user: { id: string } }).user.id;
    // The server is idle and the store reads the file on every operation, so a large balance can be
    // written straight into the collection.
    writeCredits(dataDir, users, [{ userId, balance: BIG_BALANCE, plan: "free", updatedAt: Date.now() }]);

    const body = JSON.stringify({ modelId: "demo", task: "image", prompt: "bench shot" });
    const generate = async () => {
      const res = await fetch(`${server.url}/api/generate`, { method: "POST", headers: { cookie, "content-type": "application/json" }, body });
      if (res.status !== 200) throw new Error(`generate answered ${res.status}`);
      await res.arrayBuffer();
    };
    const first = (await (await fetch(`${server.url}/api/generate`, { method: "POST", headers: { cookie, "content-type": "application/json" }, body })).json()) as { jobId: string };
    const sessionOnly = async () => {
      const res = await fetch(`${server.url}/api/generate/status/${first.jobId}`, { headers: { cookie } });
      if (res.status !== 200) throw new Error(`status answered ${res.status}`);
      await res.arrayBuffer();
    };

    const baseline = await measure(count, sessionOnly);
    const route = await measure(count, generate);

    const copyDir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-bench-debit-"));
    fs.copyFileSync(path.join(dataDir, "credits.json"), path.join(copyDir, "credits.json"));
    const own = createJsonStore(copyDir);
    const debit = async () => {
      await own.update<CreditsRecord>("credits", userId, (r) => ({ ...r!, balance: r!.balance - 1, updatedAt: Date.now() }));
    };
    const store = await measure(count, debit);
    fs.rmSync(copyDir, { recursive: true, force: true });

    console.log(`\n${users.toLocaleString("en")} users in credits (${count} requests, ${CONCURRENCY} at a time)`);
    console.log(row("(a) session check + JSON", baseline));
    console.log(row("(b) store debit alone", store));
    console.log(row("POST /api/generate demo", route));
    console.log(ratios("generate / (a)", route, baseline));
    console.log(ratios("generate / (b)", route, store));
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const users of SIZES) await runSize(users);
