/**
 * Client of a local quorvane inference server: finds one (configured, already on the preferred
 * loopback port, or run inside this process from the sibling quorvane package) and talks to it in
 * JSON requests and named server-sent-event streams.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { processSingleton } from "../shared/process-singleton";

export const DEFAULT_HOST = "127.0.0.1";
export const DEFAULT_PORT = 18111;

const DESKTOP_DIR = path.resolve(import.meta.dirname, "..");

interface QuorvaneServer {
  listen(port: number, host: string): unknown;
  once(event: "listening", listener: () => void): unknown;
  once(event: "error", listener: (error: NodeJS.ErrnoException) => void): unknown;
  removeListener(event: string, listener: (...args: never[]) => void): unknown;
  address(): AddressInfo | string | null;
  close(callback?: (error?: Error) => void): unknown;
}

interface QuorvanePackage {
  createRuntime(options: { dataDir: string | undefined }): unknown;
  createServer(options: { runtime: unknown }): QuorvaneServer;
}

/** The package's source folder: beside the desktop folder unless a setting names another. */
function packageSourceDir(): string {
  return process.env.VEXALOR_QUORVANE_PACKAGE_DIR || path.join(DESKTOP_DIR, "..", "packages", "quorvane", "src");
}

function moduleFile(dir: string, name: string): string {
  for (const extension of [".js", ".mjs", ".cjs", ".ts"]) {
    const candidate = path.join(dir, `${name}${extension}`);
    if (fs.existsSync(candidate)) return candidate;
  }
  return path.join(dir, `${name}.js`);
}

// Loaded with the module: without the package this module cannot be loaded at all.
const sourceDir = packageSourceDir();
const runtimeModule = (await import(pathToFileURL(moduleFile(sourceDir, "runtime")).href)) as Pick<QuorvanePackage, "createRuntime">;
const serverModule = (await import(pathToFileURL(moduleFile(sourceDir, "server")).href)) as Pick<QuorvanePackage, "createServer">;

const state = processSingleton("quorvane-client.state", () => ({
  embeddedServer: null as QuorvaneServer | null,
  embeddedBaseUrl: null as string | null,
  startPromise: null as Promise<string> | null,
}));

export function parseJsonSafe(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function getConfiguredBaseUrl(): string | null {
  return process.env.VEXALOR_QUORVANE_URL || process.env.QUORVANE_URL || null;
}

function preferredPort(): number {
  return Number(process.env.VEXALOR_QUORVANE_PORT || process.env.QUORVANE_PORT || DEFAULT_PORT);
}

function requestTarget(baseUrl: string, requestPath: string) {
  const url = new URL(requestPath, baseUrl);
  return { hostname: url.hostname, port: url.port ? Number(url.port) : 80, path: `${url.pathname}${url.search}` };
}

function statusError(status: number, text: string, parsed: unknown): Error {
  const message = (parsed as { error?: { message?: unknown } } | undefined)?.error?.message;
  if (typeof message === "string" && message) return new Error(message);
  return new Error(text || `quorvane returned HTTP ${status}`);
}

export function httpRequestJson(
  baseUrl: string,
  requestPath: string,
  body: unknown = undefined,
  timeoutMs = 5000,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const target = requestTarget(baseUrl, requestPath);
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body), "utf8");
    const req = http.request(
      {
        ...target,
        method: payload ? "POST" : "GET",
        headers: payload ? { "content-type": "application/json", "content-length": payload.length } : undefined,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("error", reject);
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          const parsed = text ? parseJsonSafe(text) : undefined;
          const status = res.statusCode ?? 0;
          if (status < 200 || status > 299) reject(statusError(status, text, parsed));
          else resolve(parsed ?? null);
        });
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy(new Error(`quorvane request timed out after ${timeoutMs}ms`)));
    req.on("error", reject);
    req.end(payload);
  });
}

export interface SseHandlers {
  onProgress?: (event: unknown) => void;
  onToken?: (text: string) => void;
  signal?: AbortSignal;
}

export function httpRequestSse(
  baseUrl: string,
  requestPath: string,
  body: unknown,
  handlers: SseHandlers = {},
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let result: unknown = null;
    const finish = (error: Error | null, value?: unknown) => {
      if (settled) return;
      settled = true;
      handlers.signal?.removeEventListener("abort", onAbort);
      if (error) reject(error);
      else resolve(value);
    };
    const onAbort = () => {
      req.destroy();
      finish(new Error("quorvane request aborted"));
    };

    const handleBlock = (block: string) => {
      let name = "message";
      const data: string[] = [];
      for (const line of block.split(/\r?\n/)) {
        if (line.startsWith("event:")) name = line.slice("event:".length).trim();
        else if (line.startsWith("data:")) data.push(line.slice("data:".length).trimStart());
      }
      if (data.length === 0) return;
      const value = parseJsonSafe(data.join("\n")) as Record<string, unknown> | undefined;
      if (!value) return;
      if (name === "progress") handlers.onProgress?.(value);
      else if (name === "token") handlers.onToken?.(value.content == null ? "" : String(value.content));
      else if (name === "result") result = value;
      else if (name === "error") {
        const message = typeof value.message === "string" && value.message ? value.message : "quorvane stream failed";
        finish(new Error(message));
      }
    };

    const target = requestTarget(baseUrl, requestPath);
    const payload = Buffer.from(JSON.stringify(body ?? {}), "utf8");
    const req = http.request(
      {
        ...target,
        method: "POST",
        headers: { "content-type": "application/json", "content-length": payload.length, accept: "text/event-stream" },
      },
      (res) => {
        const status = res.statusCode ?? 0;
        if (status < 200 || status > 299) {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () => {
            const text = Buffer.concat(chunks).toString("utf8");
            finish(statusError(status, text, text ? parseJsonSafe(text) : undefined));
          });
          return;
        }
        res.setEncoding("utf8");
        let buffer = "";
        res.on("data", (text: string) => {
          buffer += text;
          let index = buffer.indexOf("\n\n");
          while (index !== -1) {
            const block = buffer.slice(0, index).trim();
            buffer = buffer.slice(index + 2);
            if (block) handleBlock(block);
            index = buffer.indexOf("\n\n");
          }
        });
        res.on("end", () => {
          const rest = buffer.trim();
          buffer = "";
          if (rest) handleBlock(rest);
          finish(null, result);
        });
        res.on("error", (error) => finish(error));
      },
    );
    req.on("error", (error) => finish(error));
    if (handlers.signal?.aborted) {
      onAbort();
      return;
    }
    handlers.signal?.addEventListener("abort", onAbort, { once: true });
    req.end(payload);
  });
}

