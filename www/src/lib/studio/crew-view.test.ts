import { describe, expect, it } from "vitest";
import { crewSummaryText, toStudioCrewRun } from "./crew-view";
import type { StudioIteration, StudioRun, StudioRunEvent } from "./types";

function run(over: Partial<StudioRun> = {}): StudioRun {
  return {
    id: "studio_run_1",
    ownerId: "u",
    output: "ppt",
    brief: { goal: "Deck", audience: "", acceptanceCriteria: [], mediaTypes: [] },
    iterations: [],
    feedback: [],
    status: "running",
    loopBudget: { maxIterations: 1, targetScore: 85 },
    createdAt: 100,
    updatedAt: 100,
    ...over,
  };
}

function iteration(statuses: Array<"pending" | "done" | "failed">, withReview = true): StudioIteration {
  const ids = statuses.map((_, i) => `v0${i + 1}`);
  return {
    index: 0,
    status: withReview ? "done" : "executing",
    startedAt: 1,
    plan: {
      direction: "Dir",
      audienceFocus: "A",
      scheme: "Sch",
      reasoning: "R",
      loopControl: { maxIterations: 1, targetScore: 85 },
      variants: ids.map((id) => ({ id, thesis: `T ${id}`, prompt: `P ${id}`, primaryTool: "demo", aspectRatio: "16:9" })),
    },
    variants: ids.map((id, i) => ({
      id,
      thesis: `T ${id}`,
      prompt: `P ${id}`,
      modelId: "demo",
      status: statuses[i],
      ...(statuses[i] === "done" ? { outputAssetId: `a-${id}`, previewUrl: `https://x/${id}.png` } : {}),
    })),
    ...(withReview
      ? {
          review: {
            perVariant: ids.map((id) => ({ variantId: id, aesthetic: 90, functionality: 85, adherence: 80, notes: "" })),
            planningScore: 88,
            executionScore: 80,
            overall: 90,
            wentWell: "W",
            fellShort: "F",
            recommendation: "Ship it.",
          },
        }
      : {}),
  };
}

const stage = (s: string, status = "variant-render"): StudioRunEvent => ({ type: "stage", runId: "r", stage: s as never, status: status as never, detail: "d", at: 1, seq: 1 });

