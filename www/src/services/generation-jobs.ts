// Generation jobs: the in-memory job table shared by the generate, status and webhook routes, and the
// steps those routes run (start a paid generation, follow a queued fal request, take fal's callback).
import { createHash, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { processSingleton } from "@/lib/process-singleton";
import { getRouteForModel } from "@/lib/model-catalog";
import { CREDIT_COSTS } from "@/lib/credit-costs";
import { requireCredits, type CreditsRecord } from "@/services/credits";
import { boundGenerationSettings } from "@/services/generation-settings";
import {
  buildFalResult,
  checkFalJobStatus,
  checkGenerationRunnable,
  fetchFalResult,
  readFalStatus,
  submitGeneration,
  type FalJobStatus,
  type GenerationRequest,
  type GenerationResult,
} from "@/services/generation";
import { errorMessage } from "@/lib/error-message";
import { isFinished, memoryJobTable, storeJobTable, type JobStatus, type JobTable } from "@/services/generation-job-table";
import { store } from "@/services/store";

export type { JobStatus };

export interface GenerationJob {
  id: string;
  userId: string;
  request: GenerationRequest;
  status: JobStatus;
  result?: GenerationResult;
  falRequestId?: string;
  /** The fal endpoint the request was queued at. */
  endpoint?: string;
  webhookToken?: string;
  error?: string;
  createdAt: number;
  updatedAt: number;
}

export const SWEEP_INTERVAL_MS = 300_000;
export const JOB_MAX_AGE_MS = 3_600_000;
/** How long one status check may ask fal before the route answers the last known state. */
export const STATUS_CHECK_BOUND_MS = 5_000;

interface MemoryJobs {
  jobs: Map<string, GenerationJob>;
  sweep: ReturnType<typeof setInterval>;
}

// One table per process: the framework may load this module once per route bundle.
const table = processSingleton<MemoryJobs>("generation-jobs", () => {
  const jobs = new Map<string, GenerationJob>();
  const sweep = setInterval(() => sweepJobs(Date.now(), jobs), SWEEP_INTERVAL_MS);
  sweep.unref?.();
  return { jobs, sweep };
});

/**
 * The job table the routes use: this process's memory with the file store, the store itself with a
 * database, which every server process shares.
 */
const shared = processSingleton<JobTable<GenerationJob>>("generation-job-table", () => {
  if (!process.env.VEXALOR_DATABASE_URL?.trim()) return memoryJobTable(table.jobs, (job) => createJob(job));
  const jobs = storeJobTable<GenerationJob>(store);
  const sweep = setInterval(() => {
    jobs.sweep(Date.now() - JOB_MAX_AGE_MS).catch((err) => console.error(`Generation job sweep failed: ${errorMessage(err, "unknown error")}`));
  }, SWEEP_INTERVAL_MS);
  sweep.unref?.();
  return jobs;
});

/** Jobs the table holds at most; past it the oldest finished demo jobs go first, then finished fal jobs, then any. */
export const JOB_MAX_COUNT = 10_000;

export function createJob(job: GenerationJob, jobs: Map<string, GenerationJob> = table.jobs, max = JOB_MAX_COUNT): GenerationJob {
  jobs.set(job.id, job);
  if (jobs.size > max) trimJobs(jobs, Math.floor(max * 0.9));
  return job;
}

/** Drops jobs down to `target`, oldest first within each kind: finished demo, finished fal, the rest. */
export function trimJobs(jobs: Map<string, GenerationJob>, target: number): void {
  const kinds: Array<(job: GenerationJob) => boolean> = [
    (job) => isFinished(job) && !job.falRequestId,
    (job) => isFinished(job),
    () => true,
  ];
  for (const kind of kinds) {
    // The map keeps insertion order, which is creation order.
    for (const [id, job] of jobs) {
      if (jobs.size <= target) return;
      if (kind(job)) jobs.delete(id);
    }
  }
}

export function getJob(jobId: string): GenerationJob | undefined {
  return table.jobs.get(jobId);
}

export function updateJob(jobId: string, patch: Partial<GenerationJob>): GenerationJob | undefined {
  const current = table.jobs.get(jobId);
  if (!current) return undefined;
  const next: GenerationJob = { ...current, ...patch, updatedAt: Date.now() };
  table.jobs.set(jobId, next);
  return next;
}

/** Drops every job created more than an hour before `now`, whatever its state. */
export function sweepJobs(now: number = Date.now(), jobs: Map<string, GenerationJob> = table.jobs): void {
  for (const [id, job] of jobs) if (now - job.createdAt > JOB_MAX_AGE_MS) jobs.delete(id);
}

// ---------------------------------------------------------------------------------------------------
// Webhook address

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i;

/**
 * The configured public site addresses: the values given to the running server, then the ones fixed
 * into the build (the site's pages read those).
 */
export function configuredSiteUrls(): Array<string | undefined> {
  const runtime: Record<string, string | undefined> = process.env;
  return [
    runtime["NEXT_PUBLIC_SITE_URL"],
    runtime["NEXT_PUBLIC_APP_URL"],
    process.env.NEXT_PUBLIC_SITE_URL,
    process.env.NEXT_PUBLIC_APP_URL,
  ];
}

/**
 * Where fal may call back. The address carries the job's secret token, so it never comes from what a
 * client sends: the configured public site address; else, for a server reached on loopback, the
 * loopback host (fal cannot reach it, the status route completes such jobs); else no webhook at all.
 */
export function resolveWebhookBase(
  hostHeader: string | null,
  siteUrls: Array<string | undefined> = configuredSiteUrls(),
): string | null {
  for (const candidate of siteUrls) {
    const value = candidate?.trim();
    if (!value) continue;
    try {
      const url = new URL(value);
      if (url.protocol === "http:" || url.protocol === "https:") return url.origin;
    } catch {
      // not an address; try the next one
    }
  }
  const host = hostHeader?.trim() ?? "";
  if (LOOPBACK_HOST.test(host)) return `http://${host.toLowerCase()}`;
  return null;
}

export function buildWebhookUrl(base: string, jobId: string, token: string): string {
  return `${base}/api/generate/webhook?jobId=${jobId}&token=${token}`;
}

// ---------------------------------------------------------------------------------------------------
// Starting a generation

export type StartOutcome =
  | { kind: "insufficient"; credits: CreditsRecord }
  | { kind: "completed"; jobId: string; result: GenerationResult }
  | { kind: "processing"; jobId: string; falRequestId: string; endpoint: string }
  | { kind: "failed"; error: string; creditsDebited: boolean };

// One line per failed submission: these are expected (no key, fal refusing an input) and a stack
// trace on every click would bury the log.
function logSubmitFailure(err: unknown): void {
  const status = typeof (err as { status?: unknown })?.status === "number" ? ` (${(err as { status: number }).status})` : "";
  console.error(`Generation submit failed: ${errorMessage(err, "Generation failed.")}${status}`);
}

/**
 * Debits one credit and starts the generation. What is known to fail before the debit (an unknown or
 * unavailable model, a fal model on a server without a fal key) is refused without taking a credit.
 * A credit once taken stays taken, also when the submission fails afterwards; the outcome says so.
 */
export async function startGeneration(
  userId: string,
  request: GenerationRequest,
  hostHeader: string | null,
): Promise<StartOutcome> {
  const jobId = randomUUID();
  // Only the settings the input shapes read go on; the job keeps no settings at all (its result and
  // status checks need only the model and task), so a large request is not held for an hour.
  request = { ...request, settings: boundGenerationSettings(request.settings) };
  const kept: GenerationRequest = { modelId: request.modelId, task: request.task, prompt: request.prompt };
  const webhookToken = randomBytes(32).toString("base64url");
  let creditsDebited = false;
  try {
    checkGenerationRunnable(request);
    const base = resolveWebhookBase(hostHeader);
    const debit = await requireCredits(userId, CREDIT_COSTS.generation, `generate:${request.modelId}`);
    if (!debit.ok) return { kind: "insufficient", credits: debit.credits };
    creditsDebited = true;
    const webhookUrl = base ? buildWebhookUrl(base, jobId, webhookToken) : null;
    const outcome = await submitGeneration(request, webhookUrl);
    const now = Date.now();
    if (outcome.mode === "sync") {
      const result = { ...outcome.result, jobId };
      await shared.create({ id: jobId, userId, request: kept, status: "completed", result, createdAt: now, updatedAt: now });
      return { kind: "completed", jobId, result };
    }
    await shared.create({
      id: jobId,
      userId,
      request: kept,
      status: "processing",
      falRequestId: outcome.falRequestId,
      endpoint: outcome.endpoint,
      webhookToken,
      createdAt: now,
      updatedAt: now,
    });
    return { kind: "processing", jobId, falRequestId: outcome.falRequestId, endpoint: outcome.endpoint };
  } catch (err) {
    logSubmitFailure(err);
    return { kind: "failed", error: errorMessage(err, "Generation failed."), creditsDebited };
  }
}

// ---------------------------------------------------------------------------------------------------
// Following a job

export type JobView =
  | { status: "completed"; result: GenerationResult }
  | { status: "failed"; error: string }
  | { status: "pending" | "processing"; note?: string };

export const FAL_UNREACHABLE_NOTE = "The status check could not reach fal; it is tried again on the next poll.";

function viewOf(job: GenerationJob): JobView {
  if (job.status === "completed" && job.result) return { status: "completed", result: job.result };
  if (job.status === "failed") return { status: "failed", error: job.error ?? "Generation failed." };
  return { status: job.status === "pending" ? "pending" : "processing" };
}

const TIMED_OUT = Symbol("timed out");

async function boundedCheck(endpoint: string, falRequestId: string, ms: number): Promise<FalJobStatus | typeof TIMED_OUT> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = checkFalJobStatus(endpoint, falRequestId, abort.signal);
  // The check may still settle after the bound; its outcome is then of no interest.
  check.catch(() => undefined);
  const bound = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(TIMED_OUT);
    }, ms);
  });
  try {
    return await Promise.race([check, bound]);
  } finally {
    clearTimeout(timer);
  }
}

