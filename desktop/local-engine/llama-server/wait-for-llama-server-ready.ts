// Waiting for a start, with the caller's abort honoured.
import { createAbortError, type LlamaServerRecord } from "../engine-state";
import { llamaHttpRequest } from "./llama-http";
import { HEALTH_TIMEOUT_MS, sleep } from "./llama-server-timings";
import { internals } from "./retire-server";

export function waitForPromiseOrAbort<T>(promise: Promise<T>, signal?: AbortSignal | null): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(createAbortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(createAbortError());
    signal.addEventListener("abort", onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

export function exitedBeforeReadyMessage(tail: string): string {
  return tail ? `llama-server exited before becoming ready:\n${tail}` : "llama-server exited before becoming ready";
}

export async function waitForLlamaServerReady(
  port: number,
  options: { timeoutMs?: number; intervalMs?: number; entry?: LlamaServerRecord } = {},
): Promise<void> {
  const timeoutMs = options.timeoutMs ?? 120_000;
  const intervalMs = options.intervalMs ?? 500;
  const entry = options.entry;
  const exited = entry ? internals.get(entry)?.exited : undefined;
  const began = Date.now();
  const exitedError = () => new Error(exitedBeforeReadyMessage(entry?.getStderrTail().trim() ?? ""));
  while (Date.now() - began < timeoutMs) {
    if (entry?.exited) throw exitedError();
    const health = llamaHttpRequest({ port, path: "/health", timeoutMs: HEALTH_TIMEOUT_MS }).then(
      (answer) => answer.statusCode === 200,
      () => false,
    );
    const ok = await (exited ? Promise.race([health, exited.then(() => false)]) : health);
    if (entry?.exited) throw exitedError();
    if (ok) return;
    await (exited ? Promise.race([sleep(intervalMs), exited]) : sleep(intervalMs));
  }
  throw new Error(`llama-server on port ${port} did not become ready in ${timeoutMs}ms`);
}
