// Everything that runs a llama-server lives in this one file. The servers listen on free ports of
// this run's own, so runs beside each other on one machine never meet.
import crypto from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { spawn, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { activeProcesses, getActiveLocalProcesses, llamaServers, cancelActiveLocalProcesses } from "../engine-state";
import {
  LLAMA_SERVER_PID_RECORD,
  beginLlamaServerUse,
  getLlamaIdleTimeoutMs,
  getOrStartLlamaServer,
  llamaHttpRequest,
  llamaHttpStream,
  llamaServerPorts,
  llamaServerTimings,
  stopAllLlamaServers,
} from ".";
import { chatLocal } from "../gemma-chat";
import { generateAsciiArt } from "../ascii-art";
import { createRequire } from "node:module";

// jsdom ships no type declarations; its strict XML parser is all these tests need.
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  /**
   * The cast is unchecked: it declares just the part of jsdom these tests touch, so using more of
   * it means widening this type by hand.
   */
  JSDOM: new () => { window: { DOMParser: typeof DOMParser } };
};

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, "../../..");
/**
 * This exact string goes out as the program to run and is expected back as `executable` in the
 * process record, so both sides must keep the same spelling of the path.
 */
const FAKE = path.join(repoRoot, "test-support/fake-llama-server/llama-server");
const MANAGER = path.join(here, "index.ts");
/**
 * Both ports are 0 until beforeAll fills them. Code that runs while the tests are being collected,
 * such as a describe body or an it.each table, would read 0, so they are read inside callbacks.
 */
let PORT = 0;
let PORT_E4B = 0;

/** A port nothing listens on now: the system hands one out and it is given straight back. */
function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose. The promise resolves in the close callback, so
  // the caller gets the number only after the listener here has let go of it.
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A copy, not a reference: the tests change the exported object in place, and a reference would
 * change along with it and leave nothing to restore.
 */
const defaultTimings = { ...llamaServerTimings };
const savedEnv = { ...process.env };
let work = "";
let dataDir = "";
let argvLog = "";
let requestLog = "";
let modelA = "";
let modelB = "";
let mmproj = "";
/**
 * Pids of processes the tests start themselves, outside the manager. stopAllLlamaServers does not
 * end these, so a test must push each one here for afterEach to kill.
 */
const strays: number[] = [];

/**
 * Signal 0 delivers nothing and only asks whether the pid exists. EPERM means it exists but
 * belongs to another user, so it counts as alive; another error means it is gone.
 */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EPERM") return false;
  }
  // Orphans killed here may linger unreaped; a zombie has ended.
  try {
    // The state letter follows the command name, which is in parentheses and may contain some
    // itself, hence the last ")". In "12 (a) b) Z 1" the last one is followed by a space and then
    // "Z", so the slice from +2 to +3 yields "Z".
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) !== "Z";
  } catch {
    // Without a readable /proc entry, as on macOS, the answer of the signal stands.
    return true;
  }
}

/**
 * Checks first and sleeps afterwards, so a condition that already holds costs no delay. The limit
 * is looked at only between checks, and an exception thrown by `check` ends the wait at once.
 */
async function waitFor(check: () => boolean, timeoutMs = 8000, what = "condition"): Promise<void> {
  const began = Date.now();
  while (!check()) {
    if (Date.now() - began > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Reads one JSON object per line, in the order the servers started. Servers that have since ended
 * stay in the log, so a length counts starts, not running processes. Fakes started by
 * startForeignFake inherit the log path and appear here too.
 */
function startedServers(): Array<{ pid: number; argv: string[] }> {
  if (!fs.existsSync(argvLog)) return [];
  return fs
    .readFileSync(argvLog, "utf8")
    .trim()
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

function completionRequests(): Array<{ pid: number; body: Record<string, unknown> }> {
  if (!fs.existsSync(requestLog)) return [];
  return fs
    .readFileSync(requestLog, "utf8")
    .trim()
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

/**
 * Call this before the server is started: a child gets its environment when it is spawned, and
 * later changes to process.env do not reach it. The random part of the name keeps two scripts
 * written in the same millisecond apart.
 */
function script(answers: unknown[]): void {
  const file = path.join(work, `script-${Date.now()}-${Math.random()}.json`);
  fs.writeFileSync(file, JSON.stringify(answers));
  process.env.FAKE_LLAMA_SCRIPT = file;
}

/**
 * Needs lsof on the machine. -t prints bare pids, and the LISTEN filter leaves out clients
 * connected to the port. With no listener the output is empty, Number("") is 0, and the filter
 * turns that into an empty list.
 */
function portHolders(port: number): number[] {
  const out = spawnSync("lsof", ["-t", `-iTCP:${port}`, "-sTCP:LISTEN", "-n", "-P"], { encoding: "utf8" });
  return out.stdout.split("\n").map(Number).filter((n) => n > 0);
}

/** A fake server that this app did not start (a user's own), on the given port. */
async function startForeignFake(port: number): Promise<number> {
  // The empty mode and zero load time override what the running test may have set for the
  // manager's own servers. The rest of the environment is inherited, including both log paths.
  const child = spawn(FAKE, ["-m", modelA, "--host", "127.0.0.1", "--port", String(port)], {
    stdio: "ignore",
    detached: true,
    env: { ...process.env, FAKE_LLAMA_LOAD_MS: "0", FAKE_LLAMA_MODE: "" },
  });
  child.unref();
  strays.push(child.pid!);
  // Waits for this very pid to hold the port; a check for just any listener could pass on account
  // of another process.
  await waitFor(() => portHolders(port).includes(child.pid!), 8000, "foreign fake to listen");
  return child.pid!;
}

// Each test gets its own directory and log files, so counts of starts and requests begin at zero
// without clearing anything.
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), "llama-manager-"));
  dataDir = path.join(work, "data");
  fs.mkdirSync(dataDir, { recursive: true });
  argvLog = path.join(work, "argv.jsonl");
  requestLog = path.join(work, "requests.jsonl");
  modelA = path.join(work, "model-a.gguf");
  modelB = path.join(work, "model-b.gguf");
  mmproj = path.join(work, "mmproj-a.gguf");
  for (const f of [modelA, modelB, mmproj]) fs.writeFileSync(f, "GGUF");
  process.env.VEXALOR_LLAMA_SERVER_BIN = FAKE;
  process.env.FAKE_LLAMA_ARGV_LOG = argvLog;
  process.env.FAKE_LLAMA_REQUEST_LOG = requestLog;
  process.env.FAKE_LLAMA_LOAD_MS = "300";
  // These may come from the shell that runs the tests, so they are removed rather than left as
  // they are.
  delete process.env.FAKE_LLAMA_MODE;
  delete process.env.FAKE_LLAMA_SCRIPT;
  delete process.env.VEXALOR_LLAMA_IDLE_TIMEOUT_MS;
  // Assigned into the exported object because an imported binding cannot be replaced. The short
  // waits keep the failure and escalation tests to a few seconds.
  Object.assign(llamaServerTimings, {
    readyTimeoutMs: 8000,
    readyIntervalMs: 100,
    stopGraceMs: 800,
    staleProbeIntervalMs: 200,
  });
});

