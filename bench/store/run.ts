// Store benchmark: for collections of 1k, 10k and 100k records, the time of one `get` and the
// throughput of updates from 100 concurrent updaters, each as a ratio to the 1k figure of the same
// round. The store's updates are counted over one whole cycle of its log: from one writing of the
// file whole to the next, as the log grows past its bound, so the cost of writing the file whole is
// in the figure as often as it comes with that many updates. Two bare loops without the store, with
// the same batching (every update asked for while a write runs waits for the next one, and all of
// them share it), show the layouts' own limits: the old layout's whole-file rewrite (the
// collection's bytes written to a temporary file, flushed, renamed over the file and the folder
// flushed) and the log's append (the same line the store would write for the batch, appended and
// flushed). Every figure is measured in at least three rounds (sizes, and store
// and bare loops, interleaved) and printed as a median with its range. Not part of `npm test`.
//
//   npx tsx --tsconfig www/tsconfig.json bench/store/run.ts [--quick]
//
// Goals: a get at 100k within 1.5× of the 1k figure; update throughput at 100k at least 0.3× of 1k.
import { randomBytes } from "node:crypto";
import fsSync from "node:fs";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createJsonStore, type JsonStore } from "../../www/src/services/store";
import { logLine, recordEntry } from "../../www/src/services/store-file-format";
import { figureOf, interleaved, loadAverage, opsPerSecond, ratioFigure, removeFolder, ROUNDS, show } from "../lib";

const QUICK = process.argv.includes("--quick");
const SIZES = QUICK ? [1_000, 10_000] : [1_000, 10_000, 100_000];
const UPDATERS = 100;
const UPDATE_BUDGET_MS = QUICK ? 800 : 2_000;
/** How long one log cycle may take before the round gives up (a store that never writes its file whole). */
const CYCLE_LIMIT_MS = 120_000;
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

/**
 * Updates per second from 100 updaters over one cycle of the store's log: counted from one writing
 * of the file whole to the next (each seen as the file's new inode by a poll every millisecond), so
 * the figure carries one whole-file write per log's worth of updates.
 */
async function storeCycle(store: JsonStore<string>, dir: string, size: number): Promise<number> {
  const file = path.join(dir, "edits.json");
  const inode = () => fsSync.statSync(file).ino;
  const update = storeUpdate(store, size);
  let done = 0;
  let last = inode();
  const marks: Array<{ at: number; done: number }> = [];
  const deadline = performance.now() + CYCLE_LIMIT_MS;
  const watch = setInterval(() => {
    const now = inode();
    if (now === last) return;
    last = now;
    marks.push({ at: performance.now(), done });
  }, 1);
  try {
    await Promise.all(
      Array.from({ length: UPDATERS }, async () => {
        while (marks.length < 2 && performance.now() < deadline) {
          await update();
          done++;
        }
      }),
    );
  } finally {
    clearInterval(watch);
  }
  if (marks.length < 2) throw new Error(`the store did not write ${file} whole twice within ${CYCLE_LIMIT_MS / 1000} s`);
  const [from, to] = marks;
  return (to.done - from.done) / ((to.at - from.at) / 1000);
}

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
 * One loop of durable writes: every update asked for while a write runs waits for the next one, and
 * all of them share it (as the store batches). Yields the update to call.
 */
