// A writer killed with SIGKILL at random moments must never leave a collection that fails to parse or
// lacks a write it had acknowledged, whether it was appending to the log or writing the file whole.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, expect, it } from "vitest";
import { storedRecords } from "@test-support/stored-records";

const KILLS = 120;
let work: string;
let writerScript: string;

const WRITER = `
import { createJsonStore } from "@/services/store";
const [dir] = process.argv.slice(2);
// The file is written whole whenever the log passes 8 KiB, so many kills land in or near one.
const s = createJsonStore(dir, { compactLogAt: 8 * 1024 });
let i = Number(process.argv[3]);
process.stdout.write("ready\\n");
for (;;) {
  await s.put("edits", "r" + i, { i, pad: "x".repeat(200) });
  await s.update("edits", "counter", (cur) => ({ n: i, prev: cur ? cur.n : null }));
  process.stdout.write(i + "\\n");
  i++;
}
`;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-crash-"));
  const entry = path.join(work, "writer.ts");
  fs.writeFileSync(entry, WRITER);
  writerScript = path.join(work, "writer.mjs");
  // Bundled once, so each of the many children starts in milliseconds.
  await build({
    entryPoints: [entry],
    outfile: writerScript,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    alias: { "@": path.resolve(import.meta.dirname, "../../src") },
    logLevel: "silent",
  });
});

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const tempsIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith(".tmp")) : []);

type Kill = { afterMs: number; afterFirstAck: boolean } | "while-writing-whole";

/**
 * Runs one writer and kills it `afterMs` after it is ready or, with `afterFirstAck`, after its first
 * acknowledged write (so every such life writes, however slow the machine's disk is); or, with
 * "while-writing-whole", as soon as a temporary file of its own appears (the file being written
 * whole, just before or after its rename).
 */
function runAndKill(dataDir: string, from: number, kill: Kill): Promise<{ acked: number[]; atTemp: boolean }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writerScript, dataDir, String(from)], { stdio: ["ignore", "pipe", "pipe"] });
    const acked: number[] = [];
    let buf = "";
    let err = "";
    let atTemp = false;
    let watch: NodeJS.Timeout | undefined;
    const fallback = setTimeout(() => child.kill("SIGKILL"), 10_000);
    if (kill === "while-writing-whole") {
      const old = new Set(tempsIn(dataDir));
      watch = setInterval(() => {
        if (tempsIn(dataDir).some((name) => !old.has(name))) {
          atTemp = true;
          child.kill("SIGKILL");
        }
      }, 1);
    }
    child.stdout.on("data", (d: Buffer) => {
      buf += d.toString();
      const lines = buf.split("\n");
      buf = lines.pop() ?? "";
      for (const line of lines) {
        if (line !== "ready") acked.push(Number(line));
        if (kill === "while-writing-whole") continue;
        if ((line === "ready" && !kill.afterFirstAck) || (kill.afterFirstAck && acked.length === 1 && line !== "ready")) {
          setTimeout(() => child.kill("SIGKILL"), kill.afterMs);
        }
      }
    });
    child.stderr.on("data", (d: Buffer) => (err += d.toString()));
    child.on("error", reject);
    child.on("exit", (_code, signal) => {
      clearTimeout(fallback);
      clearInterval(watch);
      if (signal !== "SIGKILL") reject(new Error(`writer ended without being killed: ${err}`));
      else resolve({ acked, atTemp });
    });
  });
}

it(`keeps every acknowledged write through ${KILLS} SIGKILLs`, { timeout: 180_000 }, async () => {
  const dataDir = path.join(work, "data");
  const acked = new Set<number>();
  let killedWritingWhole = 0;
  let next = 0;
  let lastAck = -1;
  for (let k = 0; k < KILLS; k++) {
    // Every sixth life is killed while it writes the file whole, the others at random moments.
    const kill: Kill = k % 6 === 5 ? "while-writing-whole" : { afterMs: 5 + Math.floor(Math.random() * 60), afterFirstAck: k % 2 === 1 };
    const { acked: got, atTemp } = await runAndKill(dataDir, next, kill);
    if (atTemp) killedWritingWhole++;
    for (const i of got) acked.add(i);
    if (got.length) lastAck = got[got.length - 1];
    // One write may have landed after its acknowledgement was cut off; start past it.
    next = (got.length ? got[got.length - 1] : next) + 2;
    const data = storedRecords<{ i?: number; n?: number }>(dataDir, "edits");
    if (acked.size === 0) continue;
    for (const i of acked) expect(data[`r${i}`]?.i, `acknowledged write r${i} after kill ${k + 1}`).toBe(i);
    if (lastAck >= 0) expect(data.counter.n).toBeGreaterThanOrEqual(lastAck);
  }
  // A third of the lives were killed only after their first acknowledged write.
  expect(acked.size).toBeGreaterThanOrEqual(KILLS / 3);
  expect(killedWritingWhole, "lives killed while writing the file whole").toBeGreaterThanOrEqual(KILLS / 6 / 2);
  // Temporary files of the killed writers are cleaned away by the next store that starts.
  const { createJsonStore } = await import("@/services/store");
  await createJsonStore<string>(dataDir).list("edits");
  expect(fs.readdirSync(dataDir).filter((name) => name !== "edits.json.log")).toEqual(["edits.json"]);
});
