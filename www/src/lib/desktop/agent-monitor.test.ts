import { describe, expect, it } from "vitest";
import type { IterationEntry, ProjectDetail } from "@vexalor/desktop/shared/bridge-types";
import {
  applyAgentEvent,
  crewHeadline,
  crewTimesLine,
  deriveCrewStates,
  formatAgentDuration,
  freshMonitor,
  personaForStage,
  type AgentMonitor,
  type AgentRunsState,
} from "./agent-monitor";

const empty: AgentRunsState = { running: new Set(), monitors: new Map() };
const t = (second: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, second)).toISOString();

function run(events: Record<string, unknown>[], state: AgentRunsState = empty) {
  let outcome = { ...state, reread: false, refresh: false };
  events.forEach((event, index) => {
    outcome = applyAgentEvent(outcome, { slug: "p", ...event } as never, t(index));
  });
  return outcome;
}

describe("formatAgentDuration", () => {
  it.each([
    [0, "0s"],
    [59_999, "59s"],
    [60_000, "1m00s"],
    [65_000, "1m05s"],
    [3_725_000, "62m05s"],
  ])("%d ms reads %s", (ms, label) => expect(formatAgentDuration(ms)).toBe(label));
});

describe("personaForStage", () => {
  it.each([
    ["deduce-objective", "planner"],
    ["plan", "planner"],
    ["plan-done", "planner"],
    ["work", "worker"],
    ["review-done", "reviewer"],
    ["loop", null],
    ["", null],
  ])("%j", (stage, persona) => expect(personaForStage(stage)).toBe(persona));
});

describe("applyAgentEvent", () => {
  it("follows one run from start to completion", () => {
    const started = run([{ type: "started" }]);
    expect(started.running.has("p")).toBe(true);
    const mid = run(
      [
        { type: "stage", stage: "plan", status: "started" },
        { type: "phase", stage: "plan", phase: "streaming", detail: "drafting" },
        { type: "thinking", stage: "plan", chunk: "a " },
        { type: "thinking", chunk: "b" },
        { type: "phase", stage: "work", phase: "variant-render" },
      ],
      started,
    );
    const monitor = mid.monitors.get("p") as AgentMonitor;
    expect(monitor).toMatchObject({ thinking: "a b", stage: "work", phase: "variant-render", phaseDetail: null, firstTokenAt: t(2) });
    expect(monitor.log.map((entry) => entry.line)).toEqual(["agent started", "plan started", "plan · streaming — drafting", "work · variant-render"]);
    const done = run([{ type: "stage", stage: "review", status: "completed" }, { type: "completed" }], mid);
    expect(done.running.has("p")).toBe(false);
    expect(done.monitors.get("p")).toMatchObject({ stage: "review-done", phase: "done" });
  });

  it.each([
    ["a completed stage of the loop's four", { type: "stage", stage: "review", status: "completed" }, true, true],
    ["a started stage", { type: "stage", stage: "plan", status: "started" }, false, false],
    ["a completed loop stage", { type: "stage", stage: "loop", status: "completed" }, false, false],
    ["a variant outcome", { type: "phase", stage: "work", phase: "variant-done" }, true, false],
    ["a failed variant", { type: "phase", stage: "work", phase: "variant-failed" }, true, false],
    ["another phase", { type: "phase", stage: "work", phase: "variant-render" }, false, false],
    ["thinking", { type: "thinking", chunk: "x" }, false, false],
    ["a stop", { type: "stopped" }, true, true],
    // The loop writes the report and the score list after "review completed": read once more at the end.
    ["the run's completion", { type: "completed" }, true, true],
    ["an error", { type: "error", message: "x" }, false, false],
  ])("%s: re-read %s, refresh %s", (_name, event, reread, refresh) => {
    expect(run([event])).toMatchObject({ reread, refresh });
  });

  it("an error halts the run and keeps its message", () => {
    const out = run([{ type: "started" }, { type: "phase", stage: "plan", phase: "parsing" }, { type: "error", message: "bad JSON" }]);
    expect(out.running.size).toBe(0);
    expect(out.monitors.get("p")).toMatchObject({ error: "bad JSON", phase: "error", stage: "plan" });
    expect(out.monitors.get("p")?.log.at(-1)?.line).toBe("error: bad JSON");
  });

  it("a new start wipes the previous run", () => {
    const out = run([{ type: "started" }, { type: "thinking", chunk: "x" }, { type: "error", message: "m" }, { type: "started" }]);
    expect(out.monitors.get("p")).toMatchObject({ thinking: "", error: null, firstTokenAt: null, startedAt: t(3) });
    expect(out.monitors.get("p")?.log).toHaveLength(1);
  });

  it("caps the log at 201 entries", () => {
    const events = Array.from({ length: 250 }, (_, index) => ({ type: "phase", stage: "work", phase: `p${index}` }));
    const log = run(events).monitors.get("p")?.log ?? [];
    expect(log).toHaveLength(201);
    expect(log.at(-1)?.line).toBe("work · p249");
  });

  it("keeps two projects apart and ignores unknown types", () => {
    let state = applyAgentEvent(empty, { slug: "a", type: "started" }, t(0));
    state = applyAgentEvent(state, { slug: "b", type: "started" }, t(1));
    state = applyAgentEvent(state, { slug: "a", type: "stopped" }, t(2));
    expect([...state.running]).toEqual(["b"]);
    expect(state.monitors.get("a")?.phase).toBe("stopped");
    expect(state.monitors.get("b")?.log).toHaveLength(1);
    const same = applyAgentEvent(state, { slug: "b", type: "mystery" }, t(3));
    expect(same.monitors).toBe(state.monitors);
  });
});

