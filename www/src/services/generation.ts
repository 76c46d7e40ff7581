// The generation service: demo models answer at once with a made-up result, every other model goes to
// fal's queue under its route's endpoint with an input built by the route's input shape.
import { createFalClient, type FalClient, type RequestMiddleware } from "@fal-ai/client";
import { processSingleton } from "@/lib/process-singleton";
import { wellFormed } from "@/lib/well-formed";
import {
  demoAccentColor,
  findCatalogEntry,
  getModelCatalog,
  getRouteForModel,
  imageSizeForAspectRatio,
  type InputMapper,
} from "@/lib/model-catalog";
import { isRecord } from "@/lib/is-record";

export { getModelCatalog, getRouteForModel };

export interface GenerationRequest {
  modelId: string;
  task: string;
  prompt: string;
  settings?: unknown;
}

export interface GenerationArtifact {
  id: string;
  type: "image" | "video" | "audio" | "text";
  title: string;
  description: string;
  previewUrl?: string;
  content?: string;
  meta?: { model: string };
}

export interface GenerationResult {
  jobId: string;
  modelId: string;
  task: string;
  status: "completed";
  summary: string;
  artifacts: GenerationArtifact[];
}

export type SubmissionOutcome =
  | { mode: "sync"; result: GenerationResult }
  | { mode: "async"; falRequestId: string; endpoint: string };

export type FalJobStatus = { status: "COMPLETED"; data: unknown } | { status: "IN_QUEUE" } | { status: "IN_PROGRESS" };

export const FAL_KEY_MISSING = "Fal API key is not configured.";
const FAL_QUEUE_ORIGIN = "https://queue.fal.run";
// fal's REST host, where storage uploads begin.
const FAL_REST_ORIGIN = "https://rest.fal.ai";

/**
 * Test-only: sends every fal queue and storage call to another base address (a loopback fake) instead
 * of fal's hosts. The path and query stay as the client built them.
 */
export function queueRewriteMiddleware(base: string | undefined): RequestMiddleware {
  const target = base?.trim().replace(/\/+$/, "");
  return async (request) => {
    if (!target) return request;
    for (const origin of [FAL_QUEUE_ORIGIN, FAL_REST_ORIGIN]) {
      if (request.url.startsWith(`${origin}/`)) return { ...request, url: target + request.url.slice(origin.length) };
    }
    return request;
  };
}

// One fal client per process, made from FAL_KEY when the service first runs; none without a key.
function maybeFalClient(): FalClient | null {
  return processSingleton<FalClient | null>("fal-client", () => {
    const key = process.env.FAL_KEY?.trim();
    if (!key) return null;
    return createFalClient({
      credentials: key,
      requestMiddleware: queueRewriteMiddleware(process.env.VEXALOR_FAL_QUEUE_URL),
    });
  });
}

/** The fal client of this process; throws `FAL_KEY_MISSING` without a key. */
export function falClient(): FalClient {
  const client = maybeFalClient();
  if (!client) throw new Error(FAL_KEY_MISSING);
  return client;
}

/** Whether this server has a fal key, so fal models can run here at all. */
export function isFalConfigured(): boolean {
  return maybeFalClient() !== null;
}

function settingsOf(settings: unknown): Record<string, unknown> {
  return settings && typeof settings === "object" && !Array.isArray(settings)
    ? (settings as Record<string, unknown>)
    : {};
}

function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === "" || value === 0;
}