// The order matters: ask the manager to stop, kill the strays, read the pids from the log, wait
// for them to end, and only then delete the directory that holds the log.
afterEach(async () => {
  stopAllLlamaServers();
  for (const pid of strays) if (isAlive(pid)) process.kill(pid, "SIGKILL");
  // The log also names servers started by another process, such as the one in the earlier-run
  // test, which this process's manager does not hold in its table. splice(0) collects the strays
  // and empties the list in one step.
  const pids = [...startedServers().map((s) => s.pid), ...strays.splice(0)];
  // Three seconds leave room for the 800 ms grace period and the SIGKILL after it. What is still
  // alive then is killed here, so one stuck server does not fail the tests that follow.
  await waitFor(() => pids.every((pid) => !isAlive(pid)), 3000, "servers to stop").catch(() => {
    for (const pid of pids) if (isAlive(pid)) process.kill(pid, "SIGKILL");
  });
  // All tests share these two ports. A listener left behind would make the next test fail with the
  // port-in-use error instead of its own result.
  await waitFor(() => portHolders(PORT).length === 0 && portHolders(PORT_E4B).length === 0, 5000, "ports");
  activeProcesses.clear();
  fs.rmSync(work, { recursive: true, force: true });
  // Object.assign puts back changed and deleted variables but cannot remove added ones, so those
  // are deleted first.
  for (const key of Object.keys(process.env)) if (!(key in savedEnv)) delete process.env[key];
  Object.assign(process.env, savedEnv);
  Object.assign(llamaServerTimings, defaultTimings);
});

const defaultPorts = { ...llamaServerPorts };
beforeAll(async () => {
  PORT = await freePort();
  // freePort gives its port back before returning, so the system may hand out the same number
  // twice; the loop repeats until the two kinds have different ports.
  do PORT_E4B = await freePort();
  while (PORT_E4B === PORT);
  Object.assign(llamaServerPorts, { gemma: PORT, gemmaE4b: PORT_E4B });
});

afterAll(() => {
  stopAllLlamaServers();
  Object.assign(llamaServerPorts, defaultPorts);
});

/**
 * A function because the paths are assigned anew before each test; a constant would capture the
 * empty strings they start with. Each call also returns a new object, so reuse cannot depend on
 * object identity.
 */
const gemma = () => ({ kind: "gemma" as const, modelPath: modelA, ctxSize: 8192, label: "Gemma 4 E2B", dataDir });

