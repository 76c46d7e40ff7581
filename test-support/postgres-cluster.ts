// A private PostgreSQL cluster for one test file: initdb and pg_ctl on a free loopback port in a
// temporary folder, removed again by stop(). PostgreSQL refuses to run as root, so as root the
// cluster belongs to the `postgres` user that Debian's package creates.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort } from "./free-port";

export interface PostgresCluster {
  /** `postgres://` address of the cluster's `postgres` database, as the cluster's superuser. */
  url: string;
  port: number;
  /** A new empty database on the cluster; its address. */
  createDatabase(name?: string): Promise<string>;
  stop(): Promise<void>;
}

const SUPERUSER = "vexalor";

/** The folder of Debian's PostgreSQL programs (`VEXALOR_PG_BIN` first), or null. */
export function postgresBinDir(env: Record<string, string | undefined> = process.env): string | null {
  const set = env.VEXALOR_PG_BIN?.trim();
  if (set) return fs.existsSync(path.join(set, "initdb")) ? set : null;
  const root = "/usr/lib/postgresql";
  let versions: string[] = [];
  try {
    versions = fs.readdirSync(root).filter((v) => /^\d+$/.test(v));
  } catch {
    // not installed there
  }
  versions.sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const dir = path.join(root, v, "bin");
    if (fs.existsSync(path.join(dir, "initdb"))) return dir;
  }
  try {
    const initdb = execFileSync("sh", ["-c", "command -v initdb"], { encoding: "utf8" }).trim();
    return initdb ? path.dirname(initdb) : null;
  } catch {
    return null;
  }
}

function isRoot(): boolean {
  return typeof process.getuid === "function" && process.getuid() === 0;
}

/** Runs a PostgreSQL program, as `postgres` when we are root. */
function runPg(bin: string, args: string[], owner: { uid: number; gid: number } | null): void {
  const res = spawnSync(path.join(bin, args[0]), args.slice(1), {
    encoding: "utf8",
    ...(owner ? { uid: owner.uid, gid: owner.gid } : {}),
    env: { ...process.env, LC_ALL: "C", LANG: "C" },
    cwd: os.tmpdir(),
  });
  if (res.status !== 0) {
    throw new Error(`${args[0]} failed (${res.status ?? res.signal}): ${res.stderr || res.stdout}`);
  }
}

function postgresUser(): { uid: number; gid: number } {
  const out = spawnSync("id", ["-u", "postgres"], { encoding: "utf8" });
  const gid = spawnSync("id", ["-g", "postgres"], { encoding: "utf8" });
  if (out.status !== 0 || gid.status !== 0) {
    throw new Error("Running as root, but there is no `postgres` user to own the test cluster (install Debian's postgresql).");
  }
  return { uid: Number(out.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

export interface ClusterOptions {
  /** Keep fsync on (benchmarks); tests turn it off, as no test crashes the database itself. */
  durable?: boolean;
  /** More server settings, as `name=value`. */
  settings?: readonly string[];
}

export async function startPostgresCluster(opts: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  if (!bin) {
    throw new Error("No PostgreSQL programs found (install Debian's postgresql, or set VEXALOR_PG_BIN to the folder holding initdb).");
  }
  const owner = isRoot() ? postgresUser() : null;
  const base = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-pg-"));
  const data = path.join(base, "data");
  const sockets = path.join(base, "sockets");
  fs.mkdirSync(sockets);
  if (owner) {
    fs.chownSync(base, owner.uid, owner.gid);
    fs.chownSync(sockets, owner.uid, owner.gid);
  }
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    "-c listen_addresses=127.0.0.1",
    `-c unix_socket_directories=${sockets}`,
    "-c max_connections=200",
    ...(opts.durable ? [] : ["-c fsync=off", "-c synchronous_commit=off", "-c full_page_writes=off"]),
    ...(opts.settings ?? []).map((s) => `-c ${s}`),
  ].join(" ");
  try {
    runPg(bin, ["initdb", "-D", data, "-U", SUPERUSER, "--auth=trust", "-E", "UTF8", "--no-sync", "--no-instructions"], owner);
    runPg(bin, ["pg_ctl", "-D", data, "-l", path.join(base, "server.log"), "-o", settings, "-w", "-t", "60", "start"], owner);
  } catch (err) {
    fs.rmSync(base, { recursive: true, force: true });
    throw err;
  }
  const url = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;
  let made = 0;
  return {
    url,
    port,
    async createDatabase(name = `db_${process.pid}_${++made}`) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a plain database name: ${name}`);
      runPg(bin, ["createdb", "-h", "127.0.0.1", "-p", String(port), "-U", SUPERUSER, name], owner);
      return `postgres://${SUPERUSER}@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      try {
        runPg(bin, ["pg_ctl", "-D", data, "-m", "immediate", "-w", "stop"], owner);
      } finally {
        fs.rmSync(base, { recursive: true, force: true });
      }
    },
  };
}