/** A duration setting as fal takes it: a number, null for text that is no number, absent when unset. */
function durationOf(value: unknown, fallback?: number): number | null | undefined {
  if (isUnset(value)) return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function present(value: unknown): unknown {
  return value === null ? undefined : value;
}

/** The input object sent to fal for a route's input shape. Absent members are left out. */
export function buildFalInput(mapper: InputMapper | undefined, request: GenerationRequest): Record<string, unknown> {
  const s = settingsOf(request.settings);
  const prompt = request.prompt;
  let input: Record<string, unknown>;
  switch (mapper) {
    case "t2i":
      input = { prompt, image_size: imageSizeForAspectRatio(s.aspectRatio), num_images: 1 };
      break;
    case "i2i":
      input = { prompt, image_url: present(s.referenceUrl), image_size: imageSizeForAspectRatio(s.aspectRatio) };
      break;
    case "image-only":
      input = { image_url: present(s.referenceUrl) };
      break;
    case "t2v":
      input = { prompt, duration: durationOf(s.duration), aspect_ratio: s.aspectRatio ?? "16:9" };
      break;
    case "i2v":
      input = {
        prompt,
        image_url: present(s.referenceUrl),
        duration: durationOf(s.duration),
        aspect_ratio: s.aspectRatio ?? "16:9",
      };
      break;
    case "tts":
    case "avatar":
      input = { text: prompt, voice: present(s.voice) };
      break;
    case "voice-clone":
      input = { text: prompt, audio_url: present(s.referenceUrl) };
      break;
    case "music":
      input = { prompt, duration: durationOf(s.duration, 30) };
      break;
    case "sfx":
      input = { prompt, duration: durationOf(s.duration, 5) };
      break;
    case "lora-train":
      input = { images_data_url: present(s.referenceUrl), trigger_word: isUnset(s.triggerWord) ? "character" : s.triggerWord };
      break;
    case "lipsync":
      input = { video_url: present(s.referenceUrl), audio_url: present(s.audioUrl) };
      break;
    default:
      input = { prompt };
  }
  for (const key of Object.keys(input)) if (input[key] === undefined) delete input[key];
  return input;
}

function escapeMarkup(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}


/** The demo preview picture: an SVG document as a data URL. */
export function demoPreviewDataUrl(task: string, prompt: string): string {
  const accent = escapeMarkup(demoAccentColor(task));
  const label = escapeMarkup(wellFormed(task.toUpperCase()));
  let shown = prompt.slice(0, 140);
  // The cut counts code units; when it splits a character in two, the dangling first half goes.
  if (/[\uD800-\uDBFF]$/.test(shown) && /[\uDC00-\uDFFF]/.test(prompt.charAt(140))) shown = shown.slice(0, -1);
  shown = wellFormed(shown);
  const body = escapeMarkup(shown || "Vexalor demo output");
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 720">` +
    `<defs><radialGradient id="a" cx="18%" cy="22%" r="48%">` +
    `<stop offset="0%" stop-color="${accent}" stop-opacity="0.95"/>` +
    `<stop offset="100%" stop-color="#060b14" stop-opacity="0"/>` +
    `</radialGradient></defs>` +
    `<rect width="1200" height="720" fill="#060b14"/>` +
    `<rect width="1200" height="720" fill="url(#a)"/>` +
    `<text x="72" y="118" fill="#f4f7fb" font-size="32" font-family="Arial, sans-serif" letter-spacing="8">${label}</text>` +
    `<foreignObject x="72" y="170" width="680" height="220">` +
    `<div xmlns="http://www.w3.org/1999/xhtml" style="color:#f4f7fb;font-family:Arial, sans-serif;font-size:44px;line-height:1.18;font-weight:700">${body}</div>` +
    `</foreignObject>` +
    `<text x="72" y="644" fill="#aab8c8" font-size="20" font-family="Arial, sans-serif" letter-spacing="3">DEMO PREVIEW</text>` +
    `</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The made-up result of a demo route, whatever the route's own task. */
export function buildDemoResult(request: GenerationRequest): GenerationResult {
  const { task, prompt } = request;
  let artifact: GenerationArtifact;
  if (task === "chat") {
    artifact = {
      id: crypto.randomUUID(),
      type: "text",
      title: "Structured brief",
      description: "A working campaign brief generated from the prompt.",
      content: [
        "Brief:",
        `- Hook: ${prompt}`,
        "- Deliverables: hero still, vertical motion cut, launch copy draft",
        "- Risk: keep the cast and palette stable across variants",
      ].join("\n"),
    };
  } else {
    artifact = {
      id: crypto.randomUUID(),
      type: task === "audio" ? "audio" : task === "video" ? "video" : "image",
      title: `${task.toUpperCase()} preview`,
      description: `Demo ${task} output.`,
      previewUrl: demoPreviewDataUrl(task, prompt),
      meta: { model: "demo" },
    };
  }
  return {
    jobId: crypto.randomUUID(),
    modelId: request.modelId,
    task,
    status: "completed",
    summary: `Completed ${task} generation in demo mode.`,
    artifacts: [artifact],
  };
}

function urlOf(value: unknown): string | undefined {
  return isRecord(value) && typeof value.url === "string" && value.url ? value.url : undefined;
}

/** The media address of a fal output; the first case that applies decides, even when it yields none. */
function mediaAddress(output: unknown): string | undefined {
  if (!isRecord(output)) return undefined;
  if (Array.isArray(output.images) && output.images.length > 0) return urlOf(output.images[0]);
  if (isRecord(output.video)) return urlOf(output.video);
  if (isRecord(output.audio)) return urlOf(output.audio);
  if (typeof output.audio_url === "string") return output.audio_url || undefined;
  if (typeof output.url === "string") return output.url || undefined;
  if (Array.isArray(output.output) && output.output.length > 0) return urlOf(output.output[0]);
  if (isRecord(output.image)) return urlOf(output.image);
  return undefined;
}

/**
 * The system's result for a fal output. Whenever no address is found the whole output goes into
 * `content`, so an output that carries nothing usable still shows what fal sent.
 */
export function buildFalResult(request: GenerationRequest, output: unknown, jobId: string): GenerationResult {
  const address = mediaAddress(output);
  const type: GenerationArtifact["type"] =
    request.task === "audio" ? "audio" : request.task === "chat" ? "text" : request.task === "video" ? "video" : "image";
  const name = findCatalogEntry(request.modelId)?.name ?? request.modelId;
  const summary = `Generated with ${name}.`;
  const artifact: GenerationArtifact = {
    id: crypto.randomUUID(),
    type,
    title: `${request.task.charAt(0).toUpperCase()}${request.task.slice(1)} result`,
    description: summary,
  };
  if (address) artifact.previewUrl = address;
  else artifact.content = JSON.stringify(output ?? null, null, 2);
  artifact.meta = { model: request.modelId };
  return { jobId, modelId: request.modelId, task: request.task, status: "completed", summary, artifacts: [artifact] };
}

type Resolved = { kind: "demo" } | { kind: "fal"; endpoint: string; input: Record<string, unknown> };

function resolveModel(request: GenerationRequest): Resolved {
  const route = getRouteForModel(request.modelId);
  if (!route) throw new Error(`Unknown model: ${request.modelId}`);
  const entry = findCatalogEntry(request.modelId);
  if (entry && entry.status !== "ready") throw new Error(`${entry.name} is not available yet.`);
  if (route.providers[0] === "demo") return { kind: "demo" };
  if (route.providers.includes("fal") && route.falEndpoint) {
    return { kind: "fal", endpoint: route.falEndpoint, input: buildFalInput(route.inputMapper, request) };
  }
  throw new Error(`No provider available for ${request.modelId}`);
}

/**
 * Everything that can be known about a request before it is paid for: the model check, and for a fal
 * model that this server has a fal key. Fails with the same messages a submission would.
 */
export function checkGenerationRunnable(request: GenerationRequest): void {
  if (resolveModel(request).kind === "fal") falClient();
}

/** The catalogue models this server can run: demo models always, fal models only with a fal key. */
export function runnableModelIds(): string[] {
  const fal = isFalConfigured();
  return getModelCatalog()
    .filter((entry) => {
      if (entry.status !== "ready") return false;
      const route = getRouteForModel(entry.id);
      if (!route) return false;
      if (route.providers[0] === "demo") return true;
      return fal && route.providers.includes("fal") && Boolean(route.falEndpoint);
    })
    .map((entry) => entry.id);
}

/**
 * Starts a generation without waiting for it. A fal model is queued, with the webhook address when
 * there is one (without it the request is finished through status checks).
 */
export async function submitGeneration(request: GenerationRequest, webhookUrl?: string | null): Promise<SubmissionOutcome> {
  const resolved = resolveModel(request);
  if (resolved.kind === "demo") return { mode: "sync", result: buildDemoResult(request) };
  const queued = await falClient().queue.submit(resolved.endpoint, {
    input: resolved.input,
    ...(webhookUrl ? { webhookUrl } : {}),
  });
  return { mode: "async", falRequestId: queued.request_id, endpoint: resolved.endpoint };
}

/**
 * Runs a generation to its end (no time limit of its own); for server-side callers. An abort ends the
 * wait and cancels the request at fal, so nothing goes on running (and billing) for a caller that gave up.
 */
export async function runGeneration(
  request: GenerationRequest,
  options: { signal?: AbortSignal } = {},
): Promise<GenerationResult> {
  const { signal } = options;
  signal?.throwIfAborted();
  const resolved = resolveModel(request);
  if (resolved.kind === "demo") return buildDemoResult(request);
  const client = falClient();
  const { endpoint } = resolved;
  let queuedId: string | undefined;
  const cancel = () => {
    if (queuedId) client.queue.cancel(endpoint, { requestId: queuedId }).catch(() => undefined);
  };
  signal?.addEventListener("abort", cancel, { once: true });
  try {
    const { data, requestId } = await client.subscribe(endpoint, {
      input: resolved.input,
      abortSignal: signal,
      onEnqueue: (id) => {
        queuedId = id;
        if (signal?.aborted) cancel();
      },
    });
    signal?.throwIfAborted();
    return buildFalResult(request, data, requestId);
  } finally {
    signal?.removeEventListener("abort", cancel);
  }
}

/** The state of a queued fal request, with its output once complete. */
export async function checkFalJobStatus(
  endpoint: string,
  falRequestId: string,
  signal?: AbortSignal,
): Promise<FalJobStatus> {
  const queue = falClient().queue;
  const state = await queue.status(endpoint, { requestId: falRequestId, logs: false, abortSignal: signal });
  if (state.status === "COMPLETED") {
    const { data } = await queue.result(endpoint, { requestId: falRequestId, abortSignal: signal });
    return { status: "COMPLETED", data };
  }
  return state.status === "IN_QUEUE" ? { status: "IN_QUEUE" } : { status: "IN_PROGRESS" };
}

/** fal's own status answer of a queued request (read-only). */
export async function readFalStatus(endpoint: string, falRequestId: string): Promise<unknown> {
  return falClient().queue.status(endpoint, { requestId: falRequestId, logs: false });
}

/** The finished output of a queued request, with the request id fal answered it under. */
export async function fetchFalResult(endpoint: string, falRequestId: string): Promise<{ data: unknown; requestId: string }> {
  return falClient().queue.result(endpoint, { requestId: falRequestId });
}
