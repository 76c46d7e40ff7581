// Shared steps of `npm start` and `npm test`: install when stale, build when stale, and the programs
// the tests need from the system.
import { spawnSync, execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

export const ROOT = path.resolve(import.meta.dirname, "..");
export const WWW = path.join(ROOT, "www");
export const DIST_DIR = process.env.VEXALOR_NEXT_DIST_DIR || ".next";
export const STANDALONE_DIR = path.join(WWW, DIST_DIR, "standalone", "www");
export const SERVER_SCRIPT = path.join(STANDALONE_DIR, "server.js");
const BUILD_STAMP = path.join(WWW, DIST_DIR, "vexalor-build-stamp");
const SIZED_PICTURES = path.join(WWW, "public", "images", "sized");
const FONT_SUBSETS = path.join(WWW, "src", "app", "font-subsets");

export const BASE_ENV = {
  NEXT_TELEMETRY_DISABLED: "1",
  ELECTRON_SKIP_BINARY_DOWNLOAD: "1",
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1",
};

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, {
    cwd: ROOT,
    stdio: "inherit",
    ...opts,
    env: { ...process.env, ...BASE_ENV, ...(opts.env || {}) },
  });
  if (res.error) throw res.error;
  return res.status ?? 1;
}

export function runOrExit(label, cmd, args, opts) {
  console.log(`\n== ${label}`);
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`\n${label} failed (exit ${status}).`);
    process.exit(status);
  }
}

/**
 * Like `runOrExit`, but the step's own output is kept back and printed only when it fails, so a
 * normal start shows one line per step; a failure shows everything the step printed.
 */
export function runQuietlyOrExit(label, cmd, args, opts = {}) {
  process.stdout.write(`${label}…`);
  const res = spawnSync(cmd, args, {
    cwd: ROOT,
    ...opts,
    stdio: ["ignore", "pipe", "pipe"],
    maxBuffer: 256 * 1024 * 1024,
    env: { ...process.env, ...BASE_ENV, ...(opts.env || {}) },
  });
  if (res.error) {
    process.stdout.write("\n");
    throw res.error;
  }
  const status = res.status ?? 1;
  if (status === 0) {
    process.stdout.write(" done\n");
    return;
  }
  process.stdout.write("\n");
  process.stdout.write(res.stdout ?? "");
  process.stderr.write(res.stderr ?? "");
  console.error(`\n${label} failed (exit ${status}).`);
  process.exit(status);
}

function mtime(p) {
  try {
    return fs.statSync(p).mtimeMs;
  } catch {
    return 0;
  }
}

/**
 * Installs dependencies when node_modules is missing or older than the lock file or a manifest.
 * `quiet` keeps the installer's output back unless it fails.
 */
export function ensureInstalled({ quiet = false } = {}) {
  const marker = path.join(ROOT, "node_modules", ".package-lock.json");
  const inputs = ["package-lock.json", "package.json", "www/package.json", "desktop/package.json"].map((f) =>
    mtime(path.join(ROOT, f)),
  );
  const have = mtime(marker);
  if (have && inputs.every((t) => t <= have)) return;
  const lock = fs.existsSync(path.join(ROOT, "package-lock.json"));
  (quiet ? runQuietlyOrExit : runOrExit)("installing dependencies", "npm", [lock ? "ci" : "install", "--no-audit", "--no-fund"]);
}

function* walk(dir) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    if (e.name === "node_modules" || e.name.startsWith(".next") || e.name === ".data") continue;
    const full = path.join(dir, e.name);
    // The build makes the picture sizes and font subsets itself; they are its output, not what it reads.
    if (full === SIZED_PICTURES || full === FONT_SUBSETS) continue;
    if (e.isDirectory()) yield* walk(full);
    else if (e.isFile() && !/\.test\.tsx?$/.test(e.name)) yield full;
  }
}

/** A digest of everything the build reads, so a stale build is noticed after any edit or checkout. */
function buildInputsDigest() {
  const h = createHash("sha256");
  const files = [
    ...walk(path.join(WWW, "src")),
    ...walk(path.join(WWW, "public")),
    ...["next.config.ts", "package.json", "postcss.config.mjs", "tsconfig.json"].map((f) => path.join(WWW, f)),
    path.join(ROOT, "package-lock.json"),
    path.join(ROOT, "scripts", "copy-standalone-assets.mjs"),
    ...walk(path.join(WWW, "scripts")),
  ].sort();
  for (const f of files) {
    try {
      const st = fs.statSync(f);
      h.update(`${path.relative(ROOT, f)}\0${st.size}\0${st.mtimeMs}\n`);
    } catch {
      h.update(`${f}\0missing\n`);
    }
  }
  for (const k of ["NEXT_PUBLIC_SITE_URL", "NEXT_PUBLIC_APP_URL", "NEXT_PUBLIC_DESKTOP_RELEASE_URL", "VEXALOR_DEFAULT_SITE_URL"]) {
    h.update(`${k}=${process.env[k] ?? ""}\n`);
  }
  return h.digest("hex");
}

