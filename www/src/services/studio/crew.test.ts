import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { STUDIO_SERVER_RESTART_MESSAGE, type StudioRun, type StudioRunEvent } from "@/lib/studio/types";
import { createJsonStore } from "@/services/store";
import { createStudioCrew, createStudioCrewState } from "./crew";
import { buildStudioOutputTable, createStudioCrewSteps, type StudioCrewSteps } from "./crew-steps";
import { createStudioEventBus } from "./event-bus";
import { createStudioRunStore } from "./run-store";

function gate() {
  let release = () => {};
  const promise = new Promise<void>((r) => (release = r));
  return { promise, release };
}

/** A crew over its own store, with model steps that answer at once unless a test holds them. */
function setup(
  hooks: {
    review?: () => Promise<void>;
    render?: (id: string) => Promise<void>;
    beforeAppend?: (event: { type: string; runId: string }) => Promise<void>;
  } = {},
) {
  const store = createStudioRunStore(createJsonStore(fs.mkdtempSync(path.join(os.tmpdir(), "studio-crew-"))));
  const runs: typeof store = {
    ...store,
    appendStudioEvent: async (event) => {
      await hooks.beforeAppend?.(event);
      return store.appendStudioEvent(event);
    },
  };
  const bus = createStudioEventBus();
  const state = createStudioCrewState();
  const base = createStudioCrewSteps({
    requestJson: async (r) => (r.schemaName === "Studio review" ? { overall: 90 } : { variants: [{ id: "v01" }, { id: "v02" }] }),
    runGeneration: async () => ({ jobId: "j", artifacts: [{ id: "a" }] }),
    attachImage: async () => null,
    outputs: buildStudioOutputTable(),
    renderTimeoutMs: 60_000,
  });
  const steps: StudioCrewSteps = {
    ...base,
    renderStudioVariant: async (run, v) => {
      await hooks.render?.(v.id);
      if (v.id === "v02") throw new Error("");
      return base.renderStudioVariant(run, v);
    },
    reviewStudioIteration: async (run, it) => {
      await hooks.review?.();
      return base.reviewStudioIteration(run, it);
    },
  };
  const crew = createStudioCrew({ runs, steps: async () => steps, publish: bus.publish, state, startDelayMs: 1 });
  const create = (over: Partial<StudioRun> = {}) =>
    runs
      .createStudioRun({ ownerId: "u", output: "ppt", brief: { goal: "Deck", audience: "", acceptanceCriteria: [], mediaTypes: [] } })
      .then((run) => (Object.keys(over).length ? runs.updateStudioRun(run.id, (r) => ({ ...r, ...over })) : run));
  const settle = async (id: string) => {
    // Bounded by time, not by a count of polls: a loaded machine makes each store write slower.
    const deadline = Date.now() + 20_000;
    while (crew.isStudioCrewRunLive(id) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    return { run: (await runs.getStudioRun(id))!, events: await runs.listStudioEvents(id) };
  };
  const kinds = (events: StudioRunEvent[]) => events.map((e) => (e.type === "stage" ? `${e.stage}/${e.status}` : e.type));
  return { runs, crew, state, create, settle, kinds };
}

describe("crew loop", () => {
  it("a variant that fails without a message is marked with the fixed text; the review still runs", async () => {
    const { crew, create, settle, kinds } = setup();
    const run = await create();
    crew.startStudioCrewRun(run.id);
    const { run: done, events } = await settle(run.id);
    expect(done.iterations[0].variants.map((v) => [v.status, v.errorMessage])).toEqual([
      ["done", undefined],
      ["failed", "Variant render failed."],
    ]);
    expect(events.find((e) => e.status === "variant-failed")?.detail).toBe("v02: Variant render failed.");
    expect(kinds(events).slice(-2)).toEqual(["review/target-reached", "completed"]);
    expect(done.status).toBe("target-reached");
  });

  it("starting a live run again starts no second pass", async () => {
    const hold = gate();
    const { crew, create, settle } = setup({ review: () => hold.promise });
    const run = await create();
    crew.startStudioCrewRun(run.id);
    crew.startStudioCrewRun(run.id);
    hold.release();
    const { events } = await settle(run.id);
    expect(events.filter((e) => e.type === "started")).toHaveLength(1);
  });

  it("a run set running again while its pass was ending gets a pass of its own", async () => {
    const hold = gate();
    let completions = 0;
    let ending = false;
    const { crew, runs, create, settle } = setup({
      beforeAppend: async (event) => {
        if (event.type === "completed" && ++completions === 1) {
          ending = true;
          await hold.promise;
        }
      },
    });
    const run = await create();
    crew.startStudioCrewRun(run.id);
    for (let i = 0; i < 200 && !ending; i++) await new Promise((r) => setTimeout(r, 5));
    // The final status is stored but the pass is still live: what the feedback route does now.
    expect((await runs.getStudioRun(run.id))?.status).toBe("target-reached");
    await runs.updateStudioRun(run.id, (r) => ({ ...r, status: "running", loopBudget: { ...r.loopBudget, maxIterations: 2 } }));
    crew.startStudioCrewRun(run.id);
    expect(crew.isStudioCrewRunLive(run.id)).toBe(true);
    hold.release();
    for (let i = 0; i < 200 && completions < 2; i++) await new Promise((r) => setTimeout(r, 5));
    const { run: done, events } = await settle(run.id);
    expect(events.filter((e) => e.type === "started")).toHaveLength(2);
    expect(done.iterations).toHaveLength(2);
    expect(done.status).toBe("target-reached");
  });

  it("a cancel during the review call halts the run without an outcome", async () => {
    const hold = gate();
    let reviewing = false;
    const { crew, create, settle, kinds } = setup({
      review: () => {
        reviewing = true;
        return hold.promise;
      },
    });
    const run = await create();
    crew.startStudioCrewRun(run.id);
    for (let i = 0; i < 200 && !reviewing; i++) await new Promise((r) => setTimeout(r, 5));
    await crew.cancelStudioCrewRun(run.id);
    hold.release();
    const { run: done, events } = await settle(run.id);
    expect(kinds(events).slice(-4)).toEqual(["review/loading-llm", "thinking", "work/cancelled", "completed"]);
    expect(kinds(events)).not.toContain("review/target-reached");
    expect(done.status).toBe("halted");
    expect(done.iterations[0].review?.overall).toBe(90);
  });

  it("a pass with no iteration due ends instead of staying running", async () => {
    const { crew, runs, create, settle } = setup();
    const first = await create();
    crew.startStudioCrewRun(first.id);
    const { run: done } = await settle(first.id);
    await runs.updateStudioRun(done.id, (r) => ({ ...r, status: "running" }));
    crew.startStudioCrewRun(done.id);
    const { run: again, events } = await settle(done.id);
    expect(again.status).toBe("budget-exhausted");
    expect(events.at(-1)?.type).toBe("completed");
  });

  it("recovery marks runs left running by a gone process as failed, once", async () => {
    const { crew, create, runs } = setup();
    const stale = await create();
    const finished = await create({ status: "target-reached", completedAt: 5 });
    await crew.recoverStudioRuns();
    await crew.recoverStudioRuns();
    expect(await runs.getStudioRun(stale.id)).toMatchObject({ status: "error", errorMessage: STUDIO_SERVER_RESTART_MESSAGE });
    expect(await runs.listStudioEvents(stale.id)).toEqual([
      expect.objectContaining({ type: "error", message: STUDIO_SERVER_RESTART_MESSAGE, seq: 1 }),
    ]);
    expect((await runs.getStudioRun(finished.id))?.status).toBe("target-reached");
    expect(await runs.listStudioEvents(finished.id)).toEqual([]);
  });
});
