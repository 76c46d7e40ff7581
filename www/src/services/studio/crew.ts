// The crew loop: one background pass per run of deduce, then plan, render and review until the target
// score or the loop budget is reached. Every event goes to the run's log first, then onto the bus.
import { processSingleton } from "@/lib/process-singleton";
import { STUDIO_SERVER_RESTART_MESSAGE as SERVER_RESTART_MESSAGE, type StudioRun, type StudioRunEvent, type StudioRunEventInput } from "@/lib/studio/types";
import { publishStudioRunEvent } from "./event-bus";
import { studioCrewSteps, type StudioCrewSteps } from "./crew-steps";
import { studioRunStore, type StudioRunStore } from "./run-store";
import { errorMessage } from "@/lib/error-message";
import { GONE_AFTER_MS, processInstances, type ServerInstances } from "@/services/server-instances";
import { store } from "@/services/store";
import type { JsonStore } from "@/services/store-interface";

const CANCELLED = "Studio run was cancelled.";

export interface StudioCrewState {
  running: Set<string>;
  cancelled: Set<string>;
  /** Runs asked to start while their pass was live; they get a new pass if left "running". */
  restartRequested: Set<string>;
  recovery: Promise<void> | null;
}

export function createStudioCrewState(): StudioCrewState {
  return { running: new Set(), cancelled: new Set(), restartRequested: new Set(), recovery: null };
}

/**
 * Which process works on a run, when several server processes share one database: a process records
 * itself when it starts a pass, and a run another live process works on is left alone.
 */
export interface RunOwnership {
  claim(runId: string): Promise<void>;
  workedElsewhere(runId: string): Promise<boolean>;
  /** How often a process looks again for runs left "running" by a process that has gone. */
  recheckMs: number;
}

export interface StudioCrewDeps {
  runs: StudioRunStore;
  ownership?: RunOwnership;
  steps: () => Promise<StudioCrewSteps>;
  publish: (event: StudioRunEvent) => void;
  state: StudioCrewState;
  startDelayMs?: number;
}

