// Stand-ins for the creative applications and the macOS helpers: executables that record their
// arguments, fake application bundles, and a host whose helper programs are those fakes.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export interface FakeProgramOptions {
  stdout?: string;
  stderr?: string;
  exitCode?: number;
  /** Extra JavaScript run after the call is recorded; `args` holds the arguments, `fs` and `path` are loaded. */
  body?: string;
}

/** Writes an executable Node script that appends {args} as one JSON line to `<file>.calls.jsonl`. */
export function writeFakeProgram(file: string, options: FakeProgramOptions = {}): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const source = `#!${process.execPath}
const fs = require("node:fs");
const path = require("node:path");
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(`${file}.calls.jsonl`)}, JSON.stringify({ args }) + "\\n");
${options.body ?? ""}
${options.stdout ? `process.stdout.write(${JSON.stringify(options.stdout)});` : ""}
${options.stderr ? `process.stderr.write(${JSON.stringify(options.stderr)});` : ""}
${options.exitCode !== undefined ? `process.exitCode = ${options.exitCode};` : ""}
`;
  fs.writeFileSync(file, source, { mode: 0o755 });
  return file;
}

/** The argument lists of every call of a fake program so far. */
export function fakeProgramCalls(file: string): string[][] {
  const log = `${file}.calls.jsonl`;
  if (!fs.existsSync(log)) return [];
  return fs
    .readFileSync(log, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => (JSON.parse(line) as { args: string[] }).args);
}

/** A folder that looks like a macOS application bundle, optionally with executables inside Contents/MacOS. */
export function makeFakeBundle(appPath: string, executables: Record<string, FakeProgramOptions> = {}): string {
  fs.mkdirSync(path.join(appPath, "Contents", "MacOS"), { recursive: true });
  fs.writeFileSync(path.join(appPath, "Contents", "Info.plist"), "<plist/>\n");
  for (const [name, options] of Object.entries(executables)) writeFakeProgram(path.join(appPath, "Contents", "MacOS", name), options);
  return appPath;
}

/** A fake Spotlight: prints the lines given for the bundle id in the query, nothing for others. */
export function writeFakeMdfind(file: string, answers: Record<string, string[]>, options: { exitCode?: number; hang?: boolean } = {}): string {
  return writeFakeProgram(file, {
    exitCode: options.exitCode,
    body: `const answers = ${JSON.stringify(answers)};
const m = /^kMDItemCFBundleIdentifier=='(.*)'$/.exec(args[0] || "");
const lines = (m && answers[m[1]]) || [];
if (lines.length) process.stdout.write(lines.join("\\n") + "\\n");
${options.hang ? "setInterval(() => {}, 1000);" : ""}`,
  });
}

export interface FakeMachine {
  root: string;
  /** The only folder on the search path. */
  binDir: string;
  homeDir: string;
  applicationsDir: string;
  commands: { which: string; mdfind: string; osascript: string; open: string };
  cleanup(): void;
}

/** An empty machine in a temporary folder: no applications, nothing on the search path but the fakes put there. */
export function makeFakeMachine(mdfindAnswers: Record<string, string[]> = {}): FakeMachine {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-drivers-"));
  const binDir = path.join(root, "bin");
  const helpers = path.join(root, "helpers");
  const homeDir = path.join(root, "home");
  const applicationsDir = path.join(root, "Applications");
  for (const d of [binDir, helpers, homeDir, applicationsDir]) fs.mkdirSync(d, { recursive: true });
  const which = ["/usr/bin/which", "/bin/which"].find((p) => fs.existsSync(p)) ?? "which";
  return {
    root,
    binDir,
    homeDir,
    applicationsDir,
    commands: {
      which,
      mdfind: writeFakeMdfind(path.join(helpers, "mdfind"), mdfindAnswers),
      osascript: writeFakeProgram(path.join(helpers, "osascript"), { stdout: "done\n" }),
      open: writeFakeProgram(path.join(helpers, "open")),
    },
    cleanup: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}
