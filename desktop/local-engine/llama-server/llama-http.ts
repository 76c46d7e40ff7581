// The two HTTP calls that talk to a server on loopback.
import http from "node:http";
import { createAbortError, throwIfAborted } from "../engine-state";

export function llamaHttpRequest(options: {
  port: number;
  path: string;
  method?: string;
  body?: unknown;
  timeoutMs?: number;
}): Promise<{ statusCode: number; body: string }> {
  const { port, path: requestPath, method = "GET", body, timeoutMs = 0 } = options;
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? null : Buffer.from(JSON.stringify(body), "utf8");
    const headers: Record<string, string | number> = {};
    if (payload) {
      headers["Content-Type"] = "application/json";
      headers["Content-Length"] = payload.length;
    }
    const req = http.request({ host: "127.0.0.1", port, path: requestPath, method, headers }, (res) => {
      res.setEncoding("utf8");
      let text = "";
      res.on("data", (chunk: string) => {
        text += chunk;
      });
      res.on("end", () => resolve({ statusCode: res.statusCode ?? 0, body: text }));
      res.on("error", reject);
    });
    req.on("error", reject);
    if (timeoutMs > 0) {
      req.setTimeout(timeoutMs, () => req.destroy(new Error(`HTTP request timed out after ${timeoutMs}ms`)));
    }
    if (payload) req.write(payload);
    req.end();
  });
}

export function llamaHttpStream(options: {
  port: number;
  path: string;
  body: unknown;
  onEvent: (event: Record<string, unknown>) => void;
  signal?: AbortSignal | null;
}): Promise<void> {
  const { port, path: requestPath, body, onEvent, signal } = options;
  return new Promise((resolve, reject) => {
    try {
      throwIfAborted(signal);
    } catch (error) {
      reject(error);
      return;
    }
    let settled = false;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener("abort", onAbort);
      if (error) reject(error);
      else resolve();
    };
    const payload = Buffer.from(JSON.stringify(body), "utf8");
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        path: requestPath,
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          "Content-Length": payload.length,
          Accept: "text/event-stream",
        },
      },
      (res) => {
        res.setEncoding("utf8");
        const status = res.statusCode ?? 0;
        if (status >= 400) {
          let text = "";
          res.on("data", (chunk: string) => {
            text += chunk;
          });
          res.on("end", () => settle(new Error(`llama-server ${status}: ${text}`)));
          res.on("error", settle);
          return;
        }
        let buffer = "";
        res.on("data", (chunk: string) => {
          if (settled) return;
          buffer += chunk;
          let cut = buffer.indexOf("\n\n");
          while (cut >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            try {
              deliverBlock(block, onEvent);
            } catch (error) {
              req.destroy();
              settle(error);
              return;
            }
            cut = buffer.indexOf("\n\n");
          }
        });
        // A last block without its blank line is incomplete and dropped.
        res.on("end", () => settle());
        res.on("error", settle);
        res.on("aborted", () => settle(new Error("llama-server closed the stream early")));
      },
    );
    const onAbort = () => {
      req.destroy();
      settle(createAbortError());
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    req.on("error", settle);
    req.write(payload);
    req.end();
  });
}

function deliverBlock(block: string, onEvent: (event: Record<string, unknown>) => void): void {
  for (const line of block.split("\n")) {
    if (!line.startsWith("data:")) continue;
    const text = line.slice(5).trim();
    if (!text || text === "[DONE]") continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      continue;
    }
    if (parsed && typeof parsed === "object") onEvent(parsed as Record<string, unknown>);
  }
}
