// Idle stop, use counting and stopping every server.
import { llamaServers, type LlamaServerKind } from "../engine-state";
import { clearLlamaIdleTimer, retireServer } from "./retire-server";

export const DEFAULT_LLAMA_IDLE_TIMEOUT_MS = 300_000;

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
