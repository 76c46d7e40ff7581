// Following one queued generation: a status request every two seconds until the job completes, fails,
// becomes unavailable or reaches its cut-off. A job ends once; later answers change nothing. The
// request itself is the caller's (the browser's lives in the client layer).
import { isRecord } from "@/lib/is-record";
import { readGenerationResult, type WorkspaceGenerationRequest, type WorkspaceGenerationResult } from "./generation";

/** A generation the server queued, drawn as a card until it ends. */
export interface PendingJob {
  jobId: string;
  projectId: string;
  modelId: string;
  prompt: string;
  status: string;
  /** Why the status may be stale (the last check could not reach the provider); gone after a clean check. */
  note?: string;
}

export function pendingTag(status: string): "QUEUED" | "RENDER" {
  return status === "pending" ? "QUEUED" : "RENDER";
}

export const JOB_POLL_INTERVAL_MS = 2000;
export const JOB_CUTOFF_MS = 300_000;

export const STATUS_UNAVAILABLE_MESSAGE = "Generation status is unavailable. Retry the request when ready.";
export const GENERATION_FAILED_MESSAGE = "Generation failed.";
export const GENERATION_TIMED_OUT_MESSAGE = "Generation timed out. Check again to look for the result.";

/** A status answer: whether it was 2xx, and its body read as JSON. */
export interface StatusAnswer {
  ok: boolean;
  body: unknown;
}

export type JobEvent =
  /** `note`: the server's word that this status is the last one stored (it could not ask the provider). */
  | { type: "status"; status: string; note?: string }
  | { type: "completed"; result: WorkspaceGenerationResult }
  | { type: "failed"; error: string }
  | { type: "unavailable"; error: string }
  | { type: "timed-out" };

export interface JobTimers {
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface JobPollingOptions {
  jobId: string;
  /** Resolves with the answer; throws when there is no connection or the body is not JSON. */
  fetchStatus: (jobId: string) => Promise<StatusAnswer>;
  onEvent: (event: JobEvent) => void;
  intervalMs?: number;
  cutoffMs?: number;
  /** Ask once at the start as well (a renewed check of a job that timed out). */
  immediate?: boolean;
  timers?: JobTimers;
}

export interface JobPolling {
  stop(): void;
  readonly ended: boolean;
}

const browserTimers: JobTimers = {
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

function errorText(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const error = body.error;
  return typeof error === "string" && error !== "" ? error : undefined;
}

/** What one status answer means for the job, or null for an answer to ignore. */
export function interpretStatusAnswer(answer: StatusAnswer): JobEvent {
  if (!answer.ok) return { type: "unavailable", error: errorText(answer.body) ?? STATUS_UNAVAILABLE_MESSAGE };
  const body = isRecord(answer.body) ? answer.body : {};
  const status = typeof body.status === "string" ? body.status : "";
  if (status === "completed") {
    const result = readGenerationResult(body.result);
    if (result) return { type: "completed", result };
  }
  if (status === "failed") return { type: "failed", error: errorText(body) ?? GENERATION_FAILED_MESSAGE };
  const note = typeof body.note === "string" && body.note.trim() !== "" ? body.note : undefined;
  return note === undefined ? { type: "status", status } : { type: "status", status, note };
}

export function pollGenerationJob(options: JobPollingOptions): JobPolling {
  const timers = options.timers ?? browserTimers;
  const intervalMs = options.intervalMs ?? JOB_POLL_INTERVAL_MS;
  const cutoffMs = options.cutoffMs ?? JOB_CUTOFF_MS;
  let ended = false;

  const stop = () => {
    if (ended) return;
    ended = true;
    timers.clearInterval(tick);
    timers.clearTimeout(cutoff);
  };

  const end = (event: JobEvent) => {
    if (ended) return;
    stop();
    options.onEvent(event);
  };

  const ask = async () => {
    if (ended) return;
    let answer: StatusAnswer;
    try {
      answer = await options.fetchStatus(options.jobId);
    } catch {
      // No connection or an unreadable body: the next tick asks again; only the cut-off ends a job.
      return;
    }
    if (ended) return;
    const event = interpretStatusAnswer(answer);
    if (event.type === "status") options.onEvent(event);
    else end(event);
  };

  const tick = timers.setInterval(() => void ask(), intervalMs);
  const cutoff = timers.setTimeout(() => end({ type: "timed-out" }), cutoffMs);
  if (options.immediate) void ask();

  return {
    stop,
    get ended() {
      return ended;
    },
  };
}

/** A job that reached its cut-off: paid for and perhaps still running, so it stays ready to be checked again. */
export interface TimedOutJob {
  request: WorkspaceGenerationRequest;
  job: PendingJob;
}

/** Keeps a timed-out job at the front; a job that times out again keeps one entry, its latest. */
export function keepTimedOutJob(list: readonly TimedOutJob[], entry: TimedOutJob): TimedOutJob[] {
  return [entry, ...list.filter((other) => other.job.jobId !== entry.job.jobId)];
}

/** Drops one job's entry (checked again or dismissed); the others stay. */
export function dropTimedOutJob(list: readonly TimedOutJob[], jobId: string): TimedOutJob[] {
  return list.filter((entry) => entry.job.jobId !== jobId);
}
