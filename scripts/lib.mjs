// Shared steps of `npm start` and `npm test`: install when stale, build when stale, find Chromium.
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

function mtime(p) {
  try {
    return fs.statSync(p).mtimeMs;
  } catch {
    return 0;
  }
}

/** Installs dependencies when node_modules is missing or older than the lock file or a manifest. */
export function ensureInstalled() {
  const marker = path.join(ROOT, "node_modules", ".package-lock.json");
  const inputs = ["package-lock.json", "package.json", "www/package.json", "desktop/package.json"].map((f) =>
    mtime(path.join(ROOT, f)),
  );
  const have = mtime(marker);
  if (have && inputs.every((t) => t <= have)) return;
  const lock = fs.existsSync(path.join(ROOT, "package-lock.json"));
  runOrExit("installing dependencies", "npm", [lock ? "ci" : "install", "--no-audit", "--no-fund"]);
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

export function ensureBuilt({ force = false } = {}) {
  const digest = buildInputsDigest();
  let stamp = "";
  try {
    stamp = fs.readFileSync(BUILD_STAMP, "utf8");
  } catch {}
  if (!force && stamp === digest && fs.existsSync(SERVER_SCRIPT)) return;
  runOrExit("building the web app", "npm", ["run", "build", "-w", "www"]);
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

/** Finds Debian's Chromium (or CHROMIUM_PATH); on a Debian machine as root, installs it. */
export function ensureChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!fs.existsSync(set)) {
      console.error(`CHROMIUM_PATH is set to ${set}, which does not exist.`);
      process.exit(1);
    }
    return set;
  }
  let found = which("chromium") || which("chromium-browser");
  if (found) return found;
  if (isRoot() && fs.existsSync("/etc/debian_version")) {
    runOrExit("installing Chromium", "apt-get", ["update"]);
    runOrExit("installing Chromium", "apt-get", ["install", "-y", "chromium"], {
      env: { DEBIAN_FRONTEND: "noninteractive" },
    });
    found = which("chromium");
    if (found) return found;
  }
  console.error(
    "No Chromium found. Install it (on Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.",
  );
  process.exit(1);
}

/** Finds Blender on PATH for the Blender driver's render test; on a Debian machine as root, installs it. */
export function ensureBlender() {
  let found = which("blender");
  if (found) return found;
  if (isRoot() && fs.existsSync("/etc/debian_version")) {
    runOrExit("installing Blender", "apt-get", ["update"]);
    runOrExit("installing Blender", "apt-get", ["install", "-y", "blender"], {
      env: { DEBIAN_FRONTEND: "noninteractive" },
    });
    found = which("blender");
    if (found) return found;
  }
  console.error(
    "No Blender found: the Blender driver's render test needs it. Install it (on Debian: `sudo apt-get install blender`) so that `blender` is on PATH.",
  );
  process.exit(1);
}

/** Finds Xvfb for the desktop window's tests on a private display; on a Debian machine as root, installs it. */
export function ensureXvfb() {
  let found = which("Xvfb");
  if (found) return found;
  if (isRoot() && fs.existsSync("/etc/debian_version")) {
    runOrExit("installing Xvfb", "apt-get", ["update"]);
    runOrExit("installing Xvfb", "apt-get", ["install", "-y", "xvfb"], {
      env: { DEBIAN_FRONTEND: "noninteractive" },
    });
    found = which("Xvfb");
    if (found) return found;
  }
  console.error(
    "No Xvfb found: the desktop window's tests show it on a private X display. Install it (on Debian: `sudo apt-get install xvfb`) so that `Xvfb` is on PATH.",
  );
  process.exit(1);
}

/**
 * Finds Debian's PostgreSQL programs for the store tests, which start a private cluster of their
 * own; on a Debian machine as root, installs them.
 */
export function ensurePostgres() {
  const found = () => fs.existsSync("/usr/lib/postgresql") && fs.readdirSync("/usr/lib/postgresql").some((v) => fs.existsSync(path.join("/usr/lib/postgresql", v, "bin", "initdb")));
  if (process.env.VEXALOR_PG_BIN || found()) return;
  if (isRoot() && fs.existsSync("/etc/debian_version")) {
    runOrExit("installing PostgreSQL", "apt-get", ["update"]);
    runOrExit("installing PostgreSQL", "apt-get", ["install", "-y", "postgresql"], {
      env: { DEBIAN_FRONTEND: "noninteractive" },
    });
    if (found()) return;
  }
  console.error(
    "No PostgreSQL found: the store tests start a private cluster. Install it (on Debian: `sudo apt-get install postgresql`) or set VEXALOR_PG_BIN to the folder holding initdb.",
  );
  process.exit(1);
}
