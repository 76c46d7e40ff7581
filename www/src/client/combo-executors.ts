// The executors that run generations through the web service: model nodes, and image and video
// nodes whose operation needs a model. Requests go through an injected fetcher (the page's own fetch
// by default). The graph runner in `lib/recipe-graph` takes these as its executors and never makes a
// request itself.
import { buildManifest } from "@/lib/recipe-graph/builtin-executors";
import {
  configOf,
  defaultImageModel,
  defaultVideoModel,
  findPreviewUrl,
  resolveNodePrompt,
  TIMELINE_VIDEO_OPERATIONS,
} from "@/lib/recipe-graph/node-rules";
import type { RunnableModels } from "@/lib/workspace/models";
import { COMBO_RUN_STOPPED, comboNodeTitle } from "@/lib/recipe-graph/runner";
import { isRecord } from "@/lib/is-record";
import { type ComboExecutor, type ComboExecutorContext, type ComboNode } from "@/lib/recipe-graph/types";

export type ComboFetcher = (input: string, init?: RequestInit) => Promise<Response>;

export interface ComboExecutorOptions {
  /** Makes the HTTP requests; the page's own fetch by default. */
  fetcher?: ComboFetcher;
  /** Request paths are resolved against it when given, else they stay relative to the page. */
  baseUrl?: string;
  /** Sent with the submission and every status check. */
  headers?: Record<string, string>;
  pollIntervalMs?: number;
  timeoutMs?: number;
  /** The longest one request may stay unanswered. */
  requestTimeoutMs?: number;
  /** The models this server can run: a node that names none gets one of them. */
  runnable?: RunnableModels;
}

export const COMBO_POLL_INTERVAL_MS = 1400;
export const COMBO_TIMEOUT_MS = 180_000;
export const COMBO_REQUEST_TIMEOUT_MS = 60_000;
export const GENERATION_TIMED_OUT = "Generation timed out.";

class RequestTimedOut extends Error {}

function stoppedError(): Error {
  return new Error(COMBO_RUN_STOPPED);
}

