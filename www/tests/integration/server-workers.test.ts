// VEXALOR_WORKERS: several server processes on one port, sharing one database; a process that dies
// is replaced while the others answer, and the setting is refused without a database.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort } from "../../../test-support/free-port";
import { startPostgresCluster, type PostgresCluster } from "../../../test-support/postgres-cluster";
import { REPO_ROOT, standaloneServerScript } from "../../../test-support/standalone-server";

let cluster: PostgresCluster;
let primary: ChildProcess | null = null;
let dataDir: string;
let url: string;

beforeAll(async () => {
  cluster = await startPostgresCluster();
}, 120_000);
afterAll(async () => {
  if (primary && primary.exitCode === null) {
    const gone = new Promise((r) => primary!.once("exit", r));
    primary.kill("SIGTERM");
    await gone;
  }
  await cluster?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

function workerPids(): number[] {
  const out = spawnSync("ps", ["-o", "pid=", "--ppid", String(primary!.pid)], { encoding: "utf8" }).stdout;
  return out.split("\n").map((l) => Number(l.trim())).filter((n) => n > 0);
}

async function until<T>(probe: () => Promise<T | null> | T | null, ms = 60_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await Promise.resolve(probe()).catch(() => null);
    if (value !== null && value !== undefined && value !== false) return value as T;
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe("VEXALOR_WORKERS", () => {
  it("runs that many server processes on one port, and replaces one that is killed while the others answer", async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-workers-"));
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    primary = spawn(process.execPath, [path.join(REPO_ROOT, "scripts", "cluster-server.mjs"), standaloneServerScript()], {
      cwd: path.dirname(standaloneServerScript()),
      env: {
        ...process.env,
        NODE_ENV: "production",
        PORT: String(port),
        HOSTNAME: "127.0.0.1",
        VEXALOR_DATA_DIR: dataDir,
        VEXALOR_DATABASE_URL: await cluster.createDatabase(),
        VEXALOR_WORKERS: "2",
        VEXALOR_ANONYMOUS_WRITES_PER_HOUR: "0",
      },
      stdio: "ignore",
    });
    await until(async () => (await fetch(`${url}/api/credits`)).status === 401);
    await until(() => workerPids().length === 2);
    const before = workerPids();

    const res = await fetch(`${url}/api/auth/signup`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: url },
      body: JSON.stringify({ email: `workers-${process.pid}@example.com`, name: "W", password: "correct horse battery" }),
    });
    expect(res.status).toBe(201);
    const cookie = res.headers.getSetCookie()[0].split(";")[0];

    process.kill(before[0], "SIGKILL");
    // The survivor answers meanwhile, signed in: sessions live in the database. (A kept-alive
    // connection to the killed process is reset once; the next one reaches the survivor.)
    expect(await until(async () => (await fetch(`${url}/api/credits`, { headers: { cookie } })).status, 10_000)).toBe(200);
    const after = await until(() => {
      const pids = workerPids();
      return pids.length === 2 && !pids.includes(before[0]) ? pids : null;
    });
    expect(after).toContain(before[1]);
    const credits = await until(async () => {
      const r = await fetch(`${url}/api/credits`, { headers: { cookie } });
      return r.status === 200 ? r.json() : null;
    });
    expect(credits.credits.balance).toBe(100);
  }, 120_000);

  it.each([
    [{ VEXALOR_WORKERS: "2", VEXALOR_DATABASE_URL: "" }, /VEXALOR_WORKERS above 1 needs VEXALOR_DATABASE_URL/],
    [{ VEXALOR_WORKERS: "two" }, /VEXALOR_WORKERS must be a whole number from 1 to 64/],
    [{ VEXALOR_WORKERS: "0" }, /VEXALOR_WORKERS must be a whole number from 1 to 64/],
  ])("npm start refuses %o before it installs or builds anything", (settings, message) => {
    const res = spawnSync(process.execPath, [path.join(REPO_ROOT, "scripts", "start.mjs")], {
      encoding: "utf8",
      env: { ...process.env, ...settings },
      timeout: 20_000,
    });
    expect(res.status).toBe(1);
    expect(res.stderr).toMatch(message);
    expect(res.stdout).not.toMatch(/installing|building/);
  });
});
