import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { createJsonStore } from "@/services/store";
import type { StudioRun } from "@/lib/studio/types";
import { createStudioEventBus } from "./event-bus";
import { createStudioRunStore, normaliseLoopBudget, withStatus } from "./run-store";

function freshStore(dir = fs.mkdtempSync(path.join(os.tmpdir(), "studio-store-"))) {
  return { dir, runs: createStudioRunStore(createJsonStore(dir)) };
}
const brief = { goal: "A deck", audience: "", acceptanceCriteria: [], mediaTypes: ["image"] };

describe("loop budget", () => {
  it.each([
    [undefined, { maxIterations: 1, targetScore: 85 }],
    [{ maxIterations: 0, targetScore: 150 }, { maxIterations: 1, targetScore: 100 }],
    [{ maxIterations: 2.5 }, { maxIterations: 3, targetScore: 85 }],
    [{ maxIterations: 10, targetScore: 0 }, { maxIterations: 6, targetScore: 1 }],
    [{ maxIterations: NaN, targetScore: 84.5 }, { maxIterations: 1, targetScore: 85 }],
    [{ maxIterations: Infinity, targetScore: -Infinity }, { maxIterations: 6, targetScore: 1 }],
  ])("%j is stored as %j", (given, stored) => {
    expect(normaliseLoopBudget(given)).toEqual(stored);
  });
});

describe("status rule", () => {
  const base = { status: "running", completedAt: undefined } as unknown as StudioRun;
  it.each([
    ["ending stamps the time", { ...base }, "error", "boom", { status: "error", errorMessage: "boom", completedAt: 1000 }],
    ["halting an error keeps the first end", { ...base, status: "error", errorMessage: "boom", completedAt: 5 }, "halted", undefined, { status: "halted", completedAt: 5 }],
    ["running leaves no stamp", { ...base }, "running", undefined, { status: "running" }],
    ["running keeps an old stamp", { ...base, completedAt: 7 }, "running", undefined, { status: "running", completedAt: 7 }],
  ] as const)("%s", (_n, run, status, message, expected) => {
    const next = withStatus(run as StudioRun, status, message, 1000);
    expect(next).toMatchObject(expected);
    if (!("errorMessage" in expected)) expect("errorMessage" in next).toBe(false);
    if (!("completedAt" in expected)) expect(next.completedAt).toBeUndefined();
  });
});

describe("run store", () => {
  it("creates a run with its empty log and numbers events from 1 without gaps", async () => {
    const { runs } = freshStore();
    const run = await runs.createStudioRun({ ownerId: "u1", output: "ppt", brief });
    expect(run).toMatchObject({ ownerId: "u1", status: "running", iterations: [], feedback: [], loopBudget: { maxIterations: 1, targetScore: 85 } });
    expect(run.id).toMatch(/^studio_run_[0-9a-z]+_[0-9a-z]{1,6}$/);
    expect(run.createdAt).toBe(run.updatedAt);
    expect(await runs.listStudioEvents(run.id)).toEqual([]);
    const first = await runs.appendStudioEvent({ type: "started", runId: run.id, seq: 99, at: 1 });
    expect(first.seq).toBe(1);
    expect(first.at).toBeGreaterThan(1);
    const [a, b] = await Promise.all([
      runs.appendStudioEvent({ type: "stage", runId: run.id, stage: "plan", status: "parsing", detail: "x" }),
      runs.appendStudioEvent({ type: "completed", runId: run.id }),
    ]);
    expect([a.seq, b.seq]).toEqual([2, 3]);
    expect((await runs.listStudioEvents(run.id)).map((e) => e.seq)).toEqual([1, 2, 3]);
  });

  it("starts a missing log with the first event", async () => {
    const { runs } = freshStore();
    const e = await runs.appendStudioEvent({ type: "started", runId: "studio_run_gone" });
    expect(e.seq).toBe(1);
    expect(await runs.listStudioEvents("studio_run_gone")).toHaveLength(1);
  });

  it("hides another user's run and refuses updates of a missing one", async () => {
    const { runs } = freshStore();
    const run = await runs.createStudioRun({ ownerId: "u1", output: "ppt", brief });
    expect(await runs.getStudioRunForOwner(run.id, "u1")).toMatchObject({ id: run.id });
    expect(await runs.getStudioRunForOwner(run.id, "u2")).toBeNull();
    expect(await runs.getStudioRunForOwner("studio_run_x", "u1")).toBeNull();
    await expect(runs.setStudioRunStatus("studio_run_x", "halted")).rejects.toThrow("Studio run not found: studio_run_x");
  });

  it("concurrent updates of one run keep each other's changes", async () => {
    const { runs } = freshStore();
    const run = await runs.createStudioRun({ ownerId: "u1", output: "ppt", brief });
    await Promise.all([
      runs.updateStudioRun(run.id, (r) => ({ ...r, feedback: [...r.feedback, { id: "f1", note: "a", createdAt: 1 }] })),
      runs.setStudioRunStatus(run.id, "halted"),
      runs.updateStudioRun(run.id, (r) => ({ ...r, feedback: [...r.feedback, { id: "f2", note: "b", createdAt: 2 }] })),
    ]);
    const stored = await runs.getStudioRun(run.id);
    expect(stored?.feedback.map((f) => f.id)).toEqual(["f1", "f2"]);
    expect(stored?.status).toBe("halted");
  });

  it("reads back unchanged from a new store over the same folder", async () => {
    const { dir, runs } = freshStore();
    const run = await runs.createStudioRun({ ownerId: "u1", output: "ppt", brief });
    await runs.appendStudioEvent({ type: "started", runId: run.id });
    const again = freshStore(dir).runs;
    expect(await again.getStudioRun(run.id)).toEqual(run);
    expect(await again.listStudioEvents(run.id)).toEqual(await runs.listStudioEvents(run.id));
  });
});

describe("event bus", () => {
  const event = (runId: string) => ({ type: "started" as const, runId, at: 1, seq: 1 });
  it("calls a run's listeners in order, once each, within the publish", () => {
    const bus = createStudioEventBus();
    const calls: string[] = [];
    const a = (e: { runId: string }) => calls.push(`a:${e.runId}`);
    bus.subscribe("r1", a);
    bus.subscribe("r1", a);
    bus.subscribe("r1", () => calls.push("b"));
    bus.subscribe("r2", () => calls.push("other"));
    bus.publish(event("r1"));
    expect(calls).toEqual(["a:r1", "b"]);
    bus.publish(event("nobody"));
    expect(calls).toHaveLength(2);
  });

  it("drops a run's entry with its last listener; a second unsubscribe does nothing", () => {
    const bus = createStudioEventBus();
    const off1 = bus.subscribe("r1", () => {});
    const off2 = bus.subscribe("r1", () => {});
    off1();
    off1();
    expect(bus.listenerCount("r1")).toBe(1);
    off2();
    expect(bus.runCount()).toBe(0);
  });

  it("a listener that unsubscribes itself does not rob the others of the event", () => {
    const bus = createStudioEventBus();
    const later = vi.fn();
    const off = bus.subscribe("r1", () => off());
    bus.subscribe("r1", later);
    bus.publish(event("r1"));
    expect(later).toHaveBeenCalledTimes(1);
    expect(bus.listenerCount("r1")).toBe(1);
  });
});
