#!/usr/bin/env node
// A scripted Python interpreter for installer tests. `-m venv <dir>` makes <dir>/bin/python a copy
// of this script; `-m pip install ...` plays the step that FAKE_INSTALL_SCRIPT (JSON) describes:
// { "<step>": { "chunks": ["text", ...], "exit": 0, "hang": false } } with steps venv, pip, packages.
import fs from "node:fs";
import path from "node:path";

const args = process.argv.slice(2);
// A test that fails half-way must not leave this process behind.
setTimeout(() => process.exit(7), 60_000).unref?.();
const script = JSON.parse(process.env.FAKE_INSTALL_SCRIPT || "{}");
const step = args[1] === "venv" ? "venv" : args.includes("--upgrade") ? "pip" : "packages";
const plan = script[step] ?? {};

if (process.env.FAKE_INSTALL_LOG) fs.appendFileSync(process.env.FAKE_INSTALL_LOG, `${JSON.stringify({ step, args })}\n`);

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  if (step === "venv" && (plan.exit ?? 0) === 0) {
    const python = path.join(args[2], "bin", "python");
    fs.mkdirSync(path.dirname(python), { recursive: true });
    fs.copyFileSync(new URL(import.meta.url), python);
    fs.chmodSync(python, 0o755);
  }
  for (const chunk of plan.chunks ?? []) {
    await new Promise((resolve) => process.stdout.write(chunk, resolve));
    await pause(40);
  }
  if (plan.hang) {
    setInterval(() => {}, 1000);
    return;
  }
  process.exit(plan.exit ?? 0);
}

main();
