// Answers a run's event stream where the request enters the HTTP server, before the framework sees
// it: the framework's route would copy every write of every follower through two web streams, which
// with a few hundred followers of one run cost more than the socket writes themselves. The check
// (session, ownership) and the follower are the route's own; only the transport differs. The
// studio's services behind them load with the first stream asked for, not before the server's
// first answer.
import { addRequestHook, requestPath } from "@/services/http/request-hooks";

// Run ids are made by the store; an address with anything else in its place (an escape, a trailing
// slash) is left to the framework's route, which answers it the same way.
const EVENTS_PATH = /^\/api\/studio\/runs\/([A-Za-z0-9_-]{1,120})\/events$/;

/** The run whose event stream a request asks for, when it is one this entry answers. */
export function eventStreamRunId(method: string | undefined, url: string | undefined): string | null {
  if (method !== "GET" || !url) return null;
  return EVENTS_PATH.exec(requestPath(url))?.[1] ?? null;
}

/** Installs the entry on every HTTP server of this process; called once at start-up. */
export function installStudioEventStreamEntry(): void {
  addRequestHook("studio-event-stream", (req, res) => {
    const runId = eventStreamRunId(req.method, req.url);
    if (runId === null) return false;
    import("./event-stream-answer")
      .then(({ answerEventStream }) => answerEventStream(runId, req, res))
      .catch((err) => {
        console.error(`GET /api/studio/runs/${runId}/events failed:`, err instanceof Error ? err.message : err);
        res.destroy();
      });
    return true;
  });
}