describe("llama-server manager against the fake server", () => {
  it("starts one server per kind, shares a start between concurrent callers and reuses it", async () => {
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // starting. Two servers here would also compete for one port.
    const [a, b] = await Promise.all([getOrStartLlamaServer(gemma()), getOrStartLlamaServer(gemma())]);
    expect(a).toEqual({ port: PORT, kind: "gemma" });
    expect(b).toEqual({ port: PORT, kind: "gemma" });
    expect(startedServers()).toHaveLength(1);
    // The whole list is compared, which also proves that --mmproj is absent when no projector path
    // is given.
    expect(startedServers()[0]!.argv).toEqual([
      "-m", modelA, "--host", "127.0.0.1", "--port", String(PORT), "--ctx-size", "8192", "--no-warmup", "--log-disable",
    ]);

    await getOrStartLlamaServer(gemma());
    expect(startedServers()).toHaveLength(1);

    // Another kind has its own port and its own entry, so it starts beside the first server
    // instead of replacing it.
    const e4b = await getOrStartLlamaServer({
      kind: "gemmaE4b", modelPath: modelB, mmprojPath: mmproj, ctxSize: 8192, label: "Gemma 4 E4B", dataDir,
    });
    expect(e4b).toEqual({ port: PORT_E4B, kind: "gemmaE4b" });
    const servers = startedServers();
    expect(servers).toHaveLength(2);
    expect(servers[1]!.argv.slice(-2)).toEqual(["--mmproj", mmproj]);

    expect(getActiveLocalProcesses().map(({ label, command }) => ({ label, command }))).toEqual([
      { label: "Gemma 4 E2B server", command: "llama-server" },
      { label: "Gemma 4 E4B server", command: "llama-server" },
    ]);
    // Servers are not runners: the engine's cancel leaves them alone.
    expect(cancelActiveLocalProcesses()).toEqual({ canceled: 0 });

    // The record is what a later run of the app uses to recognise servers left behind. ownerPid is
    // this process, which lets another copy tell a running owner from a dead one.
    const record = JSON.parse(fs.readFileSync(path.join(dataDir, LLAMA_SERVER_PID_RECORD), "utf8"));
    expect(record.servers.map((s: { pid: number }) => s.pid)).toEqual(servers.map((s) => s.pid));
    expect(record.servers[0]).toMatchObject({ port: PORT, executable: FAKE, ownerPid: process.pid });
  });

  it("stopAllLlamaServers leaves no process, no registry entry and no record; the next call starts anew", async () => {
    await getOrStartLlamaServer(gemma());
    // The model file is the same as above and only the kind differs; that alone is enough for a
    // second server.
    await getOrStartLlamaServer({ ...gemma(), kind: "gemmaE4b", label: "Gemma 4 E4B" });
    const pids = startedServers().map((s) => s.pid);
    // This call is synchronous: the table is empty as soon as it returns, while the processes and
    // their registry entries go a little later. Hence one direct check and two waits.
    stopAllLlamaServers();
    expect(llamaServers.size).toBe(0);
    await waitFor(() => pids.every((pid) => !isAlive(pid)), 5000, "servers to exit");
    await waitFor(() => getActiveLocalProcesses().length === 0, 2000, "registry to empty");
    expect(fs.existsSync(path.join(dataDir, LLAMA_SERVER_PID_RECORD))).toBe(false);
    stopAllLlamaServers(); // empty table: nothing to do, nothing thrown

    await getOrStartLlamaServer(gemma());
    // Three starts in the log: the two that were stopped and the new one.
    expect(startedServers()).toHaveLength(3);
  });

  it("replaces the server when other files are wanted, killing one that ignores SIGTERM", async () => {
    process.env.FAKE_LLAMA_MODE = "ignore-sigterm";
    await getOrStartLlamaServer(gemma());
    // Taken on the first server and kept across the replacement, to be released below when that
    // server is gone.
    const oldRelease = beginLlamaServerUse("gemma");
    const oldPid = startedServers()[0]!.pid;

    delete process.env.FAKE_LLAMA_MODE;
    const began = Date.now();
    // Adding a projector to the same model already counts as other files. The call has to outlast
    // the old server, since both need the same port.
    await getOrStartLlamaServer({ ...gemma(), mmprojPath: mmproj });
    // The old one ignored SIGTERM and held the port until SIGKILL after the grace period.
    expect(Date.now() - began).toBeGreaterThanOrEqual(llamaServerTimings.stopGraceMs - 50);
    expect(isAlive(oldPid)).toBe(false);
    const servers = startedServers();
    expect(servers).toHaveLength(2);
    expect(servers[1]!.argv).toContain("--mmproj");

    const current = llamaServers.get("gemma")!;
    // The count belongs to a server entry, not to the kind: this use makes it 1, the late release
    // of the old server leaves it at 1, and the first newRelease brings it to 0. The second
    // newRelease does nothing; otherwise the count would be -1 and the idle logic would be misled.
    const newRelease = beginLlamaServerUse("gemma");
    expect(current.activeRequests).toBe(1);
    oldRelease(); // belongs to the replaced server: must not touch the new count
    expect(current.activeRequests).toBe(1);
    newRelease();
    newRelease();
    expect(current.activeRequests).toBe(0);
  });

  it("stops an idle server after the idle time, but never while a use is in progress", async () => {
    process.env.VEXALOR_LLAMA_IDLE_TIMEOUT_MS = "400";
    process.env.FAKE_LLAMA_MODE = "ignore-sigterm";
    await getOrStartLlamaServer(gemma());
    const pid = startedServers()[0]!.pid;
    const release = beginLlamaServerUse("gemma");
    // More than twice the 400 ms idle time, so a timer that ignored the open use would have fired
    // by now.
    await new Promise((r) => setTimeout(r, 900));
    expect(llamaServers.get("gemma")?.child?.pid).toBe(pid);
    expect(isAlive(pid)).toBe(true);

    release();
    // The table entry goes at the idle stop itself; the process lives on through the grace period
    // because it ignores SIGTERM. That is why the entry and the pid are waited for separately.
    await waitFor(() => !llamaServers.has("gemma"), 3000, "idle stop");
    // SIGTERM is ignored by this server; the escalation ends it.
    await waitFor(() => !isAlive(pid), 4000, "SIGKILL after the grace period");
    // The process record goes when the child's exit is reported, a moment after the pid is gone.
    await waitFor(() => getActiveLocalProcesses().length === 0, 2000, "process record dropped");
    expect(getActiveLocalProcesses()).toEqual([]);
  });

  it("fails with the exit message and the stderr tail when the server exits before it is ready", async () => {
    process.env.FAKE_LLAMA_MODE = "exit-early";
    // The catch turns the rejection into a value. If the start succeeded by mistake, the value
    // would have no message and the match below would fail.
    const error = await getOrStartLlamaServer(gemma()).catch((e: Error) => e);
    // [\s\S]* crosses line breaks, so the stderr tail may have several lines, but the message has
    // to end with the fake's last words.
    expect((error as Error).message).toMatch(
      /^Gemma 4 E2B failed to start: llama-server exited before becoming ready:\n[\s\S]*simulated load failure$/,
    );
    // A failed start must leave no entry, or later callers would be given a server that does not
    // exist.
    expect(llamaServers.has("gemma")).toBe(false);
  });

  it("fails at once as an early exit when the system refuses to run the program", async () => {
    const notExecutable = path.join(work, "bin", "llama-server");
    fs.mkdirSync(path.dirname(notExecutable));
    // Without an execute bit the system refuses with EACCES even for root. No process comes into
    // being, so the failure arrives as a spawn error and not as an exit code.
    fs.writeFileSync(notExecutable, "not a program", { mode: 0o644 });
    process.env.VEXALOR_LLAMA_SERVER_BIN = notExecutable;
    const error = (await getOrStartLlamaServer(gemma()).catch((e: Error) => e)) as Error;
    expect(error.message).toMatch(/^Gemma 4 E2B failed to start: llama-server exited before becoming ready:\n.*EACCES/);
    expect(llamaServers.has("gemma")).toBe(false);
    expect(getActiveLocalProcesses()).toEqual([]);
  });

  it("fails with the missing-program message when the lookup finds nothing", async () => {
    process.env.VEXALOR_LLAMA_SERVER_BIN = path.join(work, "nowhere", "llama-server");
    await expect(getOrStartLlamaServer(gemma())).rejects.toThrow(
      "llama-server binary missing in desktop/bin/. Reinstall the bundled llama.cpp build.",
    );
    expect(llamaServers.has("gemma")).toBe(false);
  });

  it("fails a server that never gets ready, and ends it even when it ignores SIGTERM", async () => {
    process.env.FAKE_LLAMA_MODE = "never-ready,ignore-sigterm";
    // Kept in a local because the retry below runs within the same test, before afterEach restores
    // anything.
    const suiteReadyTimeoutMs = llamaServerTimings.readyTimeoutMs;
    llamaServerTimings.readyTimeoutMs = 1200;
    const error = (await getOrStartLlamaServer(gemma()).catch((e: Error) => e)) as Error;
    // The pattern has no end anchor: the first stderr line must follow the message, and more
    // output may come after it.
    expect(error.message).toMatch(
      new RegExp(`^Gemma 4 E2B failed to start: llama-server on port ${PORT} did not become ready in 1200ms\\nfake llama-server: loading model`),
    );
    // The call returns only once the port is given back, so a retry can start at once.
    expect(isAlive(startedServers()[0]!.pid)).toBe(false);
    expect(llamaServers.has("gemma")).toBe(false);
    delete process.env.FAKE_LLAMA_MODE;
    // The retry gets the suite's wait again: a fresh server on a loaded machine may need more than 1.2 s.
    llamaServerTimings.readyTimeoutMs = suiteReadyTimeoutMs;
    await expect(getOrStartLlamaServer(gemma())).resolves.toEqual({ port: PORT, kind: "gemma" });
  });

  it("waits 180000ms for readiness by default, and the message names the wait that was used", async () => {
    // The default itself is read, not waited out; the message is checked with a short wait.
    expect(defaultTimings.readyTimeoutMs).toBe(180_000);
    process.env.FAKE_LLAMA_MODE = "never-ready";
    llamaServerTimings.readyTimeoutMs = 700;
    const error = (await getOrStartLlamaServer(gemma()).catch((e: Error) => e)) as Error;
    // Only the first line is compared, because stderr output may follow it. The 700 in it proves
    // that the text is built from the current setting.
    expect(error.message.split("\n")[0]).toBe(
      `Gemma 4 E2B failed to start: llama-server on port ${PORT} did not become ready in 700ms`,
    );
  });

  it("an abort ends only the caller's wait; the start goes on and stays for later callers", async () => {
    // The load time must be well above the 100 ms after which the caller aborts, so that the abort
    // falls in the middle of the start.
    process.env.FAKE_LLAMA_LOAD_MS = "800";
    const controller = new AbortController();
    const pending = getOrStartLlamaServer({ ...gemma(), signal: controller.signal });
    setTimeout(() => controller.abort(), 100);
    await expect(pending).rejects.toMatchObject({ message: "Request aborted.", name: "AbortError", canceled: true });
    // This caller joins the start that the aborted one began; a single entry in the log shows that
    // the server was neither stopped nor started again.
    await getOrStartLlamaServer(gemma());
    expect(startedServers()).toHaveLength(1);
    expect(llamaServers.get("gemma")?.ready).toBe(true);
  });

  it("clears a server left by an earlier run of the app, even one that ignores SIGTERM", async () => {
    // An earlier run: a separate app process starts a server and dies without stopping it.
    process.env.FAKE_LLAMA_MODE = "ignore-sigterm";
    const earlier = path.join(work, "earlier-run.mts");
    // The script loads its own copy of the manager, with its own port table, so the test's ports
    // are assigned there as well. SIGKILL on itself ends it without exit handlers, which leaves
    // the server orphaned and the record on disk.
    fs.writeFileSync(
      earlier,
      `import { getOrStartLlamaServer, llamaServerPorts } from ${JSON.stringify(MANAGER)};\n` +
        `Object.assign(llamaServerPorts, ${JSON.stringify({ gemma: PORT, gemmaE4b: PORT_E4B })});\n` +
        `await getOrStartLlamaServer(${JSON.stringify({ ...gemma(), dataDir })});\n` +
        `process.kill(process.pid, "SIGKILL");\n`,
    );
    // No env is given, so the script inherits this process's environment: the same fake program,
    // the same mode and the same argv log, which is how stalePid can be read below.
    const run = spawnSync(process.execPath, ["--import", "tsx", earlier], { cwd: repoRoot, encoding: "utf8" });
    // The second argument is the text shown on failure, so an error inside the script appears in
    // the test output.
    expect(run.signal, run.stderr).toBe("SIGKILL");
    const stalePid = startedServers()[0]!.pid;
    expect(isAlive(stalePid)).toBe(true);
    expect(portHolders(PORT)).toEqual([stalePid]);

    delete process.env.FAKE_LLAMA_MODE;
    await getOrStartLlamaServer(gemma());
    expect(isAlive(stalePid)).toBe(false);
    // One start by the earlier run and one by this process. The record read below must name just
    // the second.
    expect(startedServers()).toHaveLength(2);
    const record = JSON.parse(fs.readFileSync(path.join(dataDir, LLAMA_SERVER_PID_RECORD), "utf8"));
    expect(record.servers.map((s: { pid: number }) => s.pid)).toEqual([startedServers()[1]!.pid]);
  });

  describe("a port held by something this app did not start is left alone and reported", () => {
    // A function, because PORT is still 0 when this describe body runs.
    const inUse = () =>
      `Gemma 4 E2B: port ${PORT} is in use by an unrelated process. Run \`lsof -i :${PORT}\` to identify it and free the port, then retry.`;

    it("a user's own llama-server answering /health with 200", async () => {
      const pid = await startForeignFake(PORT);
      await expect(getOrStartLlamaServer(gemma())).rejects.toThrow(inUse());
      expect(isAlive(pid)).toBe(true);
      // The user's server writes to the same log, so it is filtered out before checking that the
      // manager started nothing of its own.
      expect(startedServers().filter((s) => s.pid !== pid)).toHaveLength(0);
    });

    it("a server recorded by another copy of the app that is still running", async () => {
      const pid = await startForeignFake(PORT);
      // Any long-lived process will do here: all that counts is that the owner pid in the record
      // is alive.
      const otherCopy = spawn("sleep", ["30"], { stdio: "ignore" });
      strays.push(otherCopy.pid!);
      // Pid, port, kind and executable all match the running server. The living owner is the one
      // thing that tells it from a leftover, so a check without it would kill another copy's
      // server.
      fs.writeFileSync(
        path.join(dataDir, LLAMA_SERVER_PID_RECORD),
        JSON.stringify({
          servers: [{ pid, port: PORT, kind: "gemma", executable: FAKE, ownerPid: otherCopy.pid, startedAt: "x" }],
        }),
      );
      await expect(getOrStartLlamaServer(gemma())).rejects.toThrow(inUse());
      expect(isAlive(pid)).toBe(true);
    });

    // The program answers every path with status 200, so neither the health answer nor the
    // recorded pid gives it away.
    it("a recorded pid that now belongs to another program", async () => {
      // The pid is in the record, but its command is not the recorded llama-server.
      const other = spawn(
        process.execPath,
        ["-e", `require("http").createServer((q, s) => s.end("ok")).listen(${PORT}, "127.0.0.1")`],
        { stdio: "ignore" },
      );
      strays.push(other.pid!);
      await waitFor(() => portHolders(PORT).includes(other.pid!), 8000, "other program to listen");
      fs.writeFileSync(
        path.join(dataDir, LLAMA_SERVER_PID_RECORD),
        JSON.stringify({
          servers: [{ pid: other.pid, port: PORT, kind: "gemma", executable: FAKE, ownerPid: 999999, startedAt: "x" }],
        }),
      );
      await expect(getOrStartLlamaServer(gemma())).rejects.toThrow(inUse());
      expect(isAlive(other.pid!)).toBe(true);
    });

    it("anything answering /health with another status (a server still loading)", async () => {
      // This listener lives in the test process itself, so killing the holder of the port would
      // end the test run.
      const server = http.createServer((_req, res) => {
        res.statusCode = 503;
        res.end("loading");
      });
      await new Promise<void>((r) => server.listen(PORT, "127.0.0.1", r));
      try {
        await expect(getOrStartLlamaServer(gemma())).rejects.toThrow(inUse());
      } finally {
        // Closed even when the expectation fails, because afterEach waits for the port to become
        // free.
        await new Promise((r) => server.close(r));
      }
    });
  });

  it("streams events in order, skipping [DONE], non-JSON data and an unterminated last event", async () => {
    // The fake takes one entry per completion request, in this order, so the calls below must stay
    // in step with the list.
    script([
      { pieces: ["a", "b", "c"], nonJsonLine: true },
      { pieces: ["x", "y", "z"], lastWithoutBlankLine: true },
      { rawEvents: ['event: ping\ndata: {"content":"1"}\n', "\n", "data: [DONE]\n\n", 'data:{"content":"2"}\n\n'] },
      { status: 500, body: "boom" },
      { hang: true },
    ]);
    const { port } = await getOrStartLlamaServer(gemma());
    const collect = async () => {
      const seen: unknown[] = [];
      await llamaHttpStream({ port, path: "/completion", body: { stream: true }, onEvent: (e) => seen.push(e.content) });
      return seen;
    };
    // The fourth, empty item is the closing event of the stream, which carries no text but is
    // still delivered; the non-JSON line leaves no trace.
    expect(await collect()).toEqual(["a", "b", "c", ""]);
    // The event with "z" lacks its closing blank line, so it is dropped and not delivered when the
    // stream ends.
    expect(await collect()).toEqual(["x", "y"]);
    // The first event's blank line comes as a separate chunk, so the reader has to keep text
    // between chunks. The "event:" line is passed over, and "data:" works with or without a space
    // after it.
    expect(await collect()).toEqual(["1", "2"]);
    await expect(collect()).rejects.toThrow("llama-server 500: boom");
    await expect(
      llamaHttpRequest({ port, path: "/completion", method: "POST", body: { stream: false }, timeoutMs: 300 }),
    ).rejects.toThrow("HTTP request timed out after 300ms");

    const aborted = new AbortController();
    const streaming = llamaHttpStream({ port, path: "/completion", body: {}, onEvent: () => {}, signal: aborted.signal });
    // Aborted in the same tick as the call, before any response can have arrived.
    aborted.abort();
    await expect(streaming).rejects.toMatchObject({ message: "Request aborted.", canceled: true });
    // The server survives all of this.
    expect(await llamaHttpRequest({ port, path: "/health" })).toMatchObject({ statusCode: 200 });
  });
});