function batchedWrites(writeBatch: (updates: number) => Promise<void>): () => Promise<void> {
  let waiting: Array<() => void> = [];
  let running = false;
  async function writeLoop(): Promise<void> {
    while (waiting.length > 0) {
      const batch = waiting;
      waiting = [];
      await writeBatch(batch.length);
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

/** The previous file layout alone: the collection's bytes rewritten whole, durably, for every batch. */
async function bareLayout(dir: string): Promise<() => Promise<void>> {
  const file = path.join(dir, "edits.json");
  const bytes = await fs.readFile(file);
  return batchedWrites(async () => {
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
  });
}

/**
 * The log alone: for every batch the line the store would append (each update's record set in
 * place), appended and flushed, with the store's batching.
 */
function bareAppend(dir: string): () => Promise<void> {
  const file = path.join(dir, "edits.json.log");
  let n = 0;
  return batchedWrites(async (updates) => {
    const line = logLine(Array.from({ length: updates }, (_, k) => ["s", `rec_${k}`, recordEntry(`rec_${k}`, { ...makeRecord(k), counter: ++n })]));
    const handle = await fs.open(file, "a");
    try {
      await handle.write(line);
      await handle.datasync();
    } finally {
      await handle.close();
    }
  });
}

async function main() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), "vexalor-bench-store-"));
  try {
    const stores = new Map<number, { store: JsonStore<string>; dir: string }>();
    const rewrite = new Map<number, () => Promise<void>>();
    const append = new Map<number, () => Promise<void>>();
    for (const size of SIZES) {
      const dir = path.join(root, String(size));
      await seed(dir, size);
      stores.set(size, { store: createJsonStore<string>(dir), dir });
      // Each bare loop writes a copy of the same file in a folder of its own.
      const rewriteDir = path.join(root, `${size}-rewrite`);
      await fs.mkdir(rewriteDir);
      await fs.copyFile(path.join(dir, "edits.json"), path.join(rewriteDir, "edits.json"));
      rewrite.set(size, await bareLayout(rewriteDir));
      const appendDir = path.join(root, `${size}-append`);
      await fs.mkdir(appendDir);
      append.set(size, bareAppend(appendDir));
    }
    const gets = await interleaved(ROUNDS, Object.fromEntries(SIZES.map((n) => [String(n), () => getMicros(stores.get(n)!.store, n)])));
    const updates = await interleaved(
      ROUNDS,
      Object.fromEntries(
        SIZES.flatMap((n) => [
          [`store ${n}`, () => storeCycle(stores.get(n)!.store, stores.get(n)!.dir, n)],
          [`rewrite ${n}`, () => updatesPerSecond(rewrite.get(n)!)],
          [`append ${n}`, () => updatesPerSecond(append.get(n)!)],
        ]),
      ),
    );
    console.log(`store, ${ROUNDS} rounds, ${UPDATERS} concurrent updaters; load average ${loadAverage()} on ${os.cpus().length} cores`);
    for (const n of SIZES) {
      const key = String(n);
      const mine = updates[`store ${n}`];
      console.log(
        `${n.toLocaleString("en")} records: get ${show(figureOf(gets[key]), 1, " µs")}, ratio to 1k ${show(ratioFigure(gets[key], gets["1000"]))}; ` +
          `updates over a log cycle ${show(figureOf(mine), 0, "/s")}, ratio to 1k ${show(ratioFigure(mine, updates["store 1000"]))}; ` +
          `bare log append ${show(figureOf(updates[`append ${n}`]), 0, "/s")}, store ÷ append ${show(ratioFigure(mine, updates[`append ${n}`]))}; ` +
          `bare whole-file rewrite (the layout before the log) ${show(figureOf(updates[`rewrite ${n}`]), 0, "/s")}, store ÷ rewrite ${show(ratioFigure(mine, updates[`rewrite ${n}`]))}`,
      );
    }
    const big = String(SIZES[SIZES.length - 1]);
    const ratio = (a: string, b: string) => ratioFigure(updates[a], updates[b]).median.toFixed(2);
    console.log(
      `${Number(big).toLocaleString("en")} ÷ 1k: store ${ratio(`store ${big}`, "store 1000")}×, bare append ${ratio(`append ${big}`, "append 1000")}×, ` +
        `bare whole-file rewrite ${ratio(`rewrite ${big}`, "rewrite 1000")}×`,
    );
    console.log(`load average at the end: ${loadAverage()}`);
    if (QUICK) {
      console.log("goals (judged at 100,000 records, not with --quick): get ≤ 1.5× the 1k figure; update throughput ≥ 0.3× the 1k figure");
      return;
    }
    const getRatio = ratioFigure(gets["100000"], gets["1000"]).median;
    const updateRatio = ratioFigure(updates["store 100000"], updates["store 1000"]).median;
    console.log(`goal: get at 100,000 ≤ 1.5× the 1k figure: ${getRatio <= 1.5 ? "met" : "MISSED"} (median ${getRatio.toFixed(2)}×)`);
    console.log(`goal: update throughput at 100,000 ≥ 0.3× the 1k figure: ${updateRatio >= 0.3 ? "met" : "MISSED"} (median ${updateRatio.toFixed(2)}×)`);
  } finally {
    removeFolder(root);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