export function createStudioCrew(deps: StudioCrewDeps) {
  const { runs, state } = deps;

  async function emit(event: StudioRunEventInput): Promise<StudioRunEvent> {
    const stored = await runs.appendStudioEvent(event);
    deps.publish(stored);
    return stored;
  }

  function isCancelled(run: StudioRun): boolean {
    return state.cancelled.has(run.id) || run.status === "halted";
  }

  async function liveRun(runId: string): Promise<StudioRun> {
    const run = await runs.getStudioRun(runId);
    if (!run) throw new Error(`Studio run not found: ${runId}`);
    if (isCancelled(run)) throw new Error(CANCELLED);
    return run;
  }

  /** The pass's final status, refused when a cancel landed meanwhile so "halted" is never overwritten. */
  async function finish(runId: string, status: "target-reached" | "budget-exhausted"): Promise<void> {
    await runs.updateStudioRun(runId, (run) => {
      if (isCancelled(run)) throw new Error(CANCELLED);
      const next: StudioRun = { ...run, status };
      delete next.errorMessage;
      if (next.completedAt === undefined) next.completedAt = Date.now();
      return next;
    });
  }

  async function runStudioCrewPass(runId: string): Promise<void> {
    try {
      await emit({ type: "started", runId });
      await new Promise((r) => setTimeout(r, deps.startDelayMs ?? 80));
      let run = await liveRun(runId);
      const steps = await deps.steps();

      if (run.brief.deducedAt !== undefined) {
        await emit({ type: "stage", runId, stage: "deduce-objective", status: "preparing", detail: "Using prior brief and new feedback." });
        await emit({
          type: "thinking",
          runId,
          stage: "deduce-objective",
          chunk: "Planner: keeping the inferred brand brief intact and using Feedbacks to steer the next variants.\n",
        });
      } else {
        await emit({ type: "stage", runId, stage: "deduce-objective", status: "preparing", detail: "Reading brief." });
        await emit({
          type: "thinking",
          runId,
          stage: "deduce-objective",
          chunk:
            "Planner: calling the configured Responses endpoint to infer objective, audience, media type, and acceptance criteria.\n",
        });
        const brief = await steps.deduceStudioBrief(run);
        run = await runs.updateStudioRun(runId, (r) => ({ ...r, brief }));
      }

      let i = run.iterations.length;
      while (i < run.loopBudget.maxIterations) {
        run = await liveRun(runId);
        await emit({ type: "stage", runId, stage: "plan", status: "loading-llm", detail: `Planning iteration ${i + 1}.` });
        await emit({
          type: "thinking",
          runId,
          stage: "plan",
          chunk: "Planner: generating structured variants and loop controls with the LLM.\n",
        });
        const plan = await steps.planStudioIteration(run, i);
        const index = i;
        run = await runs.updateStudioRun(runId, (r) => ({
          ...r,
          // The first plan may lower the budget the user asked for, never raise it.
          ...(index === 0
            ? { loopBudget: { ...plan.loopControl, maxIterations: Math.min(r.loopBudget.maxIterations, plan.loopControl.maxIterations) } }
            : {}),
          iterations: [
            ...r.iterations,
            {
              index,
              plan,
              variants: plan.variants.map((v) => ({
                id: v.id,
                thesis: v.thesis,
                prompt: v.prompt,
                modelId: v.primaryTool,
                status: "pending" as const,
              })),
              status: "executing" as const,
              startedAt: Date.now(),
            },
          ],
        }));
        await emit({ type: "stage", runId, stage: "plan", status: "parsing", detail: `${plan.variants.length} variants ready.` });

        for (const planned of plan.variants) {
          await liveRun(runId);
          await emit({ type: "stage", runId, stage: "work", status: "variant-render", detail: planned.id });
          const updateVariant = (change: Record<string, unknown>) =>
            runs.updateStudioRun(runId, (r) => ({
              ...r,
              iterations: r.iterations.map((it) =>
                it.index !== index
                  ? it
                  : { ...it, variants: it.variants.map((v) => (v.id === planned.id ? { ...v, ...change } : v)) },
              ),
            }));
          let rendered: { outputAssetId: string; previewUrl?: string } | undefined;
          let failure: string | undefined;
          try {
            rendered = await steps.renderStudioVariant(run, {
              id: planned.id,
              thesis: planned.thesis,
              prompt: planned.prompt,
              modelId: planned.primaryTool,
              status: "rendering",
            });
          } catch (error) {
            failure = errorMessage(error, "Variant render failed.");
          }
          if (rendered) {
            const change: Record<string, unknown> = { status: "done", outputAssetId: rendered.outputAssetId, fallbackUsed: false };
            if (rendered.previewUrl !== undefined) change.previewUrl = rendered.previewUrl;
            run = await updateVariant(change);
            await emit({ type: "stage", runId, stage: "work", status: "variant-done", detail: planned.id });
          } else {
            run = await updateVariant({ status: "failed", errorMessage: failure });
            await emit({ type: "stage", runId, stage: "work", status: "variant-failed", detail: `${planned.id}: ${failure}` });
          }
        }

        run = await liveRun(runId);
        await emit({ type: "stage", runId, stage: "review", status: "loading-llm", detail: "Scoring rendered variants." });
        await emit({
          type: "thinking",
          runId,
          stage: "review",
          chunk: "Reviewer: scoring rendered outputs against the inferred brief and target.\n",
        });
        const iteration = run.iterations.find((it) => it.index === index);
        if (!iteration) throw new Error(`Missing iteration ${index}.`);
        const review = await steps.reviewStudioIteration(run, iteration);
        run = await runs.updateStudioRun(runId, (r) => ({
          ...r,
          iterations: r.iterations.map((it) =>
            it.index === index ? { ...it, review, status: "done" as const, completedAt: Date.now() } : it,
          ),
        }));
        // A cancel that arrived during the review call stops the pass here, before any outcome.
        if (isCancelled(run)) throw new Error(CANCELLED);

        if (review.overall >= run.loopBudget.targetScore) {
          await emit({ type: "stage", runId, stage: "review", status: "target-reached", detail: `Score ${review.overall}.` });
          await finish(runId, "target-reached");
          await emit({ type: "completed", runId });
          return;
        }
        if (i + 1 >= run.loopBudget.maxIterations) {
          await emit({ type: "stage", runId, stage: "review", status: "budget-exhausted", detail: `Score ${review.overall}.` });
          await finish(runId, "budget-exhausted");
          await emit({ type: "completed", runId });
          return;
        }
        await emit({ type: "stage", runId, stage: "review", status: "continuing", detail: `Score ${review.overall}.` });
        i += 1;
      }
      // No iteration was due (the budget was already spent): end the pass instead of leaving it "running".
      await finish(runId, "budget-exhausted");
      await emit({ type: "completed", runId });
    } catch (error) {
      const message = errorMessage(error, "Studio crew failed.");
      if (message === CANCELLED || state.cancelled.has(runId)) {
        await emit({ type: "completed", runId }).catch(() => undefined);
        return;
      }
      try {
        await runs.setStudioRunStatus(runId, "error", message);
      } catch {
        // The run record is gone: there is nothing left to mark.
        return;
      }
      await emit({ type: "error", runId, message }).catch(() => undefined);
    }
  }

  function startStudioCrewRun(runId: string): void {
    if (state.running.has(runId)) {
      state.restartRequested.add(runId);
      return;
    }
    state.running.add(runId);
    void (async () => {
      try {
        await deps.ownership?.claim(runId);
        await runStudioCrewPass(runId);
      } finally {
        state.running.delete(runId);
        state.cancelled.delete(runId);
        if (state.restartRequested.delete(runId)) {
          // A feedback note set the run "running" while this pass was ending: it gets its own pass.
          const run = await runs.getStudioRun(runId).catch(() => null);
          if (run?.status === "running") startStudioCrewRun(runId);
        }
      }
    })();
  }

  async function cancelStudioCrewRun(runId: string): Promise<void> {
    if (state.running.has(runId)) state.cancelled.add(runId);
    await runs.setStudioRunStatus(runId, "halted");
    await emit({ type: "stage", runId, stage: "work", status: "cancelled", detail: "Run cancelled by user." });
  }

  function isStudioCrewRunLive(runId: string): boolean {
    return state.running.has(runId);
  }

  /** Live here, or worked on by another server process that is alive. */
  async function isStudioCrewRunLiveAnywhere(runId: string): Promise<boolean> {
    return state.running.has(runId) || ((await deps.ownership?.workedElsewhere(runId)) ?? false);
  }

  /** Live and not cancelled: a cancelled pass starts no further paid work, it only winds down. */
  function isStudioCrewRunWorking(runId: string): boolean {
    return state.running.has(runId) && !state.cancelled.has(runId);
  }

  /**
   * Once per process, before any studio request: runs stored as "running" have no pass here (the
   * process that ran them is gone), so they are marked failed and stay open to feedback.
   */
  function recoverStudioRuns(): Promise<void> {
    if (!state.recovery) {
      state.recovery = (async () => {
        const all = await runs.listStudioRuns();
        for (const run of all) {
          if (run.status !== "running" || state.running.has(run.id)) continue;
          if (await deps.ownership?.workedElsewhere(run.id)) continue;
          await runs.setStudioRunStatus(run.id, "error", SERVER_RESTART_MESSAGE);
          await emit({ type: "error", runId: run.id, message: SERVER_RESTART_MESSAGE });
        }
      })();
      // A failed recovery (an unreadable store file) is tried again by the next request.
      state.recovery.catch(() => {
        state.recovery = null;
      });
      // With other processes, one of them may go while this one runs: look again now and then.
      const recheck = deps.ownership?.recheckMs;
      if (recheck) {
        const done = state.recovery;
        void done.then(
          () => setTimeout(() => {
            if (state.recovery === done) state.recovery = null;
          }, recheck).unref?.(),
          () => undefined,
        );
      }
    }
    return state.recovery;
  }

  return {
    runStudioCrewPass,
    startStudioCrewRun,
    cancelStudioCrewRun,
    isStudioCrewRunLive,
    isStudioCrewRunLiveAnywhere,
    isStudioCrewRunWorking,
    recoverStudioRuns,
  };
}