/** Builds the web app when anything it reads changed; `quiet` keeps the build's output back unless it fails. */
export function ensureBuilt({ force = false, quiet = false } = {}) {
  const digest = buildInputsDigest();
  let stamp = "";
  try {
    stamp = fs.readFileSync(BUILD_STAMP, "utf8");
  } catch {}
  if (!force && stamp === digest && fs.existsSync(SERVER_SCRIPT)) return;
  (quiet ? runQuietlyOrExit : runOrExit)("building the web app", "npm", ["run", "build", "-w", "www"]);
  fs.writeFileSync(BUILD_STAMP, digest);
}

function isRoot() {
  return typeof process.getuid === "function" && process.getuid() === 0;
}

function which(cmd) {
  try {
    return execFileSync("sh", ["-c", `command -v ${cmd}`], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

// Every program the test run needs from the system, in one table: what finds it, the Debian package
// that provides it, and who needs it. `npm test` installs the missing ones in one apt-get run as root
// on Debian; elsewhere it stops and says what to install. A new need is one more row.
const POSTGRES_ROOT = "/usr/lib/postgresql";
const hasPostgres = () =>
  fs.existsSync(POSTGRES_ROOT) && fs.readdirSync(POSTGRES_ROOT).some((v) => fs.existsSync(path.join(POSTGRES_ROOT, v, "bin", "initdb")));

export const TEST_PACKAGES = [
  {
    name: "Chromium",
    pkg: "chromium",
    found: () => Boolean(process.env.CHROMIUM_PATH || which("chromium") || which("chromium-browser")),
    why: "the browser tests and the desktop app's Chromium shell run in it",
    otherwise: "or set CHROMIUM_PATH to its executable",
  },
  { name: "Blender", pkg: "blender", found: () => Boolean(which("blender")), why: "the Blender driver's render test runs it" },
  {
    name: "ffmpeg and ffprobe",
    pkg: "ffmpeg",
    found: () => Boolean(which("ffmpeg") && which("ffprobe")),
    why: "the video editor's browser tests make their media with ffmpeg and read renders with ffprobe",
  },
  { name: "lsof", pkg: "lsof", found: () => Boolean(which("lsof")), why: "the desktop engine's tests look up port owners with it" },
  { name: "ps", pkg: "procps", found: () => Boolean(which("ps")), why: "the desktop engine's tests list processes with it" },
  {
    name: "PostgreSQL",
    pkg: "postgresql",
    found: () => Boolean(process.env.VEXALOR_PG_BIN) || hasPostgres(),
    why: "the store tests start a private cluster",
    otherwise: "or set VEXALOR_PG_BIN to the folder holding initdb",
  },
  { name: "Xvfb", pkg: "xvfb", found: () => Boolean(which("Xvfb")), why: "the desktop window's tests show it on a private X display" },
];

/**
 * Makes sure every program of `TEST_PACKAGES` is there: the missing ones are installed with one
 * apt-get run as root on Debian; anything still missing stops the run with what to install.
 */
export function ensureTestPackages(packages = TEST_PACKAGES) {
  let missing = packages.filter((entry) => !entry.found());
  if (missing.length > 0 && isRoot() && fs.existsSync("/etc/debian_version")) {
    const names = missing.map((entry) => entry.pkg);
    runOrExit(`installing ${missing.map((entry) => entry.name).join(", ")}`, "apt-get", ["update", "-qq"]);
    runOrExit(`installing ${names.join(" ")}`, "apt-get", ["install", "-y", "-qq", ...names], {
      env: { DEBIAN_FRONTEND: "noninteractive" },
    });
    missing = missing.filter((entry) => !entry.found());
  }
  if (missing.length === 0) return;
  for (const entry of missing) {
    console.error(
      `No ${entry.name} found: ${entry.why}. Install it (on Debian: \`sudo apt-get install ${entry.pkg}\`)${entry.otherwise ? ` ${entry.otherwise}` : ""}.`,
    );
  }
  process.exit(1);
}

/** Debian's Chromium (or CHROMIUM_PATH), once `ensureTestPackages` has run. */
export function chromiumPath() {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!fs.existsSync(set)) {
      console.error(`CHROMIUM_PATH is set to ${set}, which does not exist.`);
      process.exit(1);
    }
    return set;
  }
  const found = which("chromium") || which("chromium-browser");
  if (found) return found;
  console.error("No Chromium found. Install it (on Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.");
  process.exit(1);
}
