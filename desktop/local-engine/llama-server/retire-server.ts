import type { ChildProcess } from "node:child_process";
import { processSingleton } from "../../shared/process-singleton";
import { llamaServers, type LlamaServerKind, type LlamaServerRecord } from "../engine-state";
import { llamaServerTimings } from "./llama-server-timings";

// Per-record bookkeeping that callers never see, and taking a server out of service.


export interface RecordInternals {
  kind: LlamaServerKind;
  dataDir: string | null;
  /** Set when the record was stopped before its process was started. */
  stopRequested: boolean;
  killTimer: NodeJS.Timeout | null;
  exited: Promise<void>;
  markExited: () => void;
}

export const internals = processSingleton(
  "local-engine.llamaServerInternals",
  () => new WeakMap<LlamaServerRecord, RecordInternals>(),
);

/** Exit outcomes of servers we have signalled but that may still hold their port, by port. */
const retiring = processSingleton("local-engine.llamaServerRetiring", () => new Map<number, Set<Promise<void>>>());

export function internalsOf(record: LlamaServerRecord): RecordInternals {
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

export function removeFromTable(record: LlamaServerRecord): void {
  const kind = internalsOf(record).kind;
  if (llamaServers.get(kind) === record) llamaServers.delete(kind);
}

/**
 * Takes a server out of service: idle timer off, out of the table, SIGTERM, and with `escalate`
 * SIGKILL once the grace period has passed, so a server that ignores SIGTERM cannot keep its port.
 * Returns the process's exit.
 */
export function retireServer(record: LlamaServerRecord, escalate: boolean): Promise<void> {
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
export async function waitForRetiredServers(port: number): Promise<void> {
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
