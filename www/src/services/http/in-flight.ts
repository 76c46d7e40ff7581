// Requests one user may have running at once on the paid and heavy routes (generation, AI edits,
// studio starts and feedback, shares, edit saves and their pictures), counted together. Past the limit a request is
// refused before its body is read, so one user's burst cannot crowd out everybody else.
//
// The count is taken where a request enters the HTTP server, before the framework sees it, for a
// request whose session was seen lately (a refusal there costs a few microseconds; the framework's
// own work for a request is a thousand times that). Any other request of these routes is counted
// by the route's edge after its session lookup. The server marks the requests it counted with a
// header of its own, which it removes from whatever the client sent.
//
// With a database several processes serve one user, and each of them counting alone would let the
// user have the limit in flight on every process. So the route edge, where a request may wait, also
// takes a slot in a count that every process shares: each user's record in the store
// (`requests-in-flight`) holds each process's part, and the part of a process whose heartbeat has
// stopped (a killed process) no longer counts. The count at the entry stays as it is: a process
// never admits more than the limit by itself, whatever the shared count says.
import { errorMessage } from "@/lib/error-message";
import { processSingleton } from "@/lib/process-singleton";
import { recentSessionUserId, sessionTokenInCookies } from "@/services/auth/sessions";
import { processInstances, type ServerInstances } from "@/services/server-instances";
import { store } from "@/services/store";
import type { JsonStore } from "@/services/store-interface";
import { limitSetting } from "./rate-limit";
import { addRequestHook, answerTooManyRequests, requestPath } from "./request-hooks";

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

/**
 * The count of every process: a release when the user has a free slot in it, else null. The release
 * resolves once the slot is free for every process (it never fails; a write that failed is tried
 * again), so an answer sent after it lets the user's next request in wherever it goes.
 */
export interface SharedInFlight {
  acquire(key: string): Promise<(() => Promise<void>) | null>;
}

interface SlotsRecord {
  id: string;
  /** Per process: its requests of the user in flight, and when it last wrote them. */
  slots: Record<string, { n: number; at: number }>;
}

/** Thrown inside a store change to leave the record as it is. */
class Full extends Error {}

const RELEASE_RETRY_MS = 1_000;
const RELEASE_TRIES = 5;

export function storeInFlight(
  records: Pick<JsonStore<"requests-in-flight">, "update">,
  instances: ServerInstances,
  limit: number,
  now: () => number = Date.now,
): SharedInFlight {
  // This process's part of each user's count, as it really is. Every change writes this figure rather
  // than adding or taking one, so a write that failed is put right by the next one.
  const held = new Map<string, number>();
  const mine = (key: string) => held.get(key) ?? 0;
  const setMine = (key: string, n: number) => (n > 0 ? held.set(key, n) : held.delete(key));
  const withMine = (key: string, slots: SlotsRecord["slots"], n: number): SlotsRecord => {
    const next = { ...slots };
    if (n > 0) next[instances.self] = { n, at: now() };
    else delete next[instances.self];
    return { id: key, slots: next };
  };

  const writeMine = (key: string) =>
    records.update<SlotsRecord>("requests-in-flight", key, (record) => withMine(key, record?.slots ?? {}, mine(key)));

  function release(key: string, tries = RELEASE_TRIES): Promise<void> {
    return writeMine(key).then(
      () => undefined,
      (err: unknown) => {
        console.error(`Releasing a request slot failed: ${errorMessage(err, "unknown error")}`);
        if (tries > 1) setTimeout(() => void release(key, tries - 1), RELEASE_RETRY_MS).unref?.();
      },
    );
  }

  return {
    async acquire(key) {
      if (limit <= 0) return async () => {};
      const gone = await instances.goneCheck();
      let counted = false;
      try {
        await records.update<SlotsRecord>("requests-in-flight", key, (record) => {
          const slots: SlotsRecord["slots"] = {};
          let others = 0;
          for (const [instance, part] of Object.entries(record?.slots ?? {})) {
            if (instance === instances.self || gone(instance, part.at)) continue;
            slots[instance] = part;
            others += part.n;
          }
          if (others + mine(key) >= limit) throw new Full();
          setMine(key, mine(key) + 1);
          counted = true;
          return withMine(key, slots, mine(key));
        });
      } catch (err) {
        // Counted here but never stored (the transaction failed): taken back.
        if (counted) setMine(key, mine(key) - 1);
        if (err instanceof Full) return null;
        throw err;
      }
      let released: Promise<void> | null = null;
      return () => {
        if (!released) {
          setMine(key, mine(key) - 1);
          released = release(key);
        }
        return released;
      };
    },
  };
}

/** Every process's count with a database; with the file store this process is the only one. */
const sharedRequestsInFlight = processSingleton<SharedInFlight | null>("http.shared-requests-in-flight", () =>
  process.env.VEXALOR_DATABASE_URL?.trim() ? storeInFlight(store, processInstances(), inFlightPerUser()) : null,
);

/**
 * The user's slot for a request at the route edge: this process's own (unless the entry hook took it
 * already) and, with a database, one in the count of every process. Null when either is full; the
 * release frees both, once, and resolves when every process sees the slot free.
 */
export async function takeUserSlot(userId: string, countedAtEntry: boolean): Promise<(() => Promise<void>) | null> {
  const local = countedAtEntry ? () => {} : userRequestsInFlight.acquire(userId);
  if (!local) return null;
  let shared: (() => Promise<void>) | null;
  try {
    shared = sharedRequestsInFlight ? await sharedRequestsInFlight.acquire(userId) : async () => {};
  } catch (err) {
    local();
    throw err;
  }
  if (!shared) {
    local();
    return null;
  }
  const both = shared;
  return () => {
    local();
    return both();
  };
}

/** The counted route a method and address (path and query) name, if any. */
export function countedRoute(method: string | undefined, url: string | undefined) {
  if (!method || !url) return undefined;
  const pathname = requestPath(url);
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
      answerTooManyRequests(res, BUSY_MESSAGES[counted.wording]);
      return true;
    }
    req.headers[COUNTED_HEADER] = "1";
    // Ends with the answer, or with the connection when the client gives up.
    res.once("close", release);
    return false;
  });
}
