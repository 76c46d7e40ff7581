// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { IterationEntry, ProjectDetail } from "@vexalor/desktop/shared/bridge-types";
import { freshMonitor, type AgentMonitor } from "@/lib/desktop/agent-monitor";
import { ProjectView } from "./ProjectView";

afterEach(cleanup);

const png = "data:image/png;base64,iVBORw0KGgo=";
const plan = (target: number, variants: string[]) => ({
  direction: "Morning ritual",
  storyObjective: "Show the serum at dawn",
  storyKind: "series",
  loopControl: { maxIterations: 3, targetScore: target },
  variants: variants.map((id) => ({ id, seriesRole: "", thesis: `thesis ${id}`, storyBeat: "", cameraAngle: "", shotSize: "close", aspectRatio: "3:4" })),
});
const creative = (variantId: string) => ({ filename: `${variantId}.png`, variantId, sizeBytes: 2048, createdAt: "", dataUrl: png });
const iteration = (iter: number, partial: Partial<IterationEntry>): IterationEntry => ({
  iter,
  dir: `iter-${String(iter).padStart(4, "0")}`,
  plan: null,
  creatives: [],
  report: null,
  planDiff: null,
  reportCard: null,
  ...partial,
});

function project(iterations: IterationEntry[], manifest: unknown): ProjectDetail {
  return {
    id: "1",
    name: "Serum",
    slug: "serum",
    path: "/p/serum",
    createdAt: "",
    updatedAt: "",
    status: "iterating",
    objective: { goal: "Launch the serum", acceptanceCriteria: "Bottle visible" } as never,
    assets: [{ filename: "a.png", sizeBytes: 10, importedAt: "", dataUrl: png }],
    iterations,
    manifest,
  };
}

const draw = (detail: ProjectDetail, monitor: AgentMonitor | undefined, running: boolean) =>
  render(<ProjectView detail={detail} monitor={monitor} running={running} onStart={vi.fn()} onStop={vi.fn()} error="" onOpenImage={vi.fn()} />);

describe("ProjectView", () => {
  const rounds = [
    iteration(1, {
      plan: plan(85, ["v1", "v2"]),
      creatives: [creative("v1"), creative("v2")],
      report: { overall: 72, planningScore: 70, executionScore: 74, perVariant: [{ variantId: "v1", aesthetic: 85, functionality: 90, adherence: 91 }] },
    }),
    iteration(2, { plan: "unreadable", creatives: [creative("v1"), creative("v2")] }),
  ];

  it("shows the rounds newest first with the chart, peak and target", () => {
    draw(project(rounds, { scores: [{ iter: 1, overall: 72 }, { iter: 2, overall: 91 }, { iter: 3, overall: "n/a" }] }), undefined, false);
    expect(screen.getByText("02 rounds")).toBeTruthy();
    expect(screen.getByText("peak 91/100 · target 85")).toBeTruthy();
    expect(screen.getByText("2 reviewed")).toBeTruthy();
    const cards = document.querySelectorAll("[data-iteration-card]");
    expect([...cards].map((card) => card.getAttribute("data-iteration-card"))).toEqual(["2", "1"]);
    expect(within(cards[0] as HTMLElement).getByText("Plan pending…")).toBeTruthy();
    expect(within(cards[0] as HTMLElement).getByText("02 / 00 rendered")).toBeTruthy();
    const v1 = document.querySelector('[data-iteration-card="1"] [data-variant-card="v1"]') as HTMLElement;
    expect(within(v1).getByText("89")).toBeTruthy();
    expect(v1.title).toContain("ae 85 · fn 90 · adh 91");
    expect(screen.getByText("Bottle visible")).toBeTruthy();
    expect(screen.getByText("On standby", { selector: "[data-crew-headline]" })).toBeTruthy();
  });

  it("one reviewed round draws no chart; missing renders read by the running flag", () => {
    const one = [iteration(1, { plan: plan(80, ["v1"]) })];
    const { unmount } = draw(project(one, { scores: [{ iter: 1, overall: 50 }] }), undefined, true);
    expect(document.querySelector("[data-score-progression]")).toBeNull();
    expect(screen.queryByText(/peak/)).toBeNull();
    expect(screen.getByText("rendering…")).toBeTruthy();
    unmount();
    draw(project(one, null), undefined, false);
    expect(screen.getByText("missing")).toBeTruthy();
    expect(screen.getByText("Idle. Press Run again to start a new iteration.")).toBeTruthy();
  });

  it("the crew bar follows the monitor", () => {
    const monitor: AgentMonitor = { ...freshMonitor(), stage: "loop", phase: "stop-requested", startedAt: "2026-01-01T00:00:00.000Z", lastEventAt: "2026-01-01T00:01:05.000Z" };
    draw(project([], null), monitor, true);
    expect(screen.getByText("Working", { selector: "[data-crew-headline]" })).toBeTruthy();
    expect(screen.getByText("1m05s elapsed · waiting for first token")).toBeTruthy();
    const stop = screen.getByTitle("Stop request sent") as HTMLButtonElement;
    expect(stop.disabled).toBe(true);
    expect((screen.getByTitle("Agent already running") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("No iterations yet.")).toBeTruthy();
  });
});
