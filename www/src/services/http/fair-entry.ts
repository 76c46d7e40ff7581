// Fair share of the server where requests enter it, before the framework sees them. Every request
// belongs to a client: the signed-in user of a session seen lately, else the address it came from.
// A client may have a few requests in the framework at once; the rest wait at the entry in the
// client's own queue, which costs the server next to nothing, so a burst or a flood from one client
// does not delay another client's requests. The paid and heavy routes of a signed-in user are
// admitted in a queue of their own, a few at once and never more than the in-flight limit, so what
// passes here finds its slot free. Only a full queue is refused with 429.
//
// A waiting request leaves its queue when its client gives up (the connection closes); a running one
// frees its slot when its answer ends or the connection closes, whichever comes first.
import type http from "node:http";
import { processSingleton } from "@/lib/process-singleton";
import { recentSessionUserId, sessionTokenInCookies, userIdForToken } from "@/services/auth/sessions";
import { CLIENT_ADDRESS_HEADER, clientAddressFrom } from "./client-address";
import { createFairQueue, type FairQueue } from "./fair-queue";
import { BUSY_MESSAGES, countedRoute, inFlightPerUser } from "./in-flight";
import { limitSetting } from "./rate-limit";
import { addRequestHook, answerTooManyRequests, requestPath } from "./request-hooks";

export const DEFAULT_ADMITTED_PER_USER = 2;
export const DEFAULT_QUEUED_PER_USER = 1000;
export const DEFAULT_ADMITTED_PER_CLIENT = 4;
export const DEFAULT_QUEUED_PER_CLIENT = 1000;

export const CLIENT_BUSY_MESSAGE = "Too many requests are waiting from this client. Wait for some to finish and try again.";

// Event streams stay open as long as their reader follows: they would hold a slot for good.
const LONG_LIVED: ReadonlyArray<{ method: string; path: RegExp }> = [{ method: "GET", path: /^\/api\/studio\/runs\/[^/]+\/events$/ }];

export interface FairEntrySettings {
  /** Paid and heavy requests of one user let in at once; 0 leaves them to the client queue. */
  heavyPerUser: number;
  heavyQueuedPerUser: number;
  /** Requests of one client in the framework at once; 0 turns the client queue off. */
  perClient: number;
  queuedPerClient: number;
}

export function fairEntrySettings(env: Record<string, string | undefined> = process.env): FairEntrySettings {
  return {
    // Never past the in-flight limit, which the requests let in here are then sure to find free.
    heavyPerUser: Math.min(limitSetting(env.VEXALOR_REQUESTS_ADMITTED_PER_USER, DEFAULT_ADMITTED_PER_USER), inFlightPerUser(env)),
    heavyQueuedPerUser: limitSetting(env.VEXALOR_REQUESTS_QUEUED_PER_USER, DEFAULT_QUEUED_PER_USER),
    perClient: limitSetting(env.VEXALOR_REQUESTS_ADMITTED_PER_CLIENT, DEFAULT_ADMITTED_PER_CLIENT),
    queuedPerClient: limitSetting(env.VEXALOR_REQUESTS_QUEUED_PER_CLIENT, DEFAULT_QUEUED_PER_CLIENT),
  };
}

export interface FairEntry {
  /** The hook itself: true when it took the request (it then proceeds once admitted, or refused it). */
  hook(req: http.IncomingMessage, res: http.ServerResponse, proceed: () => void): boolean;
}

export function createFairEntry(settings: FairEntrySettings, env: Record<string, string | undefined> = process.env): FairEntry {
  const heavy = settings.heavyPerUser > 0 ? createFairQueue({ perKey: settings.heavyPerUser, waitingPerKey: settings.heavyQueuedPerUser }) : null;
  const clients = settings.perClient > 0 ? createFairQueue({ perKey: settings.perClient, waitingPerKey: settings.queuedPerClient }) : null;
  const lookups = clients && createFairQueue({ perKey: settings.perClient, waitingPerKey: settings.queuedPerClient });
  return {
    hook(req, res, proceed) {
      const path = requestPath(req.url ?? "");
      if (LONG_LIVED.some((r) => r.method === req.method && r.path.test(path))) return false;
      const token = sessionTokenInCookies(req.headers.cookie);
      const userId = recentSessionUserId(token);
      if (userId !== null) return admitAsUser(userId, req, res, proceed);
      if (!clients) return false;
      const address = `address:${clientAddressFrom(header(req, "x-forwarded-for"), header(req, CLIENT_ADDRESS_HEADER), env)}`;
      if (token === undefined) {
        admit(clients, address, undefined, res, proceed);
        return true;
      }
      // A session this process has not seen yet (after a start, or made by another process) is looked
      // up first, a few lookups of one address at a time in a queue of their own (a lookup is short,
      // and a made-up token must not make the store work without bound); then the request joins its
      // user's queue, or the address's when the session is not one.
      let closed = false;
      res.once("close", () => (closed = true));
      const leaveLookup = admit(lookups!, address, undefined, res, () => {
        userIdForToken(token).then(
          (found) => {
            leaveLookup();
            if (closed) return;
            if (found === null) admit(clients, address, undefined, res, proceed);
            else admitAsUser(found, req, res, proceed);
          },
          // The handler looks the session up again and answers what it finds.
          () => {
            leaveLookup();
            if (!closed) admit(clients, address, undefined, res, proceed);
          },
        );
      });
      return true;
    },
  };

  function admitAsUser(userId: string, req: http.IncomingMessage, res: http.ServerResponse, proceed: () => void): boolean {
    const counted = heavy ? countedRoute(req.method, req.url) : undefined;
    const queue = counted ? heavy : clients;
    if (!queue) {
      proceed();
      return true;
    }
    admit(queue, `user:${userId}`, counted, res, proceed);
    return true;
  }
}

/** Enters the request in the key's queue, or refuses it when the queue is full; yields how to leave it. */
function admit(queue: FairQueue, key: string, counted: ReturnType<typeof countedRoute>, res: http.ServerResponse, start: () => void): () => void {
  const admission = queue.enter(key, start);
  if (admission.state === "refused") {
    answerTooManyRequests(res, counted ? BUSY_MESSAGES[counted.wording] : CLIENT_BUSY_MESSAGE);
    return () => {};
  }
  // Ends with the answer, or with the connection when the client gives up (waiting or not). The
  // next waiter starts once every listener of this close has run, the in-flight count's release
  // among them, so it never finds that count still holding the slot it is given.
  res.once("close", () => process.nextTick(admission.leave));
  return admission.leave;
}

function header(req: http.IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(", ") : value;
}

/** Installs the entry's fair share on every HTTP server of this process, after the address stamp. */
export function installFairEntry(): void {
  const entry = processSingleton("http.fair-entry", () => createFairEntry(fairEntrySettings()));
  addRequestHook("fair-entry", entry.hook);
}