describe("idle time setting", () => {
  // An empty value gives 0 and not the default, as Number("") is 0. Negative and non-numeric
  // values fall back to 300000.
  it.each([
    [undefined, 300000],
    ["0", 0],
    ["", 0],
    ["1000", 1000],
    ["-5", 300000],
    ["abc", 300000],
  ])("VEXALOR_LLAMA_IDLE_TIMEOUT_MS=%s gives %d", (value, expected) => {
    // Assigning undefined to an environment variable would store the text "undefined", so the
    // unset case needs a delete.
    if (value === undefined) delete process.env.VEXALOR_LLAMA_IDLE_TIMEOUT_MS;
    else process.env.VEXALOR_LLAMA_IDLE_TIMEOUT_MS = value;
    expect(getLlamaIdleTimeoutMs()).toBe(expected);
  });
});

// The chat and ASCII flows run on the same fixed port, so they live here too.
describe("Gemma chat against the fake server", () => {
  let outputDir = "";
  let chatModel = "";
  let chatProj = "";
  // Runs after the file-level beforeEach, so dataDir already points into this test's directory.
  beforeEach(() => {
    outputDir = path.join(dataDir, "generations");
    const dir = path.join(dataDir, "models", "chat");
    fs.mkdirSync(dir, { recursive: true });
    chatModel = path.join(dir, "gemma-4-E2B-it-Q8_0.gguf");
    chatProj = path.join(dir, "mmproj-gemma-4-E2B-it-Q8_0.gguf");
    fs.writeFileSync(chatModel, "GGUF");
    fs.writeFileSync(chatProj, "GGUF");
    // Keeps lookups under the home directory inside the work directory, so models installed on the
    // machine do not affect the result.
    process.env.HOME = path.join(work, "home");
  });

  it("streams cleaned pieces in order, sends pictures and logs the turn", async () => {
    // Cleaned and joined, these give "Hel" + "lo" + "" + " a" + "b" + "!", that is "Hello ab!".
    // The third piece is empty after cleaning and is not reported, which is why the listener gets
    // five tokens from six pieces.
    script([{ pieces: ["Hel", "lo<end_of_turn>", "<__media__>", " a<end_", "of_turn>b", "\x1b[0m!\r"] }]);
    const jpg = path.join(work, "photo.JPG");
    const png = path.join(work, "frame");
    fs.writeFileSync(jpg, Buffer.from([1, 2, 3]));
    fs.writeFileSync(png, Buffer.from([4, 5]));
    const messages = [
      { role: "system", content: "brief" },
      { role: "user", content: "what is this?" },
    ];
    const tokens: string[] = [];
    // Of the four paths the blank one is ignored and the missing one is not sent, leaving two
    // pictures: those from imagePaths first, then the single imagePath, which is trimmed.
    const reply = await chatLocal(
      { messages, imagePaths: [jpg, "  ", path.join(work, "gone.png")], imagePath: `  ${png} `, model: "ignored" } as never,
      outputDir,
      { onToken: (t: string) => tokens.push(t), maxTokens: 100 },
    );

    // A marker split across two pieces reaches the listener uncleaned; the reply is cleaned whole.
    expect(tokens).toEqual(["Hel", "lo", " a<end_", "of_turn>b", "!"]);
    expect(reply).toMatchObject({ modelId: "vexalor-chat-local", role: "assistant", content: "Hello ab!", engine: "vexalor-bundled-llm-chat" });
    expect(reply.id).toMatch(/^chat-\d+-[0-9a-f]{6}$/);
    // The prompt adds picture markers and a cache key to the user's text; the caller's own message
    // object must stay as it was.
    expect(messages[1]!.content).toBe("what is this?");

    const [request] = completionRequests();
    const digest = (bytes: number[]) =>
      crypto.createHash("sha256").update(Buffer.from(bytes)).digest("hex").slice(0, 16);
    // The comparison covers the whole body. The system text is sent as a user turn, each picture
    // has one marker and one base64 entry in the same order, maxTokens 100 goes out as 256, and
    // the prompt cache is off for a turn with pictures.
    expect(request!.body).toEqual({
      prompt: {
        prompt_string:
          "<start_of_turn>user\nbrief<end_of_turn>\n<start_of_turn>user\n<__media__>\n<__media__>\nwhat is this?\n\n" +
          `Internal image cache key, do not mention: photo.JPG:3:${digest([1, 2, 3])}, frame:2:${digest([4, 5])}` +
          "<end_of_turn>\n<start_of_turn>model\n",
        multimodal_data: ["AQID", "BAU="],
      },
      n_predict: 256,
      temperature: 0.7,
      top_p: 0.9,
      stream: true,
      cache_prompt: false,
      stop: ["<end_of_turn>", "<start_of_turn>"],
    });
    expect(startedServers()[0]!.argv).toEqual(expect.arrayContaining(["-m", chatModel, "--mmproj", chatProj]));

    const lines = fs.readFileSync(path.join(dataDir, "generation-log.jsonl"), "utf8").trim().split("\n");
    expect(lines).toHaveLength(1);
    const line = JSON.parse(lines[0]!);
    // Object.keys keeps insertion order, so this fixes the order of the fields in the log line as
    // well as their names.
    expect(Object.keys(line)).toEqual(["type", "status", "startedAt", "completedAt", "elapsedMs", "modelId", "imageCount", "turns"]);
    // The missing picture still counts; the blank one does not.
    expect(line).toMatchObject({ type: "chat", status: "completed", modelId: "vexalor-chat-local", imageCount: 3, turns: 2 });
    expect(Number.isInteger(line.elapsedMs)).toBe(true);
    expect(llamaServers.get("gemma")!.activeRequests).toBe(0);
  });

  it("an abort during the stream fails the turn with the abort error, releases the use and logs nothing", async () => {
    script([{ pieces: ["late"], delayMs: 1500 }]);
    const controller = new AbortController();
    const tokens: string[] = [];
    const turn = chatLocal({ messages: [{ role: "user", content: "hi" }] }, outputDir, {
      signal: controller.signal,
      onToken: (t: string) => tokens.push(t),
    });
    // Waiting for the request makes sure the abort hits the stream and not the server's start. The
    // answer is still 1500 ms away, so no token can have been delivered.
    await waitFor(() => completionRequests().length === 1, 8000, "the completion request");
    controller.abort();
    await expect(turn).rejects.toMatchObject({ message: "Request aborted.", name: "AbortError", canceled: true });
    expect(tokens).toEqual([]);
    expect(fs.existsSync(path.join(dataDir, "generation-log.jsonl"))).toBe(false);
    expect(llamaServers.get("gemma")!.activeRequests).toBe(0);
  });

  it("a text turn reuses the prompt cache; a server error fails the turn and writes no line", async () => {
    script([{ content: "fine" }, { status: 500, body: "model crashed" }]);
    const reply = await chatLocal({ messages: [{ role: "user", content: "hi" }] }, outputDir);
    expect(reply.content).toBe("fine");
    expect(completionRequests()[0]!.body).toMatchObject({ cache_prompt: true, n_predict: 1024 });
    // Without pictures the prompt is a plain string instead of an object with multimodal data.
    expect(completionRequests()[0]!.body.prompt).toEqual(expect.any(String));

    await expect(chatLocal({ messages: [{ role: "user", content: "again" }] }, outputDir)).rejects.toThrow(
      "llama-server 500: model crashed",
    );
    // The single line is the one written by the first, successful turn.
    expect(fs.readFileSync(path.join(dataDir, "generation-log.jsonl"), "utf8").trim().split("\n")).toHaveLength(1);
    expect(llamaServers.get("gemma")!.activeRequests).toBe(0);
    expect(startedServers()).toHaveLength(1);
  });
});

