// Starting a server, or reusing or replacing the one that runs for the kind.
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import {
  llamaServers,
  registerActiveProcess,
  unregisterActiveProcess,
  type LlamaServerKind,
  type LlamaServerRecord,
} from "../engine-state";
import { getBundledLlamaServerPath } from "./bundled-llama-server-path";
import { killStaleLlamaServer, probeLlamaPort } from "./kill-stale-llama-server";
import { scheduleLlamaIdleStop } from "./llama-server-use";
import { llamaServerPorts } from "./llama-server-ports";
import { STDERR_TAIL_CHARS, llamaServerTimings, sleep } from "./llama-server-timings";
import { addToPidRecord, removeFromPidRecord } from "./pid-record";
import { clearLlamaIdleTimer, internals, internalsOf, removeFromTable, retireServer, waitForRetiredServers } from "./retire-server";
import { exitedBeforeReadyMessage, waitForLlamaServerReady, waitForPromiseOrAbort } from "./wait-for-llama-server-ready";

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
  const port = llamaServerPorts[kind];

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
