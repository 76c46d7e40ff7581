// What the server does with a request as it enters the HTTP server, before the framework sees it:
// each hook, in the order it was added, may change the request or answer it itself. One patch of the
// server's event emitter carries them all.
import http from "node:http";
import { processSingleton } from "@/lib/process-singleton";

/** True when the hook answered the request; the framework then never sees it. */
export type RequestHook = (req: http.IncomingMessage, res: http.ServerResponse) => boolean;

const hooks = processSingleton("http.request-hooks", () => {
  const list = new Map<string, RequestHook>();
  const proto = http.Server.prototype as unknown as { emit: (event: string, ...args: unknown[]) => boolean };
  const emit = proto.emit;
  proto.emit = function (this: http.Server, event: string, ...args: unknown[]) {
    if (event === "request") {
      const req = args[0] as http.IncomingMessage;
      const res = args[1] as http.ServerResponse;
      for (const hook of list.values()) if (hook(req, res)) return true;
    }
    return emit.call(this, event, ...args);
  };
  return list;
});

/** Adds the hook on every HTTP server of this process (once per name, however often it is called). */
export function addRequestHook(name: string, hook: RequestHook): void {
  if (!hooks.has(name)) hooks.set(name, hook);
}
