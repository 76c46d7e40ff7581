// Limits on the paid work one user can start through the studio: a few live runs at a time, and a
// number of new runs per day. Runs take no credit, so without these a free account could keep fal
// and the language model busy without end. Kept in memory: after a restart no pass is live.
import { processSingleton } from "@/lib/process-singleton";
import { createWindowLimiter, optionalLimit } from "@/services/http/rate-limit";
import { sharedWindow, type SharedWindow } from "@/services/http/shared-window";

export const DAY_MS = 24 * 60 * 60 * 1000;

export function studioRunLimits(env: Record<string, string | undefined> = process.env) {
  return {
    live: optionalLimit(env.VEXALOR_STUDIO_LIVE_RUNS_PER_USER, 2),
    perDay: optionalLimit(env.VEXALOR_STUDIO_RUNS_PER_DAY, 30),
  };
}

interface LimitState {
  /** Per user: the runs whose pass is live or about to start (a claim before the run has an id). */
  claims: Map<string, Set<string>>;
  /** New runs per user and day, counted by every server process together. */
  starts: SharedWindow;
}

const state = processSingleton<LimitState>("studio.run-limits", () => {
  const options = { limit: studioRunLimits().perDay, windowMs: DAY_MS };
  return { claims: new Map(), starts: sharedWindow("studio-starts", createWindowLimiter({ ...options, maxKeys: 100_000 }), options) };
});

export type StudioClaim =
  | { ok: true; /** Names the claim after its run once the run's pass has started. */ bind(runId: string): void; release(): void }
  | { ok: false; error: string };

let claimCount = 0;

/**
 * Claims a live-pass slot for the user, and, for a new run, one of the day's starts. The live slot
 * is taken before anything waits, so concurrent starts cannot all pass the check. `isLive` tells
 * which claimed runs still have a pass in this process.
 */
export async function claimStudioPass(
  userId: string,
  options: { newRun: boolean; isLive: (runId: string) => boolean },
): Promise<StudioClaim> {
  const limits = studioRunLimits();
  const claims = state.claims.get(userId) ?? new Set<string>();
  // A claim is named after its run once the pass has started; a run whose pass ended frees it.
  for (const id of claims) if (!id.startsWith("claim:") && !options.isLive(id)) claims.delete(id);
  if (claims.size >= limits.live) {
    const runs = limits.live === 1 ? "a Studio run" : `${limits.live} Studio runs`;
    return { ok: false, error: `You already have ${runs} in progress. Wait for one to finish or cancel it.` };
  }
  let key = `claim:${++claimCount}`;
  claims.add(key);
  state.claims.set(userId, claims);
  const release = () => {
    claims.delete(key);
    if (claims.size === 0 && state.claims.get(userId) === claims) state.claims.delete(userId);
  };
  if (options.newRun) {
    const start = await state.starts.take(userId).catch((err: unknown) => {
      release();
      throw err;
    });
    if (!start.ok) {
      release();
      return { ok: false, error: `You have started the most Studio runs allowed in a day (${limits.perDay}). Try again tomorrow.` };
    }
  }
  return {
    ok: true,
    bind(runId) {
      claims.delete(key);
      key = runId;
      claims.add(key);
    },
    release,
  };
}
