// JSON and streamed NDJSON requests to Ollama, with an inactivity time-out, the caller's signal and
// one module-wide set of every open request, which cancel tears down.
import http from "node:http";
import https from "node:https";
import { StringDecoder } from "node:string_decoder";
import { processSingleton } from "../shared/process-singleton";
import type { CancelableError } from "./types";

export const DEFAULT_OLLAMA_URL = "http://127.0.0.1:11434";
export const DEFAULT_OLLAMA_TIMEOUT_MS = 14_400_000;
export const MODEL_LIST_TIMEOUT_MS = 3000;

const OLLAMA_PORT = "11434";
const BIND_ALL = new Set(["0.0.0.0", "::", "[::]"]);

/**
 * `OLLAMA_HOST` read the way Ollama itself reads it: it is the server's listen setting, so a value
 * without a scheme and without a port means Ollama's port 11434, and a bind-all address (the common
 * "0.0.0.0") is reached on the loopback address. With a scheme, the scheme's own port applies.
 */
function fromOllamaHost(value: string): string {
  const trimmed = value.trim().replace(/\/+$/, "");
  const scheme = /^(https?):\/\//i.exec(trimmed);
  const rest = scheme ? trimmed.slice(scheme[0].length) : trimmed;
  const slash = rest.indexOf("/");
  const hostPort = slash === -1 ? rest : rest.slice(0, slash);
  const path = slash === -1 ? "" : rest.slice(slash);
  // host:port, [v6]:port, [v6], a bare v6 address (several colons) or a bare host
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
  let host = hostPort;
  let port = "";
  if (match) {
    host = match[1];
    port = match[2] ?? "";
  } else if (hostPort.includes(":")) {
    host = `[${hostPort}]`;
  }
  if (host === "" || BIND_ALL.has(host)) host = "127.0.0.1";
  if (!port && !scheme) port = OLLAMA_PORT;
  return `${scheme ? scheme[0] : "http://"}${host}${port ? `:${port}` : ""}${path}`;
}

/**
 * First non-empty of VEXALOR_OLLAMA_URL and OLLAMA_HOST; trailing slashes cut; a bare host gets
 * http://. OLLAMA_HOST follows Ollama's own reading of it (see above).
 */
export function getOllamaBaseUrl(env: NodeJS.ProcessEnv = process.env): string {
  if (!env.VEXALOR_OLLAMA_URL && env.OLLAMA_HOST?.trim()) return fromOllamaHost(env.OLLAMA_HOST);
  const raw = env.VEXALOR_OLLAMA_URL || DEFAULT_OLLAMA_URL;
  const trimmed = raw.replace(/\/+$/, "");
  return /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
}

/** The time-out setting in milliseconds; 0 means none. */
export function ollamaTimeoutMs(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.VEXALOR_OLLAMA_TIMEOUT_MS;
  if (!raw) return DEFAULT_OLLAMA_TIMEOUT_MS;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) {
    throw new Error(`VEXALOR_OLLAMA_TIMEOUT_MS must be a number of milliseconds (0 for none), not "${raw}".`);
  }
  return n;
}

export interface OllamaTarget {
  secure: boolean;
  hostname: string;
  port: number;
}

export function ollamaTarget(base: string): OllamaTarget {
  const url = new URL(base);
  const secure = url.protocol.toLowerCase() === "https:";
  const hostname = url.hostname.replace(/^\[(.*)\]$/, "$1");
  return { secure, hostname, port: url.port ? Number(url.port) : secure ? 443 : 80 };
}

interface OpenRequest {
  tearDown(message: string, canceled: boolean): void;
}

// One set per process, even when the module is loaded more than once, so cancel reaches every request.
const activeRequests = processSingleton("desktop.ollama.activeRequests", () => new Set<OpenRequest>());

export function activeRequestCount(): number {
  return activeRequests.size;
}

/** Tears down every open request with "Canceled by user." and answers how many there were. */
export function cancelActiveRequests(): number {
  const open = [...activeRequests];
  activeRequests.clear();
  for (const r of open) r.tearDown("Canceled by user.", true);
  return open.length;
}

function failure(message: string, canceled = false): CancelableError {
  const error: CancelableError = new Error(message);
  if (canceled) error.canceled = true;
  return error;
}

function firstText(...values: unknown[]): string | null {
  for (const v of values) if (typeof v === "string" && v.trim()) return v;
  return null;
}

/** The message of an answer outside 200 to 299. */
export function httpErrorMessage(status: number, body: string): string {
  let parsed: Record<string, unknown> | null = null;
  try {
    const value: unknown = JSON.parse(body);
    if (value && typeof value === "object") parsed = value as Record<string, unknown>;
  } catch {
    // a text body
  }
  return firstText(parsed?.error, parsed?.message, body.trim()) ?? `Ollama returned HTTP ${status}`;
}

