// Limits on the paid work one user can start through the studio: a few live runs at a time, and a
// number of new runs per day. Runs take no credit, so without these a free account could keep fal
// and the language model busy without end.
//
// A live run holds a claim. With the file store the claims are kept in this process's memory (after
// a restart no pass is live). With a database every process sees every claim: each user's claims are
// one record of the store (`studio-live-claims`), changed by the store's read-modify-write, and a
// claim lapses when its run is no longer "running", when its process no longer works on it, or when
// its process's heartbeat has stopped.
import { randomUUID } from "node:crypto";
import { errorMessage } from "@/lib/error-message";
import { processSingleton } from "@/lib/process-singleton";
import { createWindowLimiter, optionalLimit } from "@/services/http/rate-limit";
import { sharedWindow, type SharedWindow } from "@/services/http/shared-window";
import { processInstances, type ServerInstances } from "@/services/server-instances";
import { store } from "@/services/store";
import type { JsonStore } from "@/services/store-interface";

export const DAY_MS = 24 * 60 * 60 * 1000;
/** A claim never named after a run (its start failed and could not take it back) lapses after this. */
const UNBOUND_CLAIM_MS = 10 * 60 * 1000;

export function studioRunLimits(env: Record<string, string | undefined> = process.env) {
  return {
    live: optionalLimit(env.VEXALOR_STUDIO_LIVE_RUNS_PER_USER, 2),
    perDay: optionalLimit(env.VEXALOR_STUDIO_RUNS_PER_DAY, 30),
  };
}

export interface ClaimChecks {
  /** Whether this process's pass of the run still works. */
  isLive(runId: string): boolean;
  /** Whether the stored run is still "running" (a finished or cancelled run's claim lapses at once). */
  isRunning(runId: string): Promise<boolean>;
}

/** The live claims of every user; a claim is named `claim:…` until its run has an id. */
export interface LiveClaims {
  /** A new claim's key, or null when the user has `limit` live claims already. */
  take(userId: string, limit: number, checks: ClaimChecks): Promise<string | null>;
  /** Names the claim after its run. */
  bind(userId: string, key: string, runId: string): Promise<void>;
  release(userId: string, key: string): Promise<void>;
}

const isBound = (key: string) => !key.startsWith("claim:");

/** The claims of this process only. */
export function localClaims(): LiveClaims {
  const claims = new Map<string, Set<string>>();
  let count = 0;
  const drop = (userId: string, key: string) => {
    const mine = claims.get(userId);
    mine?.delete(key);
    if (mine?.size === 0) claims.delete(userId);
  };
  return {
    async take(userId, limit, checks) {
      const mine = claims.get(userId) ?? new Set<string>();
      // The live slot is taken before anything waits, so concurrent starts cannot all pass the check.
      for (const id of mine) if (isBound(id) && !checks.isLive(id)) mine.delete(id);
      if (mine.size >= limit) return null;
      const key = `claim:${++count}`;
      mine.add(key);
      claims.set(userId, mine);
      return key;
    },
    async bind(userId, key, runId) {
      const mine = claims.get(userId);
      if (!mine?.delete(key)) return;
      mine.add(runId);
    },
    async release(userId, key) {
      drop(userId, key);
    },
  };
}

interface ClaimEntry {
  key: string;
  instance: string;
  at: number;
}

interface ClaimsRecord {
  id: string;
  claims: ClaimEntry[];
}

/** Thrown inside a store change to leave the record as it is. */
class Full extends Error {}

