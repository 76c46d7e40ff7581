/**
 * One llama-server per model kind on a fixed loopback port: lookup, start, readiness, reuse,
 * replacement, idle stop, use counting, stop-all, and the two HTTP calls that talk to a server.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { processSingleton } from "../shared/process-singleton";
import { writeJsonAtomic } from "./atomic-write";
import {
  createAbortError,
  llamaServers,
  registerActiveProcess,
  throwIfAborted,
  unregisterActiveProcess,
  type LlamaServerKind,
  type LlamaServerRecord,
} from "./engine-state";

export type { LlamaServerKind, LlamaServerRecord } from "./engine-state";

export const LLAMA_SERVER_PORTS: Readonly<Record<LlamaServerKind, number>> = {
  gemma: 18301,
  gemmaE4b: 18302,
};

export const DEFAULT_LLAMA_IDLE_TIMEOUT_MS = 300_000;

/**
 * Waits of the manager. Kept in one object so tests can shorten them; the app never changes them.
 * `stopGraceMs` is how long a server we stop gets to honour SIGTERM before it receives SIGKILL.
 */
export const llamaServerTimings = {
  readyTimeoutMs: 180_000,
  readyIntervalMs: 500,
  stopGraceMs: 5_000,
  staleProbeIntervalMs: 500,
};

/** File in the data folder that lists the servers this app started, so a later run can clear them. */
export const LLAMA_SERVER_PID_RECORD = "llama-servers.json";

const STDERR_TAIL_CHARS = 4000;
const HEALTH_TIMEOUT_MS = 1500;

/** The desktop folder: the one that holds the engine module's folder. */
const DESKTOP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export function getDesktopDir(): string {
  return DESKTOP_DIR;
}

/** The packaged app's resources folder, when the shell runs packaged. */
export function getResourcesDir(): string | null {
  return (process as NodeJS.Process & { resourcesPath?: string }).resourcesPath || null;
}

// ---------------------------------------------------------------------------------------------
// Program lookup

export function firstExistingPath(candidates: Array<string | null | undefined>): string | null {
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      if (fs.existsSync(candidate)) return candidate;
    } catch {
      // An unreadable candidate is as good as a missing one.
    }
  }
  return null;
}

export function getBundledLlamaServerPath(): string | null {
  const name = process.platform === "win32" ? "llama-server.exe" : "llama-server";
  const resourcesPath = getResourcesDir();
  return firstExistingPath([
    process.env.VEXALOR_LLAMA_SERVER_BIN || null,
    path.join(DESKTOP_DIR, "bin", name),
    path.join(DESKTOP_DIR, "vendor", "llama.cpp", "bin", name),
    resourcesPath ? path.join(resourcesPath, "desktop", "bin", name) : null,
  ]);
}

// ---------------------------------------------------------------------------------------------
// Per-record bookkeeping that callers never see.

interface RecordInternals {
  kind: LlamaServerKind;
  dataDir: string | null;
  /** Set when the record was stopped before its process was started. */
  stopRequested: boolean;
  killTimer: NodeJS.Timeout | null;
  exited: Promise<void>;
  markExited: () => void;
}

const internals = processSingleton(
  "local-engine.llamaServerInternals",
  () => new WeakMap<LlamaServerRecord, RecordInternals>(),
);

/** Exit outcomes of servers we have signalled but that may still hold their port, by port. */
const retiring = processSingleton("local-engine.llamaServerRetiring", () => new Map<number, Set<Promise<void>>>());

function internalsOf(record: LlamaServerRecord): RecordInternals {
  const found = internals.get(record);
  if (!found) throw new Error("llama-server record without bookkeeping");
  return found;
}

function sendSignal(child: ChildProcess | null, signal: NodeJS.Signals): void {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  try {
    child.kill(signal);
  } catch {
    // Already gone.
  }
}

export function clearLlamaIdleTimer(record: LlamaServerRecord): void {
  if (record.idleTimer) {
    clearTimeout(record.idleTimer);
    record.idleTimer = null;
  }
}

function removeFromTable(record: LlamaServerRecord): void {
  const kind = internalsOf(record).kind;
  if (llamaServers.get(kind) === record) llamaServers.delete(kind);
}

/**
 * Takes a server out of service: idle timer off, out of the table, SIGTERM, and with `escalate`
 * SIGKILL once the grace period has passed, so a server that ignores SIGTERM cannot keep its port.
 * Returns the process's exit.
 */