/** An answer of fal itself (it refused or failed the request), as opposed to fal not being reached. */
function isFalAnswer(err: unknown): boolean {
  return typeof (err as { status?: unknown })?.status === "number";
}

// The last stored state of a job whose check got no answer from fal, marked so the screen can say so.
function unreachedView(job: GenerationJob): JobView {
  const view = viewOf(job);
  return view.status === "pending" || view.status === "processing" ? { ...view, note: FAL_UNREACHABLE_NOTE } : view;
}

/**
 * The job of that user as the status route answers it; undefined when there is no such job (also when
 * it is another user's). A queued job is checked at fal within a bound; when the bound passes the last
 * stored state is answered and nothing is stored, so the caller keeps polling.
 */
export async function pollGenerationJob(
  userId: string,
  jobId: string,
  boundMs: number = STATUS_CHECK_BOUND_MS,
): Promise<JobView | undefined> {
  const job = await shared.get(jobId);
  if (!job || job.userId !== userId) return undefined;
  if (isFinished(job)) return viewOf(job);
  const endpoint = job.endpoint ?? getRouteForModel(job.request.modelId)?.falEndpoint;
  if (!endpoint || !job.falRequestId) {
    return viewOf((await shared.finish(jobId, { status: "failed", error: "Generation failed." })) ?? job);
  }
  let state: FalJobStatus | typeof TIMED_OUT;
  try {
    state = await boundedCheck(endpoint, job.falRequestId, boundMs);
  } catch (err) {
    // fal's own verdict on the request is final. A fal that cannot be reached may still finish the
    // paid request: the last stored state is answered, nothing is stored, and the caller keeps polling.
    if (isFalAnswer(err)) return viewOf((await shared.finish(jobId, { status: "failed", error: errorMessage(err, "Generation failed.") })) ?? job);
    console.error(`Generation status check failed: ${errorMessage(err, "Generation failed.")}`);
    return unreachedView((await shared.get(jobId)) ?? job);
  }
  const latest = (await shared.get(jobId)) ?? job;
  if (isFinished(latest)) return viewOf(latest);
  if (state === TIMED_OUT) return unreachedView(latest);
  if (state.status === "COMPLETED") {
    const result = buildFalResult(job.request, state.data, jobId);
    return viewOf((await shared.finish(jobId, { status: "completed", result })) ?? latest);
  }
  const status: JobStatus = state.status === "IN_QUEUE" ? "pending" : "processing";
  return viewOf((await shared.update(jobId, { status })) ?? latest);
}