function entry(iter: number, variants: number, creatives: number, report?: { overall: number }): IterationEntry {
  return {
    iter,
    dir: `iter-${String(iter).padStart(4, "0")}`,
    plan: variants ? { variants: Array.from({ length: variants }, (_, i) => ({ id: `v${i}` })), loopControl: { maxIterations: 3, targetScore: 80 } } : null,
    creatives: Array.from({ length: creatives }, (_, i) => ({ filename: `f${i}.png`, variantId: `v${i}`, sizeBytes: 1, createdAt: "", dataUrl: "" })),
    report: report ?? null,
    planDiff: null,
    reportCard: null,
  };
}
const detail = (goal: string | null, iterations: IterationEntry[]) => ({ slug: "p", objective: { goal }, iterations }) as unknown as ProjectDetail;
const monitorAt = (stage: string, phase = "", extra: Partial<AgentMonitor> = {}): AgentMonitor => ({ ...freshMonitor(), stage, phase, ...extra });

describe("deriveCrewStates", () => {
  it.each([
    ["a new project", detail(null, []), null, false, ["pending awaiting trigger", "pending awaiting plan", "pending awaiting worker"]],
    ["a deduced brief", detail("sell shoes", []), null, false, ["done brief deduced", "pending awaiting plan trigger", "pending awaiting worker"]],
    [
      "the worker counts the last round only",
      detail("g", [entry(1, 2, 2, { overall: 70 }), entry(2, 4, 0)]),
      monitorAt("work", "variant-render", { phaseDetail: "v1" }),
      true,
      ["done 4 variants · target 80", "active rendering · v1", "pending awaiting renders"],
    ],
    [
      "a finished round",
      detail("g", [entry(1, 2, 2, { overall: 81 })]),
      monitorAt("review-done", "done"),
      true,
      ["done 2 variants · target 80", "done 2/2 variants rendered", "done score 81/100"],
    ],
    ["a planner failure", detail("g", []), monitorAt("plan", "parsing", { error: "bad plan" }), false, ["failed bad plan", "pending awaiting plan trigger", "pending awaiting worker"]],
    ["an error at loop level marks nobody", detail(null, []), monitorAt("loop", "continuing", { error: "x" }), false, ["pending awaiting trigger", "pending awaiting plan", "pending awaiting worker"]],
    ["deduction loading", detail(null, []), monitorAt("deduce-objective", "loading-llm"), true, ["active loading vision model", "pending awaiting plan", "pending awaiting worker"]],
    ["planning streaming", detail("g", []), monitorAt("plan", "streaming"), true, ["active drafting variants", "pending awaiting plan trigger", "pending awaiting worker"]],
    ["a render without detail", detail("g", [entry(1, 1, 0)]), monitorAt("work", "variant-done"), true, ["done 1 variants · target 80", "active done ·", "pending awaiting worker"]],
    ["an unknown work phase", detail("g", []), monitorAt("work", "warming"), true, ["done brief deduced", "active warming", "pending awaiting worker"]],
    ["review with nothing", detail("g", [entry(1, 1, 1)]), monitorAt("review"), true, ["done 1 variants · target 80", "done 1/1 variants rendered", "active scoring"]],
  ])("%s", (_name, projectDetail, monitor, running, expected) => {
    const crew = deriveCrewStates(projectDetail, monitor, running);
    expect([crew.states.planner, crew.states.worker, crew.states.reviewer].map((state) => `${state.status} ${state.label}`)).toEqual(expected);
  });

  it("names no active persona once the stage is done or the run is over", () => {
    expect(deriveCrewStates(null, monitorAt("plan-done"), true).activePersona).toBeNull();
    expect(deriveCrewStates(null, monitorAt("plan"), false).activePersona).toBeNull();
    expect(deriveCrewStates(null, monitorAt("plan"), true).activePersona).toBe("planner");
  });
});

describe("crew bar texts", () => {
  it.each([
    [true, "planner", null, false, "Planner working"],
    [true, null, null, false, "Working"],
    [false, null, monitorAt("plan", "", { error: "x" }), true, "Halted"],
    [false, null, null, true, "On standby"],
    [false, null, null, false, "Awaiting first run"],
  ] as const)("headline %#", (running, active, monitor, goal, headline) => {
    expect(crewHeadline(running, active, monitor, goal)).toBe(headline);
  });
  it.each([
    ["a seen start", monitorAt("plan", "", { startedAt: t(0), lastEventAt: t(65), firstTokenAt: t(4) }), true, "1m05s elapsed · first token 4s"],
    ["waiting", monitorAt("plan", "", { startedAt: t(0), lastEventAt: t(3) }), true, "3s elapsed · waiting for first token"],
    ["a run begun before the window", monitorAt("plan", "", { lastEventAt: t(3) }), true, " · waiting for first token"],
    ["ended without tokens", monitorAt("plan", "", { startedAt: t(0), lastEventAt: t(3) }), false, "3s elapsed"],
  ])("times line: %s", (_name, monitor, running, line) => {
    expect(crewTimesLine(monitor, running)).toBe(line);
  });
});
