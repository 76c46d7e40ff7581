// Store benchmark: for collections of 1k, 10k and 100k records, the time of one `get` and the
// throughput of updates from 100 concurrent updaters, each as a ratio to the 1k figure of the same
// round. The updates are also shown as a ratio to the bare file layout at the same size: the same
// whole-file rewrite loop without the store (the collection's bytes written to a temporary file,
// flushed, renamed over the file and the folder flushed, with the updates that queued up meanwhile
// sharing one write and each updater waiting for its write), so the figure says how near the
// layout's own limit the store runs. Every figure is measured in at least three rounds (sizes, and
// store and bare loop, interleaved) and printed as a median with its range. Not part of `npm test`.
//
//   npx tsx --tsconfig www/tsconfig.json bench/store/run.ts [--quick]
//
// Goals: a get at 100k within 1.5× of the 1k figure; update throughput at 100k at least 0.3× of 1k.
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createJsonStore, type JsonStore } from "../../www/src/services/store";
import { figureOf, interleaved, opsPerSecond, ratioFigure, removeFolder, ROUNDS, show } from "../lib";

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
const updatesPerSecond = (update: () => Promise<unknown>) => opsPerSecond(UPDATERS, UPDATE_BUDGET_MS, update);

const storeUpdate = (store: JsonStore<string>, size: number) => () =>
  store.update<Rec>("edits", pick(size), (cur) => ({ ...cur!, counter: cur!.counter + 1, updatedAt: Date.now() }));

async function syncFolder(dir: string): Promise<void> {
  const handle = await fs.open(dir, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * The file layout alone: the collection's bytes rewritten whole, durably, by one loop; every update
 * asked for while a write runs waits for the next one, and all of them share it (as the store batches).
 */
async function bareLayout(dir: string): Promise<() => Promise<void>> {
  const file = path.join(dir, "edits.json");
  const bytes = await fs.readFile(file);
  let waiting: Array<() => void> = [];
  let running = false;
  async function writeLoop(): Promise<void> {
    while (waiting.length > 0) {
      const batch = waiting;
      waiting = [];
      const temp = path.join(dir, `.edits.json.${randomBytes(6).toString("hex")}.tmp`);
      const handle = await fs.open(temp, "wx");
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temp, file);
      await syncFolder(dir);
      for (const done of batch) done();
    }
    running = false;
  }
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      if (!running) {
        running = true;
        setImmediate(() => void writeLoop());
      }
    });
}

async function main() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), "vexalor-bench-store-"));
  try {
    const stores = new Map<number, JsonStore<string>>();
    const bare = new Map<number, () => Promise<void>>();
    for (const size of SIZES) {
      const dir = path.join(root, String(size));
      await seed(dir, size);
      stores.set(size, createJsonStore<string>(dir));
      // The bare loop rewrites a copy of the same file in a folder of its own.
      const bareDir = path.join(root, `${size}-bare`);
      await fs.mkdir(bareDir);
      await fs.copyFile(path.join(dir, "edits.json"), path.join(bareDir, "edits.json"));
      bare.set(size, await bareLayout(bareDir));
    }
    const gets = await interleaved(ROUNDS, Object.fromEntries(SIZES.map((n) => [String(n), () => getMicros(stores.get(n)!, n)])));
    const updates = await interleaved(
      ROUNDS,
      Object.fromEntries(
        SIZES.flatMap((n) => [
          [`store ${n}`, () => updatesPerSecond(storeUpdate(stores.get(n)!, n))],
          [`bare ${n}`, () => updatesPerSecond(bare.get(n)!)],
        ]),
      ),
    );
    console.log(`store, ${ROUNDS} rounds, ${UPDATERS} concurrent updaters`);
    for (const n of SIZES) {
      const key = String(n);
      const mine = updates[`store ${n}`];
      const layout = updates[`bare ${n}`];
      console.log(
        `${n.toLocaleString("en")} records: get ${show(figureOf(gets[key]), 1, " µs")}, ratio to 1k ${show(ratioFigure(gets[key], gets["1000"]))}; ` +
          `updates ${show(figureOf(mine), 0, "/s")}, ratio to 1k ${show(ratioFigure(mine, updates["store 1000"]))}; ` +
          `bare layout ${show(figureOf(layout), 0, "/s")}, store ÷ bare ${show(ratioFigure(mine, layout))}`,
      );
    }
    if (QUICK) {
      console.log("goals (judged at 100,000 records, not with --quick): get ≤ 1.5× the 1k figure; update throughput ≥ 0.3× the 1k figure");
      return;
    }
    const getRatio = ratioFigure(gets["100000"], gets["1000"]).median;
    const updateRatio = ratioFigure(updates["store 100000"], updates["store 1000"]).median;
    const bareRatio = ratioFigure(updates["bare 100000"], updates["bare 1000"]).median;
    console.log(`goal: get at 100,000 ≤ 1.5× the 1k figure: ${getRatio <= 1.5 ? "met" : "MISSED"} (median ${getRatio.toFixed(2)}×)`);
    console.log(
      `goal: update throughput at 100,000 ≥ 0.3× the 1k figure: ${updateRatio >= 0.3 ? "met" : "MISSED"} (median ${updateRatio.toFixed(2)}×; ` +
        `the bare layout's own 100,000 ÷ 1k: ${bareRatio.toFixed(2)}×)`,
    );
  } finally {
    removeFolder(root);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