function wait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(stoppedError());
    const onAbort = () => {
      clearTimeout(timer);
      reject(stoppedError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

interface Answer {
  ok: boolean;
  status: number;
  body: Record<string, unknown>;
}

async function readAnswer(response: Response): Promise<Answer> {
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  return { ok: response.ok, status: response.status, body: isRecord(body) ? body : {} };
}

const errorText = (body: Record<string, unknown>): string | undefined =>
  typeof body.error === "string" && body.error !== "" ? body.error : undefined;

export function createModelExecutor(options: ComboExecutorOptions = {}): ComboExecutor {
  const pollIntervalMs = options.pollIntervalMs ?? COMBO_POLL_INTERVAL_MS;
  const timeoutMs = options.timeoutMs ?? COMBO_TIMEOUT_MS;
  const requestTimeoutMs = options.requestTimeoutMs ?? COMBO_REQUEST_TIMEOUT_MS;
  const address = (path: string) => (options.baseUrl ? new URL(path, options.baseUrl).toString() : path);

  // One request with its own time limit; a stop of the run ends it too.
  async function request(path: string, init: RequestInit, signal?: AbortSignal): Promise<Answer> {
    const fetcher: ComboFetcher = options.fetcher ?? ((input, requestInit) => fetch(input, requestInit));
    if (signal?.aborted) throw stoppedError();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, requestTimeoutMs);
    const onAbort = () => controller.abort();
    signal?.addEventListener("abort", onAbort, { once: true });
    try {
      const response = await new Promise<Response>((resolve, reject) => {
        controller.signal.addEventListener("abort", () =>
          reject(timedOut ? new RequestTimedOut(GENERATION_TIMED_OUT) : stoppedError()),
        );
        fetcher(address(path), { ...init, signal: controller.signal }).then(resolve, reject);
      });
      return await readAnswer(response);
    } catch (error) {
      if (timedOut) throw new RequestTimedOut(GENERATION_TIMED_OUT);
      if (signal?.aborted) throw stoppedError();
      throw error;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
    }
  }

  return async ({ node, inputs, initialInputs, log, signal }) => {
    const config = configOf(node, "model");
    const modelId = config?.modelId || "demo";
    const task = config?.task || "image";
    const prompt = resolveNodePrompt(node, inputs, initialInputs);
    const settings = isRecord(config?.settings) ? config.settings : {};
    const title = comboNodeTitle(node);
    log(`${title}: submitted ${modelId}.`);

    const submitted = await request(
      "/api/generate",
      {
        method: "POST",
        headers: { ...(options.headers ?? {}), "content-type": "application/json" },
        body: JSON.stringify({ modelId, task, prompt, settings }),
      },
      signal,
    );
    if (!submitted.ok) throw new Error(errorText(submitted.body) ?? `Generation failed (${submitted.status}).`);
    if (submitted.body.status === "completed" && submitted.body.result !== undefined) return submitted.body.result;
    if (submitted.body.status === "failed") throw new Error(errorText(submitted.body) ?? "Generation failed.");

    const jobId = String(submitted.body.jobId ?? "");
    const started = Date.now();
    while (Date.now() - started < timeoutMs) {
      await wait(pollIntervalMs, signal);
      const check = await request(
        `/api/generate/status/${encodeURIComponent(jobId)}`,
        { method: "GET", headers: { ...(options.headers ?? {}) } },
        signal,
      );
      if (!check.ok) throw new Error(errorText(check.body) ?? `Status check failed (${check.status}).`);
      if (check.body.status === "completed" && check.body.result !== undefined) return check.body.result;
      if (check.body.status === "failed") throw new Error(errorText(check.body) ?? "Generation failed.");
      log(`${title}: ${String(check.body.status)}.`);
    }
    throw new Error(GENERATION_TIMED_OUT);
  };
}

function asModelNode(node: ComboNode, config: { modelId: string; task: string; prompt: string; settings: Record<string, unknown> }): ComboNode {
  return { ...node, data: { ...node.data, kind: "model", config: { kind: "model", ...config } } };
}

function referenceFor(context: ComboExecutorContext, settings: Record<string, unknown>): string | undefined {
  if (typeof settings.referenceUrl === "string") return settings.referenceUrl;
  return findPreviewUrl(context.inputs);
}

/** The model executor and the remote image and video executors, laid over the built-in table. */
export function createComboExecutors(options: ComboExecutorOptions = {}): Record<"model" | "image" | "video", ComboExecutor> {
  const model = createModelExecutor(options);

  const image: ComboExecutor = (context) => {
    const config = configOf(context.node, "image");
    const operation = config?.operation || "edit";
    const settings = isRecord(config?.settings) ? config.settings : {};
    const reference = referenceFor(context, settings);
    const instruction = config?.prompt
      ? config.prompt
      : `${operation} this image: ${resolveNodePrompt(context.node, context.inputs, context.initialInputs)}`;
    const modelId = defaultImageModel(operation, config?.modelId, options.runnable ?? null);
    context.log(`${comboNodeTitle(context.node)}: running ${operation} with ${modelId}.`);
    return model({
      ...context,
      node: asModelNode(context.node, {
        modelId,
        task: "edit",
        prompt: instruction,
        settings: reference !== undefined ? { ...settings, referenceUrl: reference } : { ...settings },
      }),
    });
  };

  const video: ComboExecutor = (context) => {
    const config = configOf(context.node, "video");
    const operation = config?.operation || "trim";
    const settings = isRecord(config?.settings) ? config.settings : {};
    if (TIMELINE_VIDEO_OPERATIONS.includes(operation)) {
      context.log(`${comboNodeTitle(context.node)}: applying timeline ${operation} manifest.`);
      return { ...buildManifest(context, "video", "applied"), operation };
    }
    const reference = referenceFor(context, settings);
    const instruction = config?.prompt
      ? config.prompt
      : `${operation} video treatment: ${resolveNodePrompt(context.node, context.inputs, context.initialInputs)}`;
    const modelId = defaultVideoModel(operation, config?.modelId, options.runnable ?? null);
    context.log(`${comboNodeTitle(context.node)}: running ${operation} with ${modelId}.`);
    return model({
      ...context,
      node: asModelNode(context.node, {
        modelId,
        task: "video",
        prompt: instruction,
        settings: { duration: "8", ...settings, ...(reference !== undefined ? { referenceUrl: reference } : {}) },
      }),
    });
  };

  return { model, image, video };
}
