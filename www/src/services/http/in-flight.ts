// Requests one user may have running at once on the paid and heavy routes (generation, AI edits,
// studio starts and feedback, shares, edit saves and their pictures), counted together. Past the limit a request is
// refused before its body is read, so one user's burst cannot crowd out everybody else.
//
// The count is taken where a request enters the HTTP server, before the framework sees it, for a
// request whose session was seen lately (a refusal there costs a few microseconds; the framework's
// own work for a request is a thousand times that). Any other request of these routes is counted
// by the route's edge after its session lookup. The server marks the requests it counted with a
// header of its own, which it removes from whatever the client sent.
import { processSingleton } from "@/lib/process-singleton";
import { recentSessionUserId, sessionTokenInCookies } from "@/services/auth/sessions";
import { limitSetting } from "./rate-limit";
import { addRequestHook } from "./request-hooks";

export const DEFAULT_IN_FLIGHT_PER_USER = 6;
export const COUNTED_HEADER = "x-vexalor-request-counted";

/** The refusal in the two wording families of the API. */
export const BUSY_MESSAGES = {
  sentence: "Too many of your requests are in progress. Wait for one to finish and try again.",
  phrase: "too many of your requests in progress",
} as const;

/**
 * The routes counted at the HTTP server, with their wording family; they are the routes whose edge
 * is marked `perUser` (which counts what arrives here uncounted).
 */
const COUNTED_ROUTES: ReadonlyArray<{ method: string; path: RegExp; wording: keyof typeof BUSY_MESSAGES }> = [
  { method: "POST", path: /^\/api\/generate$/, wording: "sentence" },
  { method: "POST", path: /^\/api\/studio\/runs$/, wording: "sentence" },
  { method: "POST", path: /^\/api\/studio\/runs\/[^/]+\/feedback$/, wording: "sentence" },
  { method: "POST", path: /^\/api\/edits\/layered$/, wording: "phrase" },
  { method: "PATCH", path: /^\/api\/edits\/[^/]+$/, wording: "phrase" },
  { method: "POST", path: /^\/api\/share$/, wording: "phrase" },
  // The pictures of an edit save, sent ahead of it.
  { method: "POST", path: /^\/api\/media$/, wording: "phrase" },
];

export interface InFlightLimiter {
  /** A release function when the key has a free slot, else null. Release is idempotent. */
  acquire(key: string): (() => void) | null;
  /** How many requests of the key run now. */
  running(key: string): number;
}

/** `limit` 0 (or below) turns the limit off: every acquire succeeds. */
export function createInFlightLimiter(limit: number): InFlightLimiter {
  const counts = new Map<string, number>();
  return {
    acquire(key) {
      if (limit <= 0) return () => {};
      const now = counts.get(key) ?? 0;
      if (now >= limit) return null;
      counts.set(key, now + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (counts.get(key) ?? 1) - 1;
        // Keys with nothing running are dropped, so the table holds only users that are busy now.
        if (left <= 0) counts.delete(key);
        else counts.set(key, left);
      };
    },
    running: (key) => counts.get(key) ?? 0,
  };
}

/** `VEXALOR_REQUESTS_IN_FLIGHT_PER_USER`; 0 turns the limit off. */
export function inFlightPerUser(env: Record<string, string | undefined> = process.env): number {
  return limitSetting(env.VEXALOR_REQUESTS_IN_FLIGHT_PER_USER, DEFAULT_IN_FLIGHT_PER_USER);
}

export const userRequestsInFlight = processSingleton("http.user-requests-in-flight", () => createInFlightLimiter(inFlightPerUser()));

/** The counted route a method and address (path and query) name, if any. */
export function countedRoute(method: string | undefined, url: string | undefined) {
  if (!method || !url) return undefined;
  const q = url.indexOf("?");
  const pathname = q < 0 ? url : url.slice(0, q);
  return COUNTED_ROUTES.find((r) => r.method === method && r.path.test(pathname));
}

/**
 * Counts the requests of the counted routes as they enter every HTTP server of this process. Called
 * once at start-up, before the first request is handled.
 */
export function installInFlightCount(): void {
  addRequestHook("in-flight-count", (req, res) => {
    delete req.headers[COUNTED_HEADER];
    const counted = countedRoute(req.method, req.url);
    const userId = counted ? recentSessionUserId(sessionTokenInCookies(req.headers.cookie)) : null;
    if (!counted || userId === null) return false;
    const release = userRequestsInFlight.acquire(userId);
    if (!release) {
      const body = JSON.stringify({ error: BUSY_MESSAGES[counted.wording] });
      res.writeHead(429, {
        "Content-Type": "application/json",
        "Content-Length": Buffer.byteLength(body),
        "Cache-Control": "no-store",
        "Retry-After": "1",
      });
      res.end(body);
      return true;
    }
    req.headers[COUNTED_HEADER] = "1";
    // Ends with the answer, or with the connection when the client gives up.
    res.once("close", release);
    return false;
  });
}