function retireServer(record: LlamaServerRecord, escalate: boolean): Promise<void> {
  const inner = internalsOf(record);
  clearLlamaIdleTimer(record);
  removeFromTable(record);
  if (!record.child) {
    inner.stopRequested = true;
    return Promise.resolve();
  }
  if (record.exited) return Promise.resolve();
  const child = record.child;
  sendSignal(child, "SIGTERM");
  if (escalate && !inner.killTimer) {
    inner.killTimer = setTimeout(() => sendSignal(child, "SIGKILL"), llamaServerTimings.stopGraceMs);
    inner.killTimer.unref();
  }
  let set = retiring.get(record.port);
  if (!set) {
    set = new Set();
    retiring.set(record.port, set);
  }
  const done = inner.exited;
  set.add(done);
  void done.then(() => {
    set.delete(done);
    if (set.size === 0 && retiring.get(record.port) === set) retiring.delete(record.port);
  });
  return done;
}

/** A new start on a port first lets the servers we stopped there go, at most grace plus a margin. */
async function waitForRetiredServers(port: number): Promise<void> {
  const set = retiring.get(port);
  if (!set || set.size === 0) return;
  const limit = llamaServerTimings.stopGraceMs + 3000;
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    Promise.all(Array.from(set)),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limit);
    }),
  ]);
  if (timer) clearTimeout(timer);
}

// ---------------------------------------------------------------------------------------------
// The record of servers this app started, in the data folder.

interface PidRecordEntry {
  pid: number;
  port: number;
  kind: LlamaServerKind;
  executable: string;
  /** The app process that started the server; while it lives the server is not stale. */
  ownerPid: number;
  startedAt: string;
}

function pidRecordPath(dataDir: string): string {
  return path.join(dataDir, LLAMA_SERVER_PID_RECORD);
}

/** A zombie (ended, not yet reaped by its parent) counts as gone. */
function isZombie(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) === "Z";
  } catch {
    return false;
  }
}

function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EPERM") return false;
  }
  return !isZombie(pid);
}

function readPidRecord(dataDir: string): PidRecordEntry[] {
  try {
    const parsed = JSON.parse(fs.readFileSync(pidRecordPath(dataDir), "utf8")) as { servers?: unknown };
    if (!Array.isArray(parsed.servers)) return [];
    return parsed.servers.filter(
      (e): e is PidRecordEntry =>
        !!e &&
        typeof e === "object" &&
        Number.isInteger((e as PidRecordEntry).pid) &&
        Number.isInteger((e as PidRecordEntry).port) &&
        typeof (e as PidRecordEntry).executable === "string" &&
        Number.isInteger((e as PidRecordEntry).ownerPid),
    );
  } catch {
    return [];
  }
}

function writePidRecord(dataDir: string, servers: PidRecordEntry[]): void {
  const file = pidRecordPath(dataDir);
  try {
    if (servers.length === 0) {
      fs.rmSync(file, { force: true });
      return;
    }
    writeJsonAtomic(file, { servers });
  } catch {
    // Without the record a leftover server is reported as a busy port instead of being cleared.
  }
}

function addToPidRecord(dataDir: string, entry: PidRecordEntry): void {
  const kept = readPidRecord(dataDir).filter((e) => e.pid !== entry.pid && isProcessAlive(e.pid));
  writePidRecord(dataDir, [...kept, entry]);
}

function removeFromPidRecord(dataDir: string, pid: number): void {
  const servers = readPidRecord(dataDir);
  const kept = servers.filter((e) => e.pid !== pid);
  if (kept.length !== servers.length) writePidRecord(dataDir, kept);
}

function processCommandLine(pid: number): string | null {
  try {
    const out = spawnSync("ps", ["-o", "args=", "-p", String(pid)], { encoding: "utf8", timeout: 2000 });
    if (out.status !== 0) return null;
    const text = out.stdout.trim();
    return text || null;
  } catch {
    return null;
  }
}

/**
 * The program of a command line is its first word, or its second when a script runs under an
 * interpreter; it must be the recorded llama-server executable, started for this port.
 */
