#!/usr/bin/env node
// Stands in for the Python interpreter in engine tests: invoked as `<interpreter> <runner> <flags>`,
// it speaks the runner protocol in the way FAKE_RUNNER_MODE asks, including the awkward parts
// (lines split across writes, library noise, an invalid line, a runner that ignores SIGTERM).
import fs from "node:fs";
import path from "node:path";

const argv = process.argv.slice(2);
// A test that fails half-way must not leave this process behind.
setTimeout(() => process.exit(7), 60_000).unref?.();
const mode = process.env.FAKE_RUNNER_MODE || "ok";
// Tests read the arguments file as the sign that this process is up: by then it must already ignore
// the termination signal, or an early cancel would end it before the handler exists.
if (mode === "ignore-term") {
  process.on("SIGTERM", () => {
    process.stderr.write("ignoring SIGTERM\n");
  });
}
if (process.env.FAKE_RUNNER_ARGS_FILE) {
  fs.writeFileSync(
    process.env.FAKE_RUNNER_ARGS_FILE,
    JSON.stringify({ argv, cwd: process.cwd(), env: pickEnv(), pid: process.pid }),
  );
}

function pickEnv() {
  const names = ["HF_HOME", "HF_HUB_CACHE", "HF_HUB_ENABLE_HF_TRANSFER", "HF_HUB_DISABLE_XET", "PYTORCH_ENABLE_MPS_FALLBACK"];
  return Object.fromEntries(names.map((name) => [name, process.env[name] ?? null]));
}

function flag(name) {
  const index = argv.indexOf(name);
  return index === -1 ? undefined : argv[index + 1];
}

// A 1x1 PNG.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==",
  "base64",
);

function writePng() {
  const output = flag("--output");
  fs.mkdirSync(path.dirname(output), { recursive: true });
  fs.writeFileSync(output, PNG);
}

const out = (text) => new Promise((resolve) => process.stdout.write(text, resolve));
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const line = (value) => `${JSON.stringify(value)}\n`;

async function main() {
  switch (mode) {
    case "ok":
    case "ok-tail": {
      const first = line({ type: "progress", phase: "importing", detail: "Loading torch" });
      await out(first.slice(0, 17));
      await pause(30);
      await out(first.slice(17));
      await out("Fetching 12 files: 100%|##########|\n");
      await out("{not json at all\n");
      await out(line({ type: "status", phase: "ignored" }));
      await out(`${line({ type: "progress", phase: "denoising", step: 0, total: 2 }).trimEnd()}\r\n`);
      process.stderr.write("a library warning on stderr\n");
      writePng();
      if (mode === "ok-tail") {
        await out(JSON.stringify({ type: "progress", phase: "saving", detail: "Writing PNG" }));
      } else {
        await out(line({ type: "progress", phase: "saving", detail: "Writing PNG" }));
        await out(line({ type: "done", ok: true, output: flag("--output") }));
      }
      process.exit(0);
      break;
    }
    case "fail":
      await out(line({ type: "progress", phase: "importing", detail: "Loading torch" }));
      process.stderr.write("Z-Image Turbo generation failed on cpu: weights corrupt\n");
      process.exit(1);
      break;
    case "silent-exit":
      process.exit(3);
      break;
    case "no-png":
      await out(line({ type: "done", ok: true }));
      process.exit(0);
      break;
    case "hang":
      await out(line({ type: "progress", phase: "denoising", step: 0, total: 8 }));
      setInterval(() => {}, 1000);
      break;
    case "ignore-term":
      await out(line({ type: "progress", phase: "denoising", step: 0, total: 8 }));
      setInterval(() => {}, 1000);
      break;
    case "exit0-on-term":
      process.on("SIGTERM", () => {
        writePng();
        process.exit(0);
      });
      await out(line({ type: "progress", phase: "denoising", step: 0, total: 8 }));
      setInterval(() => {}, 1000);
      break;
    default:
      process.stderr.write(`unknown FAKE_RUNNER_MODE ${mode}\n`);
      process.exit(9);
  }
}

main();