export async function healthCheck(baseUrl: string): Promise<boolean> {
  try {
    const reply = (await httpRequestJson(baseUrl, "/health", undefined, 1200)) as { ok?: unknown; name?: unknown } | null;
    return reply?.ok === true && reply?.name === "quorvane";
  } catch {
    return false;
  }
}

export function listen(server: QuorvaneServer, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onListening = () => {
      server.removeListener("error", onError);
      resolve();
    };
    const onError = (error: NodeJS.ErrnoException) => {
      server.removeListener("listening", onListening);
      reject(error);
    };
    server.once("listening", onListening);
    server.once("error", onError);
    try {
      server.listen(port, host);
    } catch (error) {
      server.removeListener("listening", onListening);
      server.removeListener("error", onError);
      reject(error);
    }
  });
}

async function findOrStartServer(): Promise<string> {
  const configured = getConfiguredBaseUrl();
  if (configured) {
    if (await healthCheck(configured)) return configured;
    throw new Error(`VEXALOR_QUORVANE_URL is set but no quorvane instance responded at ${configured}`);
  }
  const port = preferredPort();
  const preferred = `http://${DEFAULT_HOST}:${port}`;
  if (await healthCheck(preferred)) return preferred;

  const runtime = runtimeModule.createRuntime({ dataDir: process.env.VEXALOR_QUORVANE_HOME || undefined });
  const server = serverModule.createServer({ runtime });
  try {
    await listen(server, DEFAULT_HOST, port);
  } catch (error) {
    if ((error as NodeJS.ErrnoException)?.code !== "EADDRINUSE") throw error;
    await listen(server, DEFAULT_HOST, 0);
  }
  const address = server.address();
  const boundPort = typeof address === "object" && address ? address.port : port;
  state.embeddedServer = server;
  return `http://${DEFAULT_HOST}:${boundPort}`;
}

export async function startEmbeddedServer(): Promise<string> {
  if (state.embeddedBaseUrl) return state.embeddedBaseUrl;
  if (state.startPromise) return state.startPromise;
  // Calls that arrive during the start share it; a failed start is begun afresh by the next call.
  const start = findOrStartServer().then((baseUrl) => {
    state.embeddedBaseUrl = baseUrl;
    return baseUrl;
  });
  state.startPromise = start;
  start.then(
    () => {
      if (state.startPromise === start) state.startPromise = null;
    },
    () => {
      if (state.startPromise === start) state.startPromise = null;
    },
  );
  return start;
}

export function stopEmbeddedServer(): void {
  const server = state.embeddedServer;
  if (!server) return;
  state.embeddedServer = null;
  state.embeddedBaseUrl = null;
  try {
    server.close(() => {});
    (server as unknown as { closeIdleConnections?: () => void }).closeIdleConnections?.();
  } catch {
    // Closing is best effort.
  }
}

function withoutEmpty(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

export interface QuorvaneInput {
  model?: string;
  modelId?: string;
  [key: string]: unknown;
}

export async function generateLocalImage(
  input: QuorvaneInput,
  outputDir: string,
  options: { onProgress?: (event: unknown) => void; signal?: AbortSignal; modelCacheDir?: string } = {},
): Promise<unknown> {
  const baseUrl = await startEmbeddedServer();
  const body = withoutEmpty({
    ...input,
    model: input?.model ?? input?.modelId,
    outputDir,
    modelCacheDir: options.modelCacheDir,
    stream: true,
  });
  const result = await httpRequestSse(baseUrl, "/v1/generate?stream=true", body, {
    onProgress: options.onProgress,
    signal: options.signal,
  });
  if (!result) throw new Error("quorvane generation finished without returning a result.");
  return result;
}

export async function chatLocal(
  input: QuorvaneInput,
  outputDir: string,
  options: { onToken?: (text: string) => void; signal?: AbortSignal; maxTokens?: number } = {},
): Promise<unknown> {
  const baseUrl = await startEmbeddedServer();
  const body = withoutEmpty({
    ...input,
    model: input?.model ?? input?.modelId,
    outputDir,
    stream: true,
    maxTokens: options.maxTokens,
  });
  const result = await httpRequestSse(baseUrl, "/v1/chat/completions", body, {
    onToken: options.onToken,
    signal: options.signal,
  });
  if (!result) throw new Error("quorvane chat finished without returning a result.");
  return result;
}

export async function cancelActiveLocalProcesses(): Promise<unknown> {
  const baseUrl = await startEmbeddedServer();
  return httpRequestJson(baseUrl, "/v1/cancel", {}, 5000);
}