// ---------------------------------------------------------------------------------------------------
// fal's callback

export type WebhookOutcome =
  | { ok: true }
  | { ok: false; status: 400 | 401 | 404 | 502; error: string };

function sameSecret(given: string, expected: string): boolean {
  // Digests have one length, so the comparison time says nothing about the secret.
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}

/** Checks the job id and token of a callback before its body is looked at. */
export async function authenticateWebhook(jobId: string | null, token: string | null): Promise<WebhookOutcome & { job?: GenerationJob }> {
  const job = jobId ? await shared.get(jobId) : undefined;
  if (!job || !job.webhookToken) return { ok: false, status: 404, error: "Job not found." };
  if (!token || !sameSecret(token, job.webhookToken)) return { ok: false, status: 401, error: "Unauthorized." };
  return { ok: true, job };
}

function falErrorText(body: Record<string, unknown>): string {
  if (typeof body.error === "string" && body.error) return body.error;
  const payload = body.payload as { detail?: unknown } | null | undefined;
  if (payload && typeof payload.detail === "string" && payload.detail) return payload.detail;
  return "Generation failed.";
}

/**
 * Applies fal's callback to an authenticated job. A callback for a job that already finished (a second
 * delivery, or one after a status check completed it) changes nothing.
 */
export async function receiveFalWebhook(job: GenerationJob, body: unknown): Promise<WebhookOutcome> {
  if (!body || typeof body !== "object" || Array.isArray(body)) {
    return { ok: false, status: 400, error: "Invalid webhook body." };
  }
  const call = body as Record<string, unknown>;
  if (call.request_id !== job.falRequestId) return { ok: false, status: 400, error: "Request id does not match." };
  if (call.status !== "OK" && call.status !== "ERROR") return { ok: false, status: 400, error: "Invalid webhook body." };
  const current = await shared.get(job.id);
  if (!current || isFinished(current)) return { ok: true };
  if (call.status === "ERROR") {
    await shared.finish(job.id, { status: "failed", error: falErrorText(call) });
    return { ok: true };
  }
  let output = call.payload;
  if (output === null || output === undefined) {
    // fal leaves the payload out when it could not send it; the result is still there to fetch.
    const endpoint = job.endpoint ?? getRouteForModel(job.request.modelId)?.falEndpoint;
    if (!endpoint || !job.falRequestId) return { ok: false, status: 404, error: "Job not found." };
    try {
      output = (await fetchFalResult(endpoint, job.falRequestId)).data;
    } catch (err) {
      console.error("Generation webhook could not fetch the result:", err);
      return { ok: false, status: 502, error: "The result could not be fetched." };
    }
  }
  await shared.finish(job.id, { status: "completed", result: buildFalResult(job.request, output, job.id) });
  return { ok: true };
}