describe("view model", () => {
  it("a queued run without iterations", () => {
    const view = toStudioCrewRun({ run: run(), events: [{ type: "started", runId: "r", at: 1, seq: 0 }] });
    expect(view).toMatchObject({
      objective: "PPT",
      stageLabel: "Queued",
      activePersona: null,
      startedAt: 100,
      completedAt: null,
      plan: { direction: "Pending", scheme: "Pending", variants: [] },
      execution: [{ label: "Prompt stack", detail: "Queued until Planner locks direction.", status: "queued" }],
      budget: { total: 300, used: 0, currency: "CR" },
      brief: { goal: "Deck", audience: "Deduced by Planner", message: "Objective, audience, and acceptance criteria are being inferred.", route: "ppt" },
      review: null,
    });
    expect(Object.values(view.personas)).toEqual(Array(3).fill({ status: "pending", label: "awaiting handoff" }));
  });

  it.each([
    ["deduce-objective", "planner"],
    ["plan", "planner"],
    ["work", "execution"],
    ["review", "reviewer"],
  ])("a live %s stage makes the %s active", (s, persona) => {
    const view = toStudioCrewRun({ run: run(), events: [stage("plan"), stage(s, "preparing")] });
    expect(view.activePersona).toBe(persona);
    expect(view.stageLabel).toBe(`${s} · preparing`);
  });

  it.each([
    ["target-reached", "Target reached"],
    ["budget-exhausted", "Budget exhausted"],
    ["halted", "Halted"],
    ["error", "Error"],
  ] as const)("status %s reads %s with no one active", (status, label) => {
    const view = toStudioCrewRun({ run: run({ status }), events: [stage("work")] });
    expect([view.stageLabel, view.activePersona]).toEqual([label, null]);
  });

  it("a reached target with every variant rendered", () => {
    const view = toStudioCrewRun({
      run: run({ status: "target-reached", completedAt: 200, iterations: [iteration(["done", "done", "done"])], brief: { goal: "Deck", audience: "Buyers", acceptanceCriteria: ["a", "b"], mediaTypes: [] } }),
      events: [stage("review", "target-reached")],
    });
    expect(view.personas).toEqual({
      planner: { status: "done", label: "3 variants · target 85" },
      execution: { status: "done", label: "3/3 variants ready" },
      reviewer: { status: "done", label: "score 90/100" },
    });
    expect(view.plan.variants[0]).toEqual({ id: "v01", title: "V01", thesis: "T v01", output: "P v01", previewUrl: "https://x/v01.png", status: "done", score: 85 });
    expect(view.execution[0]).toEqual({ label: "V01", detail: "Artifact a-v01 persisted.", status: "done" });
    expect(view.budget).toEqual({ total: 300, used: 300, currency: "CR" });
    expect(view.brief.message).toBe("a; b");
    expect(view.completedAt).toBe(200);
    expect(view.files.map((f) => f.status)).toEqual(["created", "created", "reviewed"]);
    expect(crewSummaryText(view)).toBe(
      [
        "Crew completed: PPT.",
        "Planner: Dir.",
        "Execution: 3/3 handoff steps ready.",
        "Files: 3/3 created or reviewed. Budget: 300/300 CR.",
        "Reviewer: overall 90/100. Ship it.",
        "- V01: P v01",
        "- V02: P v02",
        "- V03: P v03",
      ].join("\n"),
    );
  });

  it("one failed variant leaves execution not completed once the run has ended, and its step queued", () => {
    const view = toStudioCrewRun({ run: run({ status: "budget-exhausted", iterations: [iteration(["done", "failed"])] }), events: [] });
    expect(view.personas.execution).toEqual({ status: "pending", label: "not completed" });
    expect(view.execution[1]).toEqual({ label: "V02", detail: "P v02", status: "queued" });
    expect(view.files[1].status).toBe("queued");
  });

  it("while rendering, the execution persona is active and the plan is done", () => {
    const view = toStudioCrewRun({ run: run({ iterations: [iteration(["done", "pending"], false)] }), events: [stage("work")] });
    expect(view.personas.planner.status).toBe("done");
    expect(view.personas.execution).toEqual({ status: "active", label: "rendering variants" });
    expect(view.personas.reviewer).toEqual({ status: "pending", label: "awaiting handoff" });
    expect(view.plan.variants[1].score).toBeUndefined();
    expect(crewSummaryText(view)).not.toContain("Reviewer:");
  });

  it.each([
    ["landing-page", "Landing page"],
    ["design-system", "Design system"],
    ["prototype", "Prototype"],
    ["30-sec-video", "30 sec video"],
  ] as const)("output %s is the objective %s", (output, objective) => {
    expect(toStudioCrewRun({ run: run({ output }), events: [] }).objective).toBe(objective);
  });

  it.each([
    ["error", { status: "failed", label: "stopped by an error" }, "Not inferred: the run ended in an error."],
    ["halted", { status: "pending", label: "halted" }, "Not inferred: the run ended first."],
  ] as const)("a run that ended (%s) before any stage finished shows its end, not work to come", (status, persona, message) => {
    const view = toStudioCrewRun({ run: run({ status, errorMessage: "Studio LLM is not configured." }), events: [stage("deduce-objective", "preparing")] });
    expect(Object.values(view.personas)).toEqual(Array(3).fill(persona));
    expect(view.brief.message).toBe(message);
    expect(JSON.stringify(view)).not.toMatch(/awaiting handoff|being inferred/);
  });

  it("an error after the plan keeps the plan done and stops the later stages", () => {
    const view = toStudioCrewRun({ run: run({ status: "error", iterations: [iteration(["done", "pending"], false)] }), events: [stage("work")] });
    expect(view.personas).toEqual({
      planner: { status: "done", label: "2 variants · target 85" },
      execution: { status: "failed", label: "stopped by an error" },
      reviewer: { status: "failed", label: "stopped by an error" },
    });
  });

  it("the brief's reasoning stands in for missing criteria", () => {
    expect(toStudioCrewRun({ run: run({ brief: { goal: "g", audience: "", acceptanceCriteria: [], mediaTypes: [], reasoning: "Because." } }), events: [] }).brief.message).toBe("Because.");
  });
});
