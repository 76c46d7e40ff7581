// Counting limits per key (a client address, an account) over a sliding window, kept in memory.
// The table is bounded: past `maxKeys` the key seen longest ago is forgotten first.
import { processSingleton } from "@/lib/process-singleton";
import { clientAddress } from "./client-address";
import { sharedWindow, type SharedWindow } from "./shared-window";

export type LimitCheck = { ok: true } | { ok: false; retryAfterSeconds: number };

export interface WindowLimiter {
  /** Whether one more event of the key fits the window, without counting it. */
  check(key: string, now?: number): LimitCheck;
  /** Counts one event of the key. */
  hit(key: string, now?: number): void;
  /** `check`, and when it fits, `hit`. */
  take(key: string, now?: number): LimitCheck;
  /** Forgets the key (a success after failures). */
  reset(key: string): void;
  /** Events of the key within the window (at most the limit are kept). */
  count(key: string, now?: number): number;
  /** Takes back the key's latest event (one counted ahead that turned out not to count). */
  unhit(key: string): void;
}

export function createWindowLimiter(options: { limit: number; windowMs: number; maxKeys?: number }): WindowLimiter {
  const maxKeys = options.maxKeys ?? 10_000;
  const hits = new Map<string, number[]>();
  const recent = (key: string, now: number) => (hits.get(key) ?? []).filter((t) => t > now - options.windowMs);
  const limiter: WindowLimiter = {
    check(key, now = Date.now()) {
      const times = recent(key, now);
      if (times.length < options.limit) return { ok: true };
      return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((times[times.length - options.limit] + options.windowMs - now) / 1000)) };
    },
    hit(key, now = Date.now()) {
      const times = recent(key, now);
      times.push(now);
      // Re-inserted, so the map's order is the order keys were last seen in.
      hits.delete(key);
      hits.set(key, times.slice(-Math.max(1, Math.min(options.limit, 1000))));
      if (hits.size > maxKeys) hits.delete(hits.keys().next().value!);
    },
    take(key, now = Date.now()) {
      const fits = limiter.check(key, now);
      if (fits.ok) limiter.hit(key, now);
      return fits;
    },
    reset(key) {
      hits.delete(key);
    },
    count(key, now = Date.now()) {
      return recent(key, now).length;
    },
    unhit(key) {
      const times = hits.get(key);
      if (!times) return;
      times.pop();
      if (times.length === 0) hits.delete(key);
    },
  };
  return limiter;
}

/** A whole number from a setting, else the default. */
export function limitSetting(value: string | undefined, fallback: number): number {
  const n = Number(value?.trim());
  return value !== undefined && value.trim() !== "" && Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** A limit from a setting where 0 means no limit. */
export function optionalLimit(value: string | undefined, fallback: number): number {
  return limitSetting(value, fallback) || Infinity;
}

// Records that anyone can make without an account (sign-ups, newsletter sign-ups, Google sign-in
// starts) are limited per client address, so nobody can grow the store without bound.
const anonymousWrites = processSingleton<SharedWindow>("http.anonymous-writes", () => {
  const options = { limit: optionalLimit(process.env.VEXALOR_ANONYMOUS_WRITES_PER_HOUR, 30), windowMs: 3_600_000 };
  return sharedWindow("anonymous-writes", createWindowLimiter(options), options);
});

/** Counts one anonymous write of the client; the seconds to wait when it is over the limit. */
export function takeAnonymousWrite(request: Request): Promise<LimitCheck> {
  return anonymousWrites.take(clientAddress(request));
}

// Remix counts raise a plate's score, and anyone may send them: each client address counts a
// bounded number an hour, apart from the anonymous writes so remix clicks never use up sign-ups.
const remixEvents = processSingleton<SharedWindow>("http.remix-events", () => {
  const options = { limit: optionalLimit(process.env.VEXALOR_REMIX_EVENTS_PER_HOUR, 60), windowMs: 3_600_000 };
  return sharedWindow("remix-events", createWindowLimiter(options), options);
});

/** Counts one remix event of the client; the seconds to wait when it is over the limit. */
export function takeRemixEvent(request: Request): Promise<LimitCheck> {
  return remixEvents.take(clientAddress(request));
}
