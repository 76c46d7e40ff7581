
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

export const STDERR_TAIL_CHARS = 4000;
export const HEALTH_TIMEOUT_MS = 1500;

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
