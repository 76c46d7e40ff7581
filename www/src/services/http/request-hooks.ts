// What the server does with a request as it enters the HTTP server, before the framework sees it:
// each hook, in the order it was added, may change the request, answer it itself, or hold it and
// hand it on later. One patch of the server's event emitter carries them all.
import http from "node:http";
import { processSingleton } from "@/lib/process-singleton";
import { SITE_HEADERS } from "@/lib/security-headers";

/**
 * True when the hook took the request: it answered it, or holds it and calls `proceed` later to hand
 * it to the hooks after it and the framework. False lets it go on at once.
 */
export type RequestHook = (req: http.IncomingMessage, res: http.ServerResponse, proceed: () => void) => boolean;

type Emit = (this: http.Server, event: string, ...args: unknown[]) => boolean;

const hooks = processSingleton("http.request-hooks", () => {
  const list = new Map<string, RequestHook>();
  let ordered: RequestHook[] = [];
  const proto = http.Server.prototype as unknown as { emit: Emit };
  const emit = proto.emit;
  function enter(server: http.Server, req: http.IncomingMessage, res: http.ServerResponse, from: number): boolean {
    for (let i = from; i < ordered.length; i++) {
      if (ordered[i](req, res, () => void enter(server, req, res, i + 1))) return true;
    }
    return emit.call(server, "request", req, res);
  }
  proto.emit = function (this: http.Server, event: string, ...args: unknown[]) {
    if (event === "request") return enter(this, args[0] as http.IncomingMessage, args[1] as http.ServerResponse, 0);
    return emit.call(this, event, ...args);
  };
  return {
    add(name: string, hook: RequestHook) {
      if (list.has(name)) return;
      list.set(name, hook);
      ordered = [...list.values()];
    },
  };
});

/** The path of a request's address (`req.url`), without its query. */
export function requestPath(url: string): string {
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

/** Adds the hook on every HTTP server of this process (once per name, however often it is called). */
export function addRequestHook(name: string, hook: RequestHook): void {
  hooks.add(name, hook);
}

/** A hook's refusal: 429 with the message, at once, with nothing read of the request's body. */
export function answerTooManyRequests(res: http.ServerResponse, message: string): void {
  const body = JSON.stringify({ error: message });
  res.writeHead(429, {
    ...SITE_HEADERS,
    "Content-Type": "application/json",
    "Content-Length": Buffer.byteLength(body),
    "Cache-Control": "no-store",
    "Retry-After": "1",
  });
  res.end(body);
}
