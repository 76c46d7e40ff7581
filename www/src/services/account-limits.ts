// How many records one account may keep (recipes, edit sessions, shares) and how many shares it may
// publish an hour. A count is read from the stored records and checked with the create under one lock per
// account and kind (the store's, which every server process on one database takes together), so
// concurrent creates of one user cannot all pass it. Past a count bound the answer
// is 409: the request is sound but the account is full, and sending it again will not help; past the
// hourly share limit it is 429 with the seconds to wait.
import type { KeyedLock } from "@/services/keyed-lock";
import { store } from "@/services/store";
import { optionalLimit } from "@/services/http/rate-limit";

export const HOUR_MS = 60 * 60 * 1000;

export function accountLimits(env: Record<string, string | undefined> = process.env) {
  return {
    recipes: optionalLimit(env.VEXALOR_RECIPES_PER_USER, 200),
    editSessions: optionalLimit(env.VEXALOR_EDIT_SESSIONS_PER_USER, 200),
    shares: optionalLimit(env.VEXALOR_SHARES_PER_USER, 500),
    sharesPerHour: optionalLimit(env.VEXALOR_SHARES_PER_HOUR, 30),
  };
}

export type AccountLimits = ReturnType<typeof accountLimits>;

/** The refusal past a count bound, in the lower-case wording of the recipe, edit and share routes. */
export function tooManyMessage(records: string, limit: number): string {
  return `too many ${records} (each account may keep ${limit})`;
}

export function sharesPerHourMessage(limit: number, retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `too many new shares (at most ${limit} an hour); try again in ${minutes} minute${minutes === 1 ? "" : "s"}`;
}

/**
 * The seconds until one more event fits a window of `windowMs` that holds `limit` events, or 0 when it
 * fits now. `times` are the events' times in any order.
 */
export function windowWait(times: readonly number[], limit: number, windowMs: number, now: number): number {
  const recent = times.filter((t) => t > now - windowMs).sort((a, b) => a - b);
  if (recent.length < limit) return 0;
  return Math.max(1, Math.ceil((recent[recent.length - limit] + windowMs - now) / 1000));
}

/** The lock every service that counts an account's records takes: the store's, so with a database it
 * holds across server processes. */
export const accountLock: KeyedLock = (key, work) => store.withLock(key, work);