function commandIsRecordedServer(commandLine: string, entry: PidRecordEntry): boolean {
  if (!/^llama-server(\.exe)?$/.test(path.basename(entry.executable))) return false;
  const at = commandLine.indexOf(entry.executable);
  if (at < 0) return false;
  const before = commandLine.slice(0, at);
  if (before !== "" && !/^\S+ $/.test(before)) return false;
  const rest = commandLine.slice(at + entry.executable.length);
  if (rest !== "" && !rest.startsWith(" ")) return false;
  return new RegExp(`(^|\\s)--port\\s+${entry.port}(\\s|$)`).test(rest);
}

/** True when the pid is a llama-server that this app started for the port and no running copy owns. */
export function isStaleServerOfThisApp(pid: number, port: number, dataDir: string | null | undefined): boolean {
  if (!dataDir) return false;
  const entry = readPidRecord(dataDir).find((e) => e.pid === pid && e.port === port);
  if (!entry) return false;
  if (entry.ownerPid !== process.pid && isProcessAlive(entry.ownerPid)) return false;
  const commandLine = processCommandLine(pid);
  return commandLine !== null && commandIsRecordedServer(commandLine, entry);
}

// ---------------------------------------------------------------------------------------------
// Port checks

export function tcpProbe(port: number, timeoutMs = 800): Promise<"free" | "listening"> {
  return new Promise((resolve) => {
    let settled = false;
    let socket: net.Socket | null = null;
    const finish = (state: "free" | "listening") => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket?.destroy();
      resolve(state);
    };
    // Bound but not accepting still means taken.
    const timer = setTimeout(() => finish("listening"), timeoutMs);
    try {
      socket = net.connect({ host: "127.0.0.1", port });
      socket.once("connect", () => finish("listening"));
      socket.once("error", () => finish("free"));
    } catch {
      finish("free");
    }
  });
}

export async function probeLlamaPort(port: number): Promise<"free" | "llama" | "alien"> {
  if ((await tcpProbe(port)) === "free") return "free";
  try {
    const answer = await llamaHttpRequest({ port, path: "/health", timeoutMs: HEALTH_TIMEOUT_MS });
    return answer.statusCode === 200 ? "llama" : "alien";
  } catch {
    return "alien";
  }
}

