import http from "node:http";

export interface WaitOptions {
  /** Ends the wait at once with the signal's reason (the server child exited). */
  signal?: AbortSignal;
  /** Inactivity limit of one try. */
  tryTimeoutMs?: number;
  /** Pause between a failed try and the next. */
  retryDelayMs?: number;
}

function abortError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error(String(reason ?? "The wait was aborted."));
}

/**
 * Polls `url` with one GET at a time until it answers below 500 (so 404 and redirects count as ready).
 * Fails with "Timed out waiting for <url>" once a failed try comes more than `timeoutMs` after the start.
 */
export function waitForServer(url: string, timeoutMs = 30_000, options: WaitOptions = {}): Promise<void> {
  const tryTimeoutMs = options.tryTimeoutMs ?? 1000;
  const retryDelayMs = options.retryDelayMs ?? 350;
  const { signal } = options;
  const started = Date.now();

  return new Promise<void>((resolve, reject) => {
    let finished = false;
    let timer: NodeJS.Timeout | null = null;
    let current: http.ClientRequest | null = null;

    const finish = (error?: Error) => {
      if (finished) return;
      finished = true;
      if (timer) clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
      current?.destroy();
      if (error) reject(error);
      else resolve();
    };
    const onAbort = () => finish(abortError(signal!));
    if (signal?.aborted) return onAbort();
    signal?.addEventListener("abort", onAbort, { once: true });

    const attempt = () => {
      timer = null;
      if (finished) return;
      let settled = false;
      const outcome = (ready: boolean) => {
        if (settled || finished) return;
        settled = true;
        current = null;
        if (ready) return finish();
        if (Date.now() - started > timeoutMs) return finish(new Error(`Timed out waiting for ${url}`));
        timer = setTimeout(attempt, retryDelayMs);
      };
      // A connection of its own per try: nothing of a failed try lingers in a shared pool.
      const req = http.get(url, { agent: false }, (res) => {
        const status = res.statusCode ?? 0;
        res.resume();
        res.once("end", () => outcome(status < 500));
        res.once("error", () => outcome(false));
        res.once("close", () => outcome(status < 500 && res.complete));
      });
      current = req;
      req.setTimeout(tryTimeoutMs, () => req.destroy(new Error("no answer")));
      req.once("error", () => outcome(false));
    };
    attempt();
  });
}