describe("ASCII art against the fake server", () => {
  let outputDir = "";
  const weak = { content: "hello" };
  // Builds 25 rows of 80 characters from a fixed seed, so each run gets the same picture. Starting
  // at 3, the first value is 1163074432; it is not divisible by 3, so the first cell is blank.
  // Some products exceed 2^53 and are rounded, but in the same way each time.
  const rich = () => {
    let seed = 3;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const marks = "#@%&*+=ox";
    return Array.from({ length: 25 }, () =>
      Array.from({ length: 80 }, () => (next() % 3 === 0 ? marks[next() % marks.length] : " ")).join(""),
    );
  };
  // The sorted order is taken as the order of the attempts, so index 1 is the second one.
  const debugFiles = () => fs.readdirSync(outputDir).filter((f) => f.startsWith("ascii-debug-")).sort();

  beforeEach(() => {
    outputDir = path.join(dataDir, "generations");
    const dir = path.join(dataDir, "models", "chat");
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, "gemma-4-E2B-it-Q8_0.gguf"), "GGUF");
    fs.writeFileSync(path.join(dir, "mmproj-gemma-4-E2B-it-Q8_0.gguf"), "GGUF");
    process.env.HOME = path.join(work, "home");
  });

  it.each([
    ["16:9", "a perfume bottle on black sand", 2025],
    ["1:1", "a moon base with plants", 1767],
    ["3:4", "a fashion portrait & <runway>", 1715],
    ["9:16", "a teapot on a table", 1599],
  ])("%s: two weak answers give the fallback, its golden files and a warning", async (ratio, prompt, nPredict) => {
    // One entry serves both attempts: the second request is expected to get a weak answer too.
    script([weak]);
    const events: unknown[] = [];
    // The start time lies 5 ms in the past, which gives elapsedMs a lower bound that can be
    // tested. The spaces around the prompt must be gone from the result.
    const result = await generateAsciiArt(
      { modelId: "vexalor-ascii-local", prompt: `  ${prompt} `, settings: { aspectRatio: ratio } },
      outputDir,
      Date.now() - 5,
      { onProgress: (e) => events.push(e) },
    );
    // For 16:9 the name ends in 16x9. The files are compared character by character, so a change
    // to the fallback's layout or the SVG text needs new golden files.
    const golden = path.join(here, "..", "ascii-art", "testdata", `ascii-fallback-${ratio.replace(":", "x")}`);
    expect(fs.readFileSync(result.filePath, "utf8")).toBe(fs.readFileSync(`${golden}.svg`, "utf8"));
    expect(fs.readFileSync(result.textPath!, "utf8")).toBe(fs.readFileSync(`${golden}.txt`, "utf8"));
    expect(result.ascii).toBe(fs.readFileSync(`${golden}.txt`, "utf8"));

    expect(Object.keys(result)).toEqual([
      "id", "modelId", "prompt", "kind", "status", "previewUrl", "filePath", "textPath", "filename", "textFilename",
      "ascii", "warning", "debugPath", "createdAt", "elapsedMs", "engine",
    ]);
    expect(result).toMatchObject({
      modelId: "vexalor-ascii-local",
      prompt,
      kind: "image",
      status: "completed",
      // The window keeps only results with a preview and this engine name in its stored history.
      engine: "vexalor-bundled-llm-ascii",
      filename: `${result.id}.svg`,
      textFilename: `${result.id}.txt`,
    });
    expect(result.id).toMatch(/^ascii-\d+-[0-9a-f]{6}$/);
    expect(Buffer.from(result.previewUrl.replace("data:image/svg+xml;base64,", ""), "base64").toString("utf8")).toBe(
      fs.readFileSync(result.filePath, "utf8"),
    );
    expect(result.elapsedMs).toBeGreaterThanOrEqual(5);

    const debug = debugFiles();
    expect(debug).toHaveLength(2);
    expect(result.debugPath).toBe(path.join(outputDir, debug[1]!));
    // A debug file begins with the prompt, the attempt and the reason, one line each, so index 2
    // is the reason. "marks: 5" counts the letters of "hello".
    const gate = fs.readFileSync(result.debugPath!, "utf8").split("\n")[2]!.replace("Reason: ", "");
    expect(gate).toMatch(/^Vexalor ASCII generated a blank or low-detail result \(marks: 5, /);
    expect(result.warning).toBe(
      `${gate} The LLM output was weak, so Vexalor composed a prompt-aware ASCII fallback. Debug output saved to ${result.debugPath}.`,
    );

    const [first, second] = completionRequests().map((r) => r.body);
    expect(Object.keys(first!)).toEqual(["prompt", "n_predict", "temperature", "top_p", "stream", "cache_prompt"]);
    expect(first).toMatchObject({ n_predict: nPredict, temperature: 0.45, top_p: 0.9, stream: false, cache_prompt: true });
    expect(second).toMatchObject({ temperature: 0.3 });
    expect(first!.prompt).not.toContain("Retry correction:");
    expect(second!.prompt).toContain("Retry correction:");
    // The retry reports no progress of its own: two attempts still give just these two events.
    expect(events).toEqual([
      { type: "progress", phase: "loading-pipeline", detail: "Loading bundled llama.cpp ASCII model" },
      { type: "progress", phase: "saving", detail: "Rendering ASCII SVG" },
    ]);
    // The chat's projector is passed, so chat and ASCII share one E2B server.
    expect(startedServers()[0]!.argv).toContain("--mmproj");
    expect(getActiveLocalProcesses().map((p) => p.label)).toEqual(["Gemma 4 E2B server"]);
    expect(llamaServers.get("gemma")!.activeRequests).toBe(0);
  });

  it("a weak first answer and a good second one give the good lines and the first debug file", async () => {
    const good = rich();
    // The code fence around the picture has to be removed, while spaces inside and at the end of
    // rows must survive for the comparison below to hold.
    script([weak, { content: "```ascii\n" + good.join("\n") + "\n```" }]);
    const result = await generateAsciiArt({ prompt: "noise" }, outputDir, Date.now());
    expect(result.ascii).toBe(`${good.join("\n")}\n`);
    expect(result).not.toHaveProperty("warning");
    // Only the rejected attempt writes a debug file, and the successful result still points to it.
    expect(debugFiles()).toHaveLength(1);
    expect(result.debugPath).toBe(path.join(outputDir, debugFiles()[0]!));
    const debug = fs.readFileSync(result.debugPath!, "utf8");
    expect(debug).toMatch(/^Prompt: noise\nAttempt: 1\nReason: Vexalor ASCII generated/);
    expect(debug.endsWith("Raw LLM output:\nhello")).toBe(true);
  });

  it("a prompt with control characters and emoji gives a valid SVG", async () => {
    script([weak]);
    // The last escape is half of a surrogate pair. Like the three control characters it is not
    // allowed in XML, while the emoji before it is a complete pair and is.
    const prompt = "tea \u0001\u0007\u001b[31m <b>&</b> \u{1F375} \uD83D end";
    const result = await generateAsciiArt({ prompt }, outputDir, Date.now());
    const svg = fs.readFileSync(result.filePath, "utf8");
    const doc = new new JSDOM().window.DOMParser().parseFromString(svg, "image/svg+xml");
    // The parser reports bad XML as a parsererror element in the document and does not throw, so
    // its absence has to be checked.
    expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
    // The SVG text drops what XML forbids and keeps the emoji; the spaces on both sides of the
    // lone half remain, giving two in a row.
    expect(doc.getElementsByTagName("text")[1]!.textContent).toBe("tea [31m <b>&</b> \u{1F375}  end");
    for (const line of result.ascii!.trimEnd().split("\n")) expect(line).toMatch(/^[\x20-\x7e]{80}$/);
    // The picture must keep its 80 columns, so characters are replaced by spaces, not dropped:
    // "tea" is followed by its own space and three for the control characters. Before "end" there
    // are six: three original spaces, two for the emoji's two code units and one for the lone
    // half.
    expect(result.ascii).toContain("tea    [31m <b>&</b>      end");
  });

  it("fails without retry on an error status, a non-JSON answer or a time-out, and releases the server", async () => {
    const long = "e".repeat(1000);
    script([{ status: 500, body: long }, { body: "<html>" + "n".repeat(500) }, { hang: true }]);
    // An Error object makes toThrow compare the whole message, where a string would match a part
    // of it. That proves the body is cut to 800 characters.
    await expect(generateAsciiArt({ prompt: "x" }, outputDir, Date.now())).rejects.toThrow(
      new Error(`llama-server /completion returned 500: ${"e".repeat(800)}`),
    );
    // The body has 506 characters, of which the message keeps the first 400.
    await expect(generateAsciiArt({ prompt: "x" }, outputDir, Date.now())).rejects.toThrow(
      new Error(`llama-server returned non-JSON: ${("<html>" + "n".repeat(500)).slice(0, 400)}`),
    );
    // Set between two calls and effective for the next one, so the limit is read on each call.
    process.env.VEXALOR_ASCII_TIMEOUT_MS = "300";
    await expect(generateAsciiArt({ prompt: "x" }, outputDir, Date.now())).rejects.toThrow(
      "HTTP request timed out after 300ms",
    );
    // Three calls made three requests, so none of these failures led to a second attempt; only a
    // weak picture does.
    expect(completionRequests()).toHaveLength(3);
    expect(llamaServers.get("gemma")!.activeRequests).toBe(0);
    expect(debugFiles()).toHaveLength(0);
  });
});
