// Demo generations (POST /api/generate) against the built server, with 100, 10,000 and 100,000 users
// in the credits collection, driven by 100 signed-in users with 100 requests in flight. Each figure
// is printed as a ratio to (a) the store's own debit alone on a copy of the same collection, in this
// process, with 100 concurrent debits, and (b) the 100-user figure of the same round. Every figure is
// measured in at least three rounds (project and baseline interleaved): median with its range.
//
// Run: npm run build, then  npx tsx --tsconfig www/tsconfig.json bench/generate/run.ts
//
// Goal: at 100 users, generations run at least 0.8× as fast as the debit alone.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startStandaloneServer, type RunningServer } from "../../test-support/standalone-server";
import { createJsonStore, type JsonStore } from "../../www/src/services/store";
import type { CreditsRecord } from "../../www/src/services/credits";
import { figureOf, interleaved, ratioFigure, removeFolder, ROUNDS, show } from "../lib";

const SIZES = [100, 10_000, 100_000];
const USERS = 100;
const IN_FLIGHT = 100;
const REQUESTS = 2_000; // 20 per user per round: well inside each user's 100 credits
const BIG_BALANCE = 1e9;

function writeCredits(dir: string, users: number): void {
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

async function signUp(server: RunningServer, n: number): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/signup`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: server.url },
    body: JSON.stringify({ email: `bench-${n}@example.test`, name: "Bench", password: "correct horse battery staple" }),
  });
  if (!res.ok) throw new Error(`signup failed: ${res.status} ${await res.text()}`);
  return res.headers.getSetCookie().map((c) => c.split(";")[0]).find((c) => c.startsWith("vexalor_session="))!;
}

interface Setup {
  server: RunningServer;
  cookies: string[];
  debitStore: JsonStore<string>;
  debitDir: string;
}

async function setUp(size: number): Promise<Setup> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-bench-gen-"));
  writeCredits(dataDir, size);
  const server = await startStandaloneServer({ dataDir, env: { FAL_KEY: "" } });
  const cookies: string[] = [];
  for (let i = 0; i < USERS; i += 10) cookies.push(...(await Promise.all(Array.from({ length: 10 }, (_, k) => signUp(server, i + k)))));
  const debitDir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-bench-debit-"));
  writeCredits(debitDir, size);
  return { server, cookies, debitStore: createJsonStore<string>(debitDir), debitDir };
}

function generate(setup: Setup) {
  const body = JSON.stringify({ modelId: "demo", task: "image", prompt: "A glass bottle on blue paper" });
  return async (i: number) => {
    const res = await fetch(`${setup.server.url}/api/generate`, {
      method: "POST",
      headers: { cookie: setup.cookies[i % USERS], "content-type": "application/json", origin: setup.server.url },
      body,
    });
    if (res.status !== 200) throw new Error(`generate answered ${res.status}: ${await res.text()}`);
    await res.arrayBuffer();
  };
}

/** The debit of requireCredits, as one queued update of the credits collection. */
function debit(setup: Setup) {
  return async (i: number) => {
    await setup.debitStore.update<CreditsRecord>("credits", `usr_seed_${i % USERS}`, (cur) => ({
      ...cur!,
      balance: cur!.balance - 1,
      updatedAt: Date.now(),
    }));
  };
}

async function main() {
  const setups = new Map<number, Setup>();
  try {
    for (const size of SIZES) setups.set(size, await setUp(size));
    // Warm-up: the routes' first load, and each store's first read.
    for (const setup of setups.values()) {
      await throughput(USERS, IN_FLIGHT, generate(setup));
      await throughput(USERS, IN_FLIGHT, debit(setup));
    }
    const measures: Record<string, () => Promise<number>> = {};
    for (const size of SIZES) {
      const setup = setups.get(size)!;
      measures[`generate ${size}`] = () => throughput(REQUESTS, IN_FLIGHT, generate(setup));
      measures[`debit ${size}`] = () => throughput(REQUESTS, IN_FLIGHT, debit(setup));
    }
    const runs = await interleaved(ROUNDS, measures);
    console.log(`demo generations, ${ROUNDS} rounds, ${USERS} signed-in users, ${IN_FLIGHT} in flight, ${REQUESTS} requests per figure`);
    for (const size of SIZES) {
      const gen = runs[`generate ${size}`];
      const deb = runs[`debit ${size}`];
      console.log(
        `${size.toLocaleString("en")} users: generate ${show(figureOf(gen), 0, "/s")}, debit alone ${show(figureOf(deb), 0, "/s")}, ` +
          `generate ÷ debit ${show(ratioFigure(gen, deb))}, generate ÷ 100-user generate ${show(ratioFigure(gen, runs["generate 100"]))}`,
      );
    }
    console.log("goal: at 100 users, generate ÷ debit ≥ 0.8");
  } finally {
    for (const setup of setups.values()) {
      await setup.server.stop();
      removeFolder(setup.server.dataDir);
      removeFolder(setup.debitDir);
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
