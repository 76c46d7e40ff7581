// Store benchmark: for collections of 1k, 10k and 100k records, the time of one `get` and the
// throughput of updates from 100 concurrent updaters, each as a ratio to the 1k figure of the same
// round. Every figure is measured in at least three rounds (sizes interleaved) and printed as a
// median with its range. Not part of `npm test`.
//
//   npx tsx --tsconfig www/tsconfig.json bench/store/run.ts [--quick]
//
// Goals: a get at 100k within 1.5× of the 1k figure; update throughput at 100k at least 0.3× of 1k.
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createJsonStore, type JsonStore } from "../../www/src/services/store";
import { figureOf, interleaved, ratioFigure, removeFolder, ROUNDS, show } from "../lib";

const QUICK = process.argv.includes("--quick");
const SIZES = QUICK ? [1_000, 10_000] : [1_000, 10_000, 100_000];
const UPDATERS = 100;
const UPDATE_BUDGET_MS = QUICK ? 800 : 2_000;
const GETS = 2_000;

interface Rec {
  id: string;
  ownerId: string;
  title: string;
  prompt: string;
  counter: number;
  updatedAt: number;
}

function makeRecord(i: number): Rec {
  return {
    id: `rec_${i}`,
    ownerId: `usr_${i % 97}`,
    title: `Record number ${i}`,
    prompt: "A studio shot of a glass bottle on blue paper, soft light from the left, ".repeat(2),
    counter: 0,
    updatedAt: Date.now(),
  };
}

async function seed(dir: string, size: number): Promise<void> {
  const obj: Record<string, Rec> = {};
  for (let i = 0; i < size; i++) obj[`rec_${i}`] = makeRecord(i);
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, "edits.json"), JSON.stringify(obj, null, 2));
}

const pick = (size: number) => `rec_${Math.floor(Math.random() * size)}`;

/** Mean time of one get, in microseconds, with the collection already loaded. */
async function getMicros(store: JsonStore<string>, size: number): Promise<number> {
  await store.get("edits", pick(size));
  const started = performance.now();
  for (let i = 0; i < GETS; i++) await store.get("edits", pick(size));
  return ((performance.now() - started) * 1000) / GETS;
}

/** Updates per second from 100 updaters, each waiting for its update before the next. */
async function updatesPerSecond(store: JsonStore<string>, size: number): Promise<number> {
  let done = 0;
  const deadline = performance.now() + UPDATE_BUDGET_MS;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: UPDATERS }, async () => {
      while (performance.now() < deadline) {
        await store.update<Rec>("edits", pick(size), (cur) => ({ ...cur!, counter: cur!.counter + 1, updatedAt: Date.now() }));
        done++;
      }
    }),
  );
  return done / ((performance.now() - started) / 1000);
}

async function main() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), "vexalor-bench-store-"));
  try {
    const stores = new Map<number, JsonStore<string>>();
    for (const size of SIZES) {
      const dir = path.join(root, String(size));
      await seed(dir, size);
      stores.set(size, createJsonStore<string>(dir));
    }
    const gets = await interleaved(ROUNDS, Object.fromEntries(SIZES.map((n) => [String(n), () => getMicros(stores.get(n)!, n)])));
    const updates = await interleaved(ROUNDS, Object.fromEntries(SIZES.map((n) => [String(n), () => updatesPerSecond(stores.get(n)!, n)])));
    console.log(`store, ${ROUNDS} rounds, ${UPDATERS} concurrent updaters`);
    for (const n of SIZES) {
      const key = String(n);
      console.log(
        `${n.toLocaleString("en")} records: get ${show(figureOf(gets[key]), 1, " µs")}, ratio ${show(ratioFigure(gets[key], gets["1000"]))}; ` +
          `updates ${show(figureOf(updates[key]), 0, "/s")}, ratio ${show(ratioFigure(updates[key], updates["1000"]))}`,
      );
    }
    console.log("goals: get at 100k ≤ 1.5× the 1k figure; update throughput at 100k ≥ 0.3× the 1k figure");
  } finally {
    removeFolder(root);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