/** The claims of every process, in the store. */
export function storeClaims(
  records: Pick<JsonStore<"studio-live-claims">, "get" | "update">,
  instances: ServerInstances,
  now: () => number = Date.now,
): LiveClaims {
  return {
    async take(userId, limit, checks) {
      // What needs a wait is asked first; the change itself only filters and counts.
      const gone = await instances.goneCheck();
      const before = (await records.get<ClaimsRecord>("studio-live-claims", userId))?.claims ?? [];
      const ended = new Set<string>();
      for (const entry of before) {
        if (!isBound(entry.key)) continue;
        if ((entry.instance === instances.self && !checks.isLive(entry.key)) || !(await checks.isRunning(entry.key))) ended.add(entry.key);
      }
      const key = `claim:${randomUUID()}`;
      try {
        await records.update<ClaimsRecord>("studio-live-claims", userId, (record) => {
          const at = now();
          const live = (record?.claims ?? []).filter(
            (c) => !ended.has(c.key) && !gone(c.instance, c.at) && (isBound(c.key) || at - c.at < UNBOUND_CLAIM_MS),
          );
          if (live.length >= limit) throw new Full();
          return { id: userId, claims: [...live, { key, instance: instances.self, at }] };
        });
      } catch (err) {
        if (err instanceof Full) return null;
        throw err;
      }
      return key;
    },
    async bind(userId, key, runId) {
      await records.update<ClaimsRecord>("studio-live-claims", userId, (record) => ({
        id: userId,
        claims: (record?.claims ?? []).map((c) => (c.key === key ? { ...c, key: runId, at: now() } : c)),
      }));
    },
    async release(userId, key) {
      await records.update<ClaimsRecord>("studio-live-claims", userId, (record) => ({
        id: userId,
        claims: (record?.claims ?? []).filter((c) => c.key !== key),
      }));
    },
  };
}

interface LimitState {
  claims: LiveClaims;
  /** New runs per user and day, counted by every server process together. */
  starts: SharedWindow;
}

const state = processSingleton<LimitState>("studio.run-limits", () => {
  const options = { limit: studioRunLimits().perDay, windowMs: DAY_MS };
  return {
    claims: process.env.VEXALOR_DATABASE_URL?.trim() ? storeClaims(store, processInstances()) : localClaims(),
    starts: sharedWindow("studio-starts", createWindowLimiter({ ...options, maxKeys: 100_000 }), options),
  };
});

export type StudioClaim =
  | { ok: true; /** Names the claim after its run once the run's pass has started. */ bind(runId: string): void; release(): void }
  | { ok: false; error: string };

function logFailure(what: string) {
  return (err: unknown) => console.error(`Studio claim ${what} failed: ${errorMessage(err, "unknown error")}`);
}

/**
 * Claims a live-pass slot for the user, and, for a new run, one of the day's starts. `isLive` tells
 * which claimed runs still have a pass in this process; `isRunning` which stored runs still run.
 */
export async function claimStudioPass(
  userId: string,
  options: { newRun: boolean } & ClaimChecks,
  limitState: LimitState = state,
): Promise<StudioClaim> {
  const limits = studioRunLimits();
  if (!Number.isFinite(limits.live)) return claimStart(userId, options.newRun, limits.perDay, limitState, null);
  const taken = await limitState.claims.take(userId, limits.live, options);
  if (taken === null) {
    const runs = limits.live === 1 ? "a Studio run" : `${limits.live} Studio runs`;
    return { ok: false, error: `You already have ${runs} in progress. Wait for one to finish or cancel it.` };
  }
  return claimStart(userId, options.newRun, limits.perDay, limitState, taken);
}

async function claimStart(userId: string, newRun: boolean, perDay: number, limitState: LimitState, taken: string | null): Promise<StudioClaim> {
  let key = taken;
  // Changes of one claim go out in order, so a release never overtakes the bind before it.
  let changes = Promise.resolve();
  const change = (what: string, work: () => Promise<void>) => {
    changes = changes.then(work).catch(logFailure(what));
    return changes;
  };
  const release = () => {
    if (key === null) return;
    const held = key;
    key = null;
    void change("release", () => limitState.claims.release(userId, held));
  };
  if (newRun) {
    const start = await limitState.starts.take(userId).catch(async (err: unknown) => {
      release();
      await changes;
      throw err;
    });
    if (!start.ok) {
      release();
      await changes;
      return { ok: false, error: `You have started the most Studio runs allowed in a day (${perDay}). Try again tomorrow.` };
    }
  }
  return {
    ok: true,
    bind(runId) {
      if (key === null) return;
      const held = key;
      key = runId;
      void change("bind", () => limitState.claims.bind(userId, held, runId));
    },
    release,
  };
}
