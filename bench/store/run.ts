// Store benchmark: update throughput of one collection and `get` latency under a full queue, each
// printed as a ratio to a baseline measured in the same run. Not part of `npm test`.
//
//   npx tsx --tsconfig www/tsconfig.json bench/store/run.ts [--quick]
//
// The store keeps its design (no cache, one queue per collection, the whole file rewritten per
// change), so its limit is the bare loop below: read, parse, serialise, write, fsync, rename.
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createJsonStore } from "../../www/src/services/store";

const QUICK = process.argv.includes("--quick");
const SIZES = QUICK ? [1_000, 10_000] : [1_000, 10_000, 100_000];
const BUDGET_MS = QUICK ? 600 : 2_500;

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

async function seed(dir: string, size: number): Promise<string> {
  const obj: Record<string, Rec> = {};
  for (let i = 0; i < size; i++) obj[`rec_${i}`] = makeRecord(i);
  await fs.mkdir(dir, { recursive: true });
  const file = path.join(dir, "edits.json");
  await fs.writeFile(file, JSON.stringify(obj, null, 2));
  return file;
}

/** The design's own limit: one whole-file rewrite per change, flushed and renamed into place. */
async function bareUpdate(file: string, id: string): Promise<void> {
  const obj = JSON.parse(await fs.readFile(file, "utf8")) as Record<string, Rec>;
  obj[id] = { ...obj[id], counter: obj[id].counter + 1, updatedAt: Date.now() };
  const temp = `${file}.${randomBytes(4).toString("hex")}.tmp`;
  const handle = await fs.open(temp, "wx");
  try {
    await handle.writeFile(JSON.stringify(obj, null, 2));
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fs.rename(temp, file);
}

/** Runs `round` (which does `per` operations) until the budget is spent; operations per second. */
async function rate(per: number, round: () => Promise<void>): Promise<number> {
  await round(); // warm-up
  let ops = 0;
  const start = performance.now();
  do {
    await round();
    ops += per;
  } while (performance.now() - start < BUDGET_MS);
  return (ops * 1000) / (performance.now() - start);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (x: number, d = 1) => x.toFixed(d).padStart(9);

async function main() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), "vexalor-bench-store-"));
  try {
    console.log(`store update throughput (ops/s), ratio = store ÷ bare loop on the same file${QUICK ? " (quick)" : ""}`);
    console.log("records   updaters   bare ops/s  store ops/s    ratio");
    for (const size of SIZES) {
      const dir = path.join(root, `n${size}`);
      const file = await seed(dir, size);
      const bare = await rate(1, () => bareUpdate(file, "rec_7"));
      const store = createJsonStore<string>(dir);
      const bump = (id: string) =>
        store.update<Rec>("edits", id, (cur) => ({ ...(cur ?? makeRecord(0)), counter: (cur?.counter ?? 0) + 1, updatedAt: Date.now() }));
      const one = await rate(1, async () => void (await bump("rec_7")));
      const hundred = await rate(100, async () => void (await Promise.all(Array.from({ length: 100 }, (_, i) => bump(`rec_${i % size}`)))));
      console.log(`${String(size).padStart(7)}   ${"1".padStart(8)}   ${fmt(bare)}  ${fmt(one)}  ${fmt(one / bare, 2)}`);
      console.log(`${String(size).padStart(7)}   ${"100".padStart(8)}   ${fmt(bare)}  ${fmt(hundred)}  ${fmt(hundred / bare, 2)}`);
    }

    // Reads never join the queue: a get while 100 updates wait should cost what an idle get costs.
    const size = SIZES[SIZES.length - 1] === 100_000 ? 10_000 : SIZES[SIZES.length - 1];
    const dir = path.join(root, `reads${size}`);
    await seed(dir, size);
    const store = createJsonStore<string>(dir);
    const idle: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t = performance.now();
      await store.get("edits", "rec_3");
      idle.push(performance.now() - t);
    }
    const queued = Array.from({ length: 100 }, (_, i) =>
      store.update<Rec>("edits", `rec_${i}`, (cur) => ({ ...cur!, counter: cur!.counter + 1 })),
    );
    const drainStart = performance.now();
    const busy: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t = performance.now();
      await store.get("edits", "rec_3");
      busy.push(performance.now() - t);
    }
    const readsDone = performance.now() - drainStart;
    await Promise.all(queued);
    const drained = performance.now() - drainStart;
    console.log(`\nget latency at ${size} records (ms): idle median ${median(idle).toFixed(2)}, with 100 updates queued median ${median(busy).toFixed(2)}`);
    console.log(`ratio queued ÷ idle: ${(median(busy) / median(idle)).toFixed(2)}; 15 reads finished after ${readsDone.toFixed(0)} ms, the 100 updates after ${drained.toFixed(0)} ms`);
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

await main();