export function findPidsOnPort(port: number): number[] {
  try {
    const out = spawnSync("lsof", ["-t", `-iTCP:${port}`, "-sTCP:LISTEN", "-n", "-P"], {
      encoding: "utf8",
      timeout: 2000,
    });
    if (out.status !== 0 || typeof out.stdout !== "string") return [];
    const pids = out.stdout
      .split("\n")
      .map((line) => Number(line.trim()))
      .filter((pid) => Number.isInteger(pid) && pid > 0 && pid !== process.pid);
    return Array.from(new Set(pids));
  } catch {
    return [];
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Clears a server that an earlier run of this app left on the port. Only owners recorded in the
 * data folder as our llama-server are signalled: "foreign" when the port's owners are someone
 * else's, true when the port came free, false when it stayed held.
 */
export async function killStaleLlamaServer(
  port: number,
  dataDir: string | null | undefined,
): Promise<boolean | "foreign"> {
  const owners = findPidsOnPort(port);
  const ours = owners.filter((pid) => isStaleServerOfThisApp(pid, port, dataDir));
  if (owners.length > 0 && ours.length === 0) return "foreign";
  const signalAll = (signal: NodeJS.Signals) => {
    for (const pid of ours) {
      try {
        process.kill(pid, signal);
      } catch {
        // Already gone.
      }
    }
  };
  signalAll("SIGTERM");
  for (let i = 0; i < 6; i += 1) {
    await sleep(llamaServerTimings.staleProbeIntervalMs);
    if ((await tcpProbe(port)) === "free") return true;
  }
  signalAll("SIGKILL");
  for (let i = 0; i < 4; i += 1) {
    await sleep(llamaServerTimings.staleProbeIntervalMs);
    if ((await tcpProbe(port)) === "free") return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Waiting

export function waitForPromiseOrAbort<T>(promise: Promise<T>, signal?: AbortSignal | null): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(createAbortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(createAbortError());
    signal.addEventListener("abort", onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

function exitedBeforeReadyMessage(tail: string): string {
  return tail ? `llama-server exited before becoming ready:\n${tail}` : "llama-server exited before becoming ready";
}

export async function waitForLlamaServerReady(
  port: number,
  options: { timeoutMs?: number; intervalMs?: number; entry?: LlamaServerRecord } = {},
): Promise<void> {
  const timeoutMs = options.timeoutMs ?? 120_000;
  const intervalMs = options.intervalMs ?? 500;
  const entry = options.entry;
  const exited = entry ? internals.get(entry)?.exited : undefined;
  const began = Date.now();
  const exitedError = () => new Error(exitedBeforeReadyMessage(entry?.getStderrTail().trim() ?? ""));
  while (Date.now() - began < timeoutMs) {
    if (entry?.exited) throw exitedError();
    const health = llamaHttpRequest({ port, path: "/health", timeoutMs: HEALTH_TIMEOUT_MS }).then(
      (answer) => answer.statusCode === 200,
      () => false,
    );
    const ok = await (exited ? Promise.race([health, exited.then(() => false)]) : health);
    if (entry?.exited) throw exitedError();
    if (ok) return;
    await (exited ? Promise.race([sleep(intervalMs), exited]) : sleep(intervalMs));
  }
  throw new Error(`llama-server on port ${port} did not become ready in ${timeoutMs}ms`);
}

// ---------------------------------------------------------------------------------------------
// Starting

function startLlamaServer(record: LlamaServerRecord, program: string, appendTail: (text: string) => void): void {
  const inner = internalsOf(record);
  const args = [
    "-m",
    record.modelPath,
    "--host",
    "127.0.0.1",
    "--port",
    String(record.port),
    "--ctx-size",
    String(record.ctxSize),
    "--no-warmup",
    "--log-disable",
  ];
  if (record.mmprojPath) args.push("--mmproj", record.mmprojPath);

  let child: ChildProcess;
  try {
    child = spawn(program, args, {
      cwd: path.dirname(program),
      env: process.env,
      stdio: ["ignore", "pipe", "pipe"],
    });
  } catch (error) {
    appendTail(error instanceof Error ? error.message : String(error));
    record.exited = true;
    inner.markExited();
    return;
  }
  record.child = child;
  child.stdout?.resume();
  child.stderr?.setEncoding("utf8");
  child.stderr?.on("data", (text: string) => appendTail(text));

  const pid = child.pid;
  if (typeof pid === "number") {
    registerActiveProcess({
      pid,
      label: `${record.label} server`,
      command: path.basename(program),
      startedAt: new Date().toISOString(),
    });
    if (inner.dataDir) {
      addToPidRecord(inner.dataDir, {
        pid,
        port: record.port,
        kind: inner.kind,
        executable: program,
        ownerPid: process.pid,
        startedAt: new Date().toISOString(),
      });
    }
  }

  let ended = false;
  const onEnd = () => {
    if (ended) return;
    ended = true;
    if (typeof pid === "number") {
      unregisterActiveProcess(pid);
      if (inner.dataDir) removeFromPidRecord(inner.dataDir, pid);
    }
    record.exited = true;
    if (inner.killTimer) {
      clearTimeout(inner.killTimer);
      inner.killTimer = null;
    }
    clearLlamaIdleTimer(record);
    removeFromTable(record);
    inner.markExited();
  };
  child.once("exit", onEnd);
  // A program the system refuses to run never exits; its error stands for the exit.
  child.once("error", (error) => {
    appendTail(`${error.message}\n`);
    if (typeof pid !== "number" || child.exitCode !== null) onEnd();
  });
}

function inUseMessage(label: string, port: number): string {
  return `${label}: port ${port} is in use by an unrelated process. Run \`lsof -i :${port}\` to identify it and free the port, then retry.`;
}

function staleMessage(label: string, port: number): string {
  return `${label}: port ${port} is held by a stale llama-server we could not stop. Run \`lsof -i :${port}\` and kill it manually, then retry.`;
}

const BINARY_MISSING = "llama-server binary missing in desktop/bin/. Reinstall the bundled llama.cpp build.";

async function bringUp(record: LlamaServerRecord): Promise<void> {
  const inner = internalsOf(record);
  const { port, label } = record;
  const stoppedEarly = () => new Error(`${label} failed to start: ${exitedBeforeReadyMessage("")}`);
  try {
    await waitForRetiredServers(port);
    if (inner.stopRequested) throw stoppedEarly();
    const state = await probeLlamaPort(port);
    if (state === "alien") throw new Error(inUseMessage(label, port));
    if (state === "llama") {
      const cleared = await killStaleLlamaServer(port, inner.dataDir);
      if (cleared === "foreign") throw new Error(inUseMessage(label, port));
      if (!cleared) throw new Error(staleMessage(label, port));
    }
    if (inner.stopRequested) throw stoppedEarly();
  } catch (error) {
    removeFromTable(record);
    inner.markExited();
    record.exited = true;
    throw error;
  }

  const program = getBundledLlamaServerPath();
  if (!program) {
    removeFromTable(record);
    record.exited = true;
    inner.markExited();
    throw new Error(BINARY_MISSING);
  }

  let tail = "";
  const appendTail = (text: string) => {
    tail = (tail + text).slice(-STDERR_TAIL_CHARS);
  };
  record.getStderrTail = () => tail;
  startLlamaServer(record, program, appendTail);

  try {
    await waitForLlamaServerReady(port, {
      timeoutMs: llamaServerTimings.readyTimeoutMs,
      intervalMs: llamaServerTimings.readyIntervalMs,
      entry: record,
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const stderrTail = record.getStderrTail().trim();
    // The port must be given back before the caller hears of the failure, or a retry meets it.
    await Promise.race([retireServer(record, true), sleep(llamaServerTimings.stopGraceMs + 3000)]);
    removeFromTable(record);
    const withTail = stderrTail && !reason.includes(stderrTail) ? `${reason}\n${stderrTail}` : reason;
    throw new Error(`${label} failed to start: ${withTail}`);
  }
  record.ready = true;
  scheduleLlamaIdleStop(inner.kind);
}

function samePath(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a || null) === (b || null);
}

export interface GetLlamaServerOptions {
  kind: LlamaServerKind;
  modelPath: string;
  mmprojPath?: string | null;
  ctxSize: number;
  label: string;
  signal?: AbortSignal | null;
  /** The data folder, where the servers this app started are recorded for a later run. */
  dataDir?: string | null;
}

export async function getOrStartLlamaServer(
  options: GetLlamaServerOptions,
): Promise<{ port: number; kind: LlamaServerKind }> {
  const { kind, modelPath, ctxSize, label, signal } = options;
  const mmprojPath = options.mmprojPath || null;
  const port = LLAMA_SERVER_PORTS[kind];

  const existing = llamaServers.get(kind);
  if (existing && !existing.exited) {
    if (samePath(existing.modelPath, modelPath) && samePath(existing.mmprojPath, mmprojPath)) {
      if (!existing.ready) await waitForPromiseOrAbort(existing.readyPromise, signal);
      clearLlamaIdleTimer(existing);
      return { port, kind };
    }
    // Other model files are wanted: the latest request wins, even over a request in flight.
    void retireServer(existing, true);
  }

  let markExited = () => {};
  const exited = new Promise<void>((resolve) => {
    markExited = resolve;
  });
  const record: LlamaServerRecord = {
    child: null,
    port,
    modelPath,
    mmprojPath,
    ctxSize,
    label,
    ready: false,
    exited: false,
    activeRequests: 0,
    idleTimer: null,
    getStderrTail: () => "",
    readyPromise: Promise.resolve(),
  };
  internals.set(record, {
    kind,
    dataDir: options.dataDir ?? null,
    stopRequested: false,
    killTimer: null,
    exited,
    markExited,
  });
  // In the table before any wait, so concurrent callers for the same files share this start.
  llamaServers.set(kind, record);
  record.readyPromise = bringUp(record);
  record.readyPromise.catch(() => {
    // Every waiter gets the failure through its own wait; an abandoned start must not crash the app.
  });
  await waitForPromiseOrAbort(record.readyPromise, signal);
  return { port, kind };
}

// ---------------------------------------------------------------------------------------------
// Idle stop and use counting

export function getLlamaIdleTimeoutMs(): number {
  const raw = process.env.VEXALOR_LLAMA_IDLE_TIMEOUT_MS;
  if (raw === undefined) return DEFAULT_LLAMA_IDLE_TIMEOUT_MS;
  const value = Number(raw);
  return Number.isFinite(value) && value >= 0 ? value : DEFAULT_LLAMA_IDLE_TIMEOUT_MS;
}

export function scheduleLlamaIdleStop(kind: LlamaServerKind): void {
  const record = llamaServers.get(kind);
  if (!record || !record.ready || record.exited || record.activeRequests > 0) return;
  clearLlamaIdleTimer(record);
  const idleMs = getLlamaIdleTimeoutMs();
  if (idleMs === 0) return;
  const timer = setTimeout(() => {
    if (llamaServers.get(kind) !== record || record.exited || record.activeRequests > 0) return;
    record.idleTimer = null;
    void retireServer(record, true);
  }, idleMs);
  timer.unref();
  record.idleTimer = timer;
}

export function beginLlamaServerUse(kind: LlamaServerKind): () => void {
  const record = llamaServers.get(kind);
  if (!record || record.exited) return () => {};
  clearLlamaIdleTimer(record);
  record.activeRequests += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (llamaServers.get(kind) !== record || record.exited) return;
    record.activeRequests = Math.max(0, record.activeRequests - 1);
    scheduleLlamaIdleStop(kind);
  };
}

/**
 * Signals every server and empties the table without waiting. A server that ignores SIGTERM is sent
 * SIGKILL after the grace period if this process is still alive then; at quit it is not, and the
 * server stays listed in the data folder's record so the next run clears it as stale.
 */
export function stopAllLlamaServers(): void {
  for (const record of Array.from(llamaServers.values())) {
    try {
      void retireServer(record, true);
    } catch {
      // Stopping must never fail the quit.
    }
  }
  llamaServers.clear();
}

// ---------------------------------------------------------------------------------------------
// HTTP

export function llamaHttpRequest(options: {
  port: number;
  path: string;
  method?: string;
  body?: unknown;
  timeoutMs?: number;
}): Promise<{ statusCode: number; body: string }> {
  const { port, path: requestPath, method = "GET", body, timeoutMs = 0 } = options;
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? null : Buffer.from(JSON.stringify(body), "utf8");
    const headers: Record<string, string | number> = {};
    if (payload) {
      headers["Content-Type"] = "application/json";
      headers["Content-Length"] = payload.length;
    }
    const req = http.request({ host: "127.0.0.1", port, path: requestPath, method, headers }, (res) => {
      res.setEncoding("utf8");
      let text = "";
      res.on("data", (chunk: string) => {
        text += chunk;
      });
      res.on("end", () => resolve({ statusCode: res.statusCode ?? 0, body: text }));
      res.on("error", reject);
    });
    req.on("error", reject);
    if (timeoutMs > 0) {
      req.setTimeout(timeoutMs, () => req.destroy(new Error(`HTTP request timed out after ${timeoutMs}ms`)));
    }
    if (payload) req.write(payload);
    req.end();
  });
}

export function llamaHttpStream(options: {
  port: number;
  path: string;
  body: unknown;
  onEvent: (event: Record<string, unknown>) => void;
  signal?: AbortSignal | null;
}): Promise<void> {
  const { port, path: requestPath, body, onEvent, signal } = options;
  return new Promise((resolve, reject) => {
    try {
      throwIfAborted(signal);
    } catch (error) {
      reject(error);
      return;
    }
    let settled = false;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener("abort", onAbort);
      if (error) reject(error);
      else resolve();
    };
    const payload = Buffer.from(JSON.stringify(body), "utf8");
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        path: requestPath,
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          "Content-Length": payload.length,
          Accept: "text/event-stream",
        },
      },
      (res) => {
        res.setEncoding("utf8");
        const status = res.statusCode ?? 0;
        if (status >= 400) {
          let text = "";
          res.on("data", (chunk: string) => {
            text += chunk;
          });
          res.on("end", () => settle(new Error(`llama-server ${status}: ${text}`)));
          res.on("error", settle);
          return;
        }
        let buffer = "";
        res.on("data", (chunk: string) => {
          if (settled) return;
          buffer += chunk;
          let cut = buffer.indexOf("\n\n");
          while (cut >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            try {
              deliverBlock(block, onEvent);
            } catch (error) {
              req.destroy();
              settle(error);
              return;
            }
            cut = buffer.indexOf("\n\n");
          }
        });
        // A last block without its blank line is incomplete and dropped.
        res.on("end", () => settle());
        res.on("error", settle);
        res.on("aborted", () => settle(new Error("llama-server closed the stream early")));
      },
    );
    const onAbort = () => {
      req.destroy();
      settle(createAbortError());
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    req.on("error", settle);
    req.write(payload);
    req.end();
  });
}

function deliverBlock(block: string, onEvent: (event: Record<string, unknown>) => void): void {
  for (const line of block.split("\n")) {
    if (!line.startsWith("data:")) continue;
    const text = line.slice(5).trim();
    if (!text || text === "[DONE]") continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      continue;
    }
    if (parsed && typeof parsed === "object") onEvent(parsed as Record<string, unknown>);
  }
}