function parseJson(text: string): unknown {
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

interface RequestSpec {
  method: "GET" | "POST";
  path: string;
  body?: unknown;
  /** The call's own time-out; otherwise the setting. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

type Settle = (error: Error | null, value?: unknown) => void;

function send(spec: RequestSpec, onResponse: (res: http.IncomingMessage, settle: Settle, abort: (e: Error) => void) => void): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timeoutMs = spec.timeoutMs ?? ollamaTimeoutMs();
    const target = ollamaTarget(getOllamaBaseUrl());
    const payload = spec.body === undefined ? undefined : Buffer.from(JSON.stringify(spec.body), "utf8");
    const headers: Record<string, string> = payload
      ? { "content-type": "application/json", "content-length": String(payload.length) }
      : {};
    const req = (target.secure ? https : http).request({
      hostname: target.hostname,
      port: target.port,
      method: spec.method,
      path: spec.path,
      headers,
    });
    let done = false;
    let reason: Error | null = null;
    const entry: OpenRequest = { tearDown: (message, canceled) => abort(failure(message, canceled)) };
    const settle: Settle = (error, value) => {
      if (done) return;
      done = true;
      activeRequests.delete(entry);
      spec.signal?.removeEventListener("abort", onAbort);
      if (error) reject(reason ?? error);
      else resolve(value);
    };
    const abort = (error: Error) => {
      if (done) return;
      reason ??= error;
      // The call rejects with `reason` right here. Destroying without the error keeps that error off
      // the request's and socket's own error events, where a late emit could go unhandled.
      req.destroy();
      settle(error);
    };
    const onAbort = () => entry.tearDown("Ollama request aborted", true);

    activeRequests.add(entry);
    if (timeoutMs > 0) req.setTimeout(timeoutMs, () => abort(failure(`Ollama request timed out after ${timeoutMs}ms`)));
    req.on("error", (error) => settle(error));
    req.on("response", (res) => {
      res.on("error", (error) => settle(error));
      res.on("close", () => {
        if (!res.complete) settle(new Error("Ollama closed the connection before the answer ended."));
      });
      onResponse(res, settle, abort);
    });
    if (spec.signal?.aborted) onAbort();
    else spec.signal?.addEventListener("abort", onAbort, { once: true });
    req.end(payload);
  });
}

function collect(res: http.IncomingMessage, then: (body: string) => void): void {
  const chunks: Buffer[] = [];
  res.on("data", (c: Buffer) => chunks.push(c));
  res.on("end", () => then(Buffer.concat(chunks).toString("utf8")));
}

const ok = (status: number | undefined) => status !== undefined && status >= 200 && status <= 299;

/** One JSON request: the parsed body, or undefined when it is empty or not JSON. */
export function ollamaJson(spec: RequestSpec): Promise<unknown> {
  return send(spec, (res, settle) =>
    collect(res, (body) => {
      if (!ok(res.statusCode)) settle(new Error(httpErrorMessage(res.statusCode ?? 0, body)));
      else settle(null, parseJson(body));
    }),
  );
}

/** The text an error object inside a stream carries, or null. */
function streamError(obj: Record<string, unknown>): string | null {
  const e = obj.error;
  if (typeof e === "string" && e.trim()) return e;
  if (e && typeof e === "object") return firstText((e as Record<string, unknown>).message) ?? JSON.stringify(e);
  return null;
}

/**
 * One streamed request: each complete line that parses as JSON becomes the latest object and its text
 * goes to `onToken` at once. Answers the latest object. An error object in the stream fails the call.
 */
export function ollamaStream(spec: RequestSpec & { onToken?: (token: string) => void }): Promise<Record<string, unknown> | undefined> {
  return send({ ...spec, method: "POST" }, (res, settle, abort) => {
    if (!ok(res.statusCode)) {
      collect(res, (body) => settle(new Error(httpErrorMessage(res.statusCode ?? 0, body))));
      return;
    }
    const decoder = new StringDecoder("utf8");
    let pending = "";
    let latest: Record<string, unknown> | undefined;
    let failed = false;
    const take = (piece: string, emit: boolean) => {
      const text = piece.trim();
      if (!text || failed) return;
      let obj: unknown;
      try {
        obj = JSON.parse(text);
      } catch {
        return;
      }
      if (!obj || typeof obj !== "object" || Array.isArray(obj)) return;
      const record = obj as Record<string, unknown>;
      latest = record;
      const error = streamError(record);
      if (error !== null) {
        // A turn the server reports as failed must not pass for a short or empty reply.
        failed = true;
        abort(new Error(error));
        return;
      }
      if (!emit) return;
      const message = record.message as Record<string, unknown> | undefined;
      // A blank or a line break is a real piece of the reply: only empty text is skipped.
      const token = [message?.content, record.response].find((v): v is string => typeof v === "string" && v.length > 0);
      if (token !== undefined) spec.onToken?.(token);
    };
    res.on("data", (chunk: Buffer) => {
      pending += decoder.write(chunk);
      let nl: number;
      while ((nl = pending.indexOf("\n")) >= 0 && !failed) {
        const line = pending.slice(0, nl);
        pending = pending.slice(nl + 1);
        take(line, true);
      }
    });
    res.on("end", () => {
      pending += decoder.end();
      take(pending, false);
      if (!failed) settle(null, latest);
    });
  }) as Promise<Record<string, unknown> | undefined>;
}
