// A writer killed with SIGKILL at random moments must never leave a collection that fails to parse or
// lacks a write it had acknowledged.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, expect, it } from "vitest";

const KILLS = 120;
let work: string;
let writerScript: string;

const WRITER = `
import { createJsonStore } from "@/services/store";
const [dir] = process.argv.slice(2);
const s = createJsonStore(dir);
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

/**
 * Runs one writer and kills it `killAfterMs` after it is ready or, with `afterFirstAck`, after its
 * first acknowledged write (so every such life writes, however slow the machine's disk is).
 */
function runAndKill(dataDir: string, from: number, killAfterMs: number, afterFirstAck: boolean): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writerScript, dataDir, String(from)], { stdio: ["ignore", "pipe", "pipe"] });
    const acked: number[] = [];
    let buf = "";
    let err = "";
    child.stdout.on("data", (d: Buffer) => {
      buf += d.toString();
      const lines = buf.split("\n");
      buf = lines.pop() ?? "";
      for (const line of lines) {
        if (line !== "ready") acked.push(Number(line));
        if ((line === "ready" && !afterFirstAck) || (afterFirstAck && acked.length === 1 && line !== "ready")) {
          setTimeout(() => child.kill("SIGKILL"), killAfterMs);
        }
      }
    });
    child.stderr.on("data", (d: Buffer) => (err += d.toString()));
    child.on("error", reject);
    child.on("exit", (_code, signal) => {
      if (signal !== "SIGKILL") reject(new Error(`writer ended without being killed: ${err}`));
      else resolve(acked);
    });
  });
}

it(`keeps every acknowledged write through ${KILLS} SIGKILLs`, { timeout: 180_000 }, async () => {
  const dataDir = path.join(work, "data");
  const file = path.join(dataDir, "edits.json");
  const acked = new Set<number>();
  let next = 0;
  let lastAck = -1;
  for (let k = 0; k < KILLS; k++) {
    const got = await runAndKill(dataDir, next, 5 + Math.floor(Math.random() * 60), k % 2 === 1);
    for (const i of got) acked.add(i);
    if (got.length) lastAck = got[got.length - 1];
    // One write may have landed after its acknowledgement was cut off; start past it.
    next = (got.length ? got[got.length - 1] : next) + 2;
    if (!fs.existsSync(file)) {
      expect(acked.size).toBe(0);
      continue;
    }
    const data = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, { i?: number; n?: number }>;
    for (const i of acked) expect(data[`r${i}`]?.i, `acknowledged write r${i} after kill ${k + 1}`).toBe(i);
    if (lastAck >= 0) expect(data.counter.n).toBeGreaterThanOrEqual(lastAck);
  }
  // Every other life was killed only after its first acknowledged write.
  expect(acked.size).toBeGreaterThanOrEqual(KILLS / 2);
  // Temporary files of the killed writers are cleaned away by the next store that starts.
  const { createJsonStore } = await import("@/services/store");
  await createJsonStore<string>(dataDir).list("edits");
  expect(fs.readdirSync(dataDir)).toEqual(["edits.json"]);
});
