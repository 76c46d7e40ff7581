// Crew runs, kept in a collection of the file store, and their numbered event logs, one append-only
// file per run (see event-log.ts); logs of older runs are still read from the former collection.
import { roundHalfUp } from "@/lib/studio/field-rules";
import type {
  StudioBrief,
  StudioLoopBudget,
  StudioOutput,
  StudioRun,
  StudioRunEvent,
  StudioRunEventInput,
  StudioRunEventLog,
  StudioRunStatus,
} from "@/lib/studio/types";
import path from "node:path";
import { processSingleton } from "@/lib/process-singleton";
import { store as defaultStore, type JsonStore } from "@/services/store";
import { createRunEventLog, type RunEventLog } from "./event-log";
import { createStoreRunEventLog } from "./event-log-store";
import { DEFAULT_LOOP_BUDGET, STUDIO_ITERATION_CAP } from "@/lib/studio/types";

type StudioCollections = "studio-runs" | "studio-run-events";
type StoreLike = Pick<JsonStore<StudioCollections>, "get" | "list" | "put" | "update" | "newId" | "dir">;

function clampWhole(value: number | undefined, fallback: number, low: number, high: number): number {
  // An infinite number is still a number: it is limited like any other (1e999 in JSON reads as Infinity).
  const n = typeof value === "number" && !Number.isNaN(value) ? roundHalfUp(value) : fallback;
  return Math.min(high, Math.max(low, n));
}

export function normaliseLoopBudget(budget?: Partial<StudioLoopBudget>): StudioLoopBudget {
  return {
    maxIterations: clampWhole(budget?.maxIterations, DEFAULT_LOOP_BUDGET.maxIterations, 1, STUDIO_ITERATION_CAP),
    targetScore: clampWhole(budget?.targetScore, DEFAULT_LOOP_BUDGET.targetScore, 1, 100),
  };
}

/** The completion stamp keeps the first end of a pass; only feedback clears it. */
export function withStatus(run: StudioRun, status: StudioRunStatus, errorMessage?: string, now = Date.now()): StudioRun {
  const next: StudioRun = { ...run, status };
  if (errorMessage !== undefined) next.errorMessage = errorMessage;
  else delete next.errorMessage;
  if (status !== "running" && next.completedAt === undefined) next.completedAt = now;
  return next;
}

/** One file per run beside the collections; runs made before keep their log in the old collection. */
export function fileRunEventLog(store: StoreLike): RunEventLog {
  return createRunEventLog(path.join(store.dir, "studio-run-events"), async (runId) => {
    const old = await store.get<StudioRunEventLog>("studio-run-events", runId);
    return old ? [...old.events].sort((a, b) => a.seq - b.seq) : [];
  });
}

export function createStudioRunStore(store: StoreLike, events?: RunEventLog) {
  const log = events ?? fileRunEventLog(store);

  async function createStudioRun(input: {
    ownerId: string;
    output: StudioOutput;
    brief: StudioBrief;
    loopBudget?: Partial<StudioLoopBudget>;
  }): Promise<StudioRun> {
    const now = Date.now();
    const run: StudioRun = {
      id: store.newId("studio_run"),
      ownerId: input.ownerId,
      output: input.output,
      brief: input.brief,
      iterations: [],
      feedback: [],
      status: "running",
      loopBudget: normaliseLoopBudget(input.loopBudget),
      createdAt: now,
      updatedAt: now,
    };
    await store.put("studio-runs", run.id, run);
    return run;
  }

  async function getStudioRun(id: string): Promise<StudioRun | null> {
    return store.get<StudioRun>("studio-runs", id);
  }

  async function getStudioRunForOwner(id: string, ownerId: string): Promise<StudioRun | null> {
    const run = await getStudioRun(id);
    return run && run.ownerId === ownerId ? run : null;
  }

  async function listStudioRuns(): Promise<StudioRun[]> {
    return store.list<StudioRun>("studio-runs");
  }

  async function updateStudioRun(id: string, change: (run: StudioRun) => StudioRun): Promise<StudioRun> {
    return store.update<StudioRun>("studio-runs", id, (current) => {
      if (!current) throw new Error(`Studio run not found: ${id}`);
      return { ...change(current), updatedAt: Date.now() };
    });
  }

  async function setStudioRunStatus(id: string, status: StudioRunStatus, errorMessage?: string): Promise<StudioRun> {
    return updateStudioRun(id, (run) => withStatus(run, status, errorMessage));
  }

  async function listStudioEvents(runId: string): Promise<StudioRunEvent[]> {
    return log.list(runId);
  }

  async function appendStudioEvent(input: StudioRunEventInput): Promise<StudioRunEvent> {
    return log.append(input);
  }

  return {
    createStudioRun,
    getStudioRun,
    getStudioRunForOwner,
    listStudioRuns,
    updateStudioRun,
    setStudioRunStatus,
    listStudioEvents,
    appendStudioEvent,
  };
}

export type StudioRunStore = ReturnType<typeof createStudioRunStore>;

// With a database several server processes may append to one run's log: the log is then a record
// of the store, numbered inside the store's change (a run copied over keeps its file as history).
// One per process: every bundle that loads this module appends through the same per-run queues.
export const studioRunStore: StudioRunStore = processSingleton("studio-run-store", () =>
  createStudioRunStore(
    defaultStore,
    process.env.VEXALOR_DATABASE_URL?.trim()
      ? createStoreRunEventLog(defaultStore, createRunEventLog(path.join(defaultStore.dir, "studio-run-events")))
      : undefined,
  ),
);

export const {
  createStudioRun,
  getStudioRun,
  getStudioRunForOwner,
  listStudioRuns,
  updateStudioRun,
  setStudioRunStatus,
  listStudioEvents,
  appendStudioEvent,
} = studioRunStore;
