// Requests one user may have running at once on the paid and heavy routes (generation, AI edits,
// studio starts and feedback, shares, edit saves), counted together. Past the limit a request is
// refused before its body is read, so one user's burst cannot crowd out everybody else.
import { processSingleton } from "@/lib/process-singleton";
import { limitSetting } from "./rate-limit";

export const DEFAULT_IN_FLIGHT_PER_USER = 6;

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