interface RunnerRecord {
  runId: string;
  instanceId: string;
  at: number;
}

export function storeRunOwnership(store: Pick<JsonStore<"studio-run-runners">, "get" | "put">, instances: ServerInstances): RunOwnership {
  return {
    async claim(runId) {
      await store.put<RunnerRecord>("studio-run-runners", runId, { runId, instanceId: instances.self, at: Date.now() });
    },
    async workedElsewhere(runId) {
      const runner = await store.get<RunnerRecord>("studio-run-runners", runId);
      return runner !== null && runner.instanceId !== instances.self && (await instances.isAlive(runner.instanceId));
    },
    recheckMs: GONE_AFTER_MS,
  };
}

const crew = createStudioCrew({
  runs: studioRunStore,
  steps: studioCrewSteps,
  publish: publishStudioRunEvent,
  state: processSingleton("studio-crew-state", createStudioCrewState),
  // With a database other server processes may be working on runs of their own.
  ownership: process.env.VEXALOR_DATABASE_URL?.trim()
    ? processSingleton("studio-run-ownership", () => storeRunOwnership(store, processInstances()))
    : undefined,
});

export const {
  startStudioCrewRun,
  cancelStudioCrewRun,
  isStudioCrewRunLive,
  isStudioCrewRunLiveAnywhere,
  isStudioCrewRunWorking,
  recoverStudioRuns,
  runStudioCrewPass,
} = crew;