// ---------------------------------------------------------------------------------------------------
// Reads through the fal proxy route

export type ProxyRead =
  | { ok: true; data: unknown; requestId?: string }
  | { ok: false; status: 400 | 404; error: string };

function decodedOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

const QUEUE_READ = /^\/(.+)\/requests\/([^/]+)(\/status)?\/?$/;

/**
 * A status or result read of a fal request that belongs to one of the caller's own jobs; the target
 * must be fal's queue address of that request. Anything else is refused, so the route can neither
 * reach another address with the key nor start paid work.
 */
export async function readOwnFalRequest(userId: string, target: string | null): Promise<ProxyRead> {
  let url: URL;
  try {
    url = new URL(target ?? "");
  } catch {
    return { ok: false, status: 400, error: "Unsupported proxy target." };
  }
  const match = url.protocol === "https:" && url.host === "queue.fal.run" ? QUEUE_READ.exec(url.pathname) : null;
  if (!match) return { ok: false, status: 400, error: "Unsupported proxy target." };
  const [, rawApp, rawRequestId, statusSuffix] = match;
  const app = decodedOrNull(rawApp);
  const falRequestId = decodedOrNull(rawRequestId);
  if (app === null || falRequestId === null) return { ok: false, status: 400, error: "Unsupported proxy target." };
  const job = await shared.findByFalRequest(userId, falRequestId);
  const endpoint = job?.endpoint ?? (job ? getRouteForModel(job.request.modelId)?.falEndpoint : undefined);
  // The address names the app (owner and model) of the request; it must be the job's own.
  const appOfEndpoint = endpoint?.split("/").slice(0, 2).join("/");
  if (!job || !endpoint || app !== appOfEndpoint) {
    return { ok: false, status: 404, error: "Request not found." };
  }
  try {
    if (statusSuffix) return { ok: true, data: await readFalStatus(endpoint, job.falRequestId!) };
    const { data, requestId } = await fetchFalResult(endpoint, job.falRequestId!);
    return { ok: true, data, requestId };
  } catch (err) {
    return { ok: false, status: 400, error: errorMessage(err, "fal request failed.") };
  }
}
