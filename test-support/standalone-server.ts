// Starts the built standalone web server on a free loopback port with its own empty data folder.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort } from "./free-port";

export const REPO_ROOT = path.resolve(import.meta.dirname, "..");

export function standaloneServerScript(): string {
  if (process.env.VEXALOR_STANDALONE_SERVER) return process.env.VEXALOR_STANDALONE_SERVER;
  const distDir = process.env.VEXALOR_NEXT_DIST_DIR || ".next";
  return path.join(REPO_ROOT, "www", distDir, "standalone", "www", "server.js");
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  child: ChildProcess;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export interface StartOptions {
  env?: Record<string, string | undefined>;
  /** Reuse a data folder (a restart); a new empty one otherwise. */
  dataDir?: string;
  port?: number;
  readyTimeoutMs?: number;
}

// The limits that guard a public server get in the way of tests that make many accounts and runs
// from one address; a test of a limit sets it itself.
export const RELAXED_LIMITS: Record<string, string> = {
  VEXALOR_ANONYMOUS_WRITES_PER_HOUR: "0",
  VEXALOR_SIGNIN_FAILURES_PER_ADDRESS: "0",
  VEXALOR_STUDIO_LIVE_RUNS_PER_USER: "0",
  VEXALOR_STUDIO_RUNS_PER_DAY: "0",
};

/** What the server prints once its own socket listens, and when another process holds the port. */
const LISTENING = /Ready in /;
const PORT_TAKEN = /EADDRINUSE/;

export async function startStandaloneServer(opts: StartOptions = {}): Promise<RunningServer> {
  // A port that was free a moment ago may be taken by another test's server meanwhile; with a port
  // of our own choosing, choose again.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(opts, opts.port ?? (await freePort()));
    } catch (err) {
      if (!(err instanceof PortTaken) || opts.port !== undefined || attempt >= 5) throw err;
    }
  }
}

class PortTaken extends Error {}

async function startOnce(opts: StartOptions, port: number): Promise<RunningServer> {
  const script = standaloneServerScript();
  if (!fs.existsSync(script)) {
    throw new Error(`No built web server at ${script}. Run \`npm run build\` first.`);
  }
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-data-"));
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries({ ...RELAXED_LIMITS, ...process.env, ...opts.env })) if (v !== undefined) env[k] = v;
  Object.assign(env, {
    NODE_ENV: "production",
    NEXT_TELEMETRY_DISABLED: "1",
    PORT: String(port),
    HOSTNAME: "127.0.0.1",
    VEXALOR_DATA_DIR: dataDir,
  });
  const child = spawn(process.execPath, [script], {
    cwd: path.dirname(script),
    env: env as NodeJS.ProcessEnv,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout.on("data", (d: Buffer) => (out += d.toString()));
  child.stderr.on("data", (d: Buffer) => (out += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + (opts.readyTimeoutMs ?? 30_000);
  let exited = false;
  child.once("exit", () => (exited = true));
  for (;;) {
    if (exited) {
      if (PORT_TAKEN.test(out)) throw new PortTaken(`Port ${port} is taken:\n${out}`);
      throw new Error(`The web server exited before it was ready:\n${out}`);
    }
    try {
      // Only our own server's answer counts: until it says it listens, whatever answers on the
      // port is someone else's (a test would then talk to another test's server and its limits).
      if (!LISTENING.test(out)) throw new Error("not listening yet");
      await fetch(`${url}/favicon.ico`, { signal: AbortSignal.timeout(1000) });
      break;
    } catch {
      if (Date.now() > deadline) {
        child.kill("SIGKILL");
        throw new Error(`The web server did not answer within the time limit:\n${out}`);
      }
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  return {
    url,
    port,
    dataDir,
    child,
    output: () => out,
    stop: () =>
      new Promise<void>((resolve) => {
        if (exited || child.exitCode !== null) return resolve();
        const t = setTimeout(() => child.kill("SIGKILL"), 5000);
        child.once("exit", () => {
          clearTimeout(t);
          resolve();
        });
        child.kill("SIGTERM");
      }),
  };
}
