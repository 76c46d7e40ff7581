import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { sanitizePlan } from "./plan-cleaning";
import { appendManifest, clampScore, creativeOf, describePlanDiff, readManifest, readPriorPlan, reportCardText, sanitizeReport } from "./review";
import type { IterationPlan } from "./types";

function plan(ids: string[], extra: Record<string, unknown> = {}): IterationPlan {
  return sanitizePlan({ variants: ids.map((id) => ({ id, prompt: `frame ${id}` })), ...extra }, 2, null, null, []);
}

function tempProject(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "review-"));
}

describe("clampScore", () => {
  it.each([
    [84.5, 85],
    [84.4, 84],
    ["72", 72],
    [" 72 ", 72],
    ["", 0],
    [130, 100],
    [-3, 0],
    [null, 0],
    [false, 0],
    [true, 1],
    [[66], 66],
    [[], 0],
    [undefined, 41],
    ["n/a", 41],
    [{}, 41],
    [[1, 2], 41],
    [Number.POSITIVE_INFINITY, 41],
  ])("%o gives %i (fallback 41)", (value, score) => {
    expect(clampScore(value, 41)).toBe(score);
  });
});

describe("sanitizeReport", () => {
  it("gives every planned variant a review, in plan order; unknown ids are ignored and the last entry counts", () => {
    const report = sanitizeReport(
      {
        perVariant: [
          { variantId: "b", aesthetic: 10, functionality: 20, adherence: 30, notes: " first " },
          { variantId: "zz", aesthetic: 99 },
          "junk",
          { variantId: " b ", aesthetic: "55", functionality: 65.5, adherence: 200, notes: " later " },
        ],
        overall: 64,
      },
      plan(["a", "b", "c"]),
      2,
    );
    expect(report.perVariant).toEqual([
      { variantId: "a", aesthetic: 0, functionality: 0, adherence: 0, notes: "(no review for this variant)" },
      { variantId: "b", aesthetic: 55, functionality: 66, adherence: 100, notes: "later" },
      { variantId: "c", aesthetic: 0, functionality: 0, adherence: 0, notes: "(no review for this variant)" },
    ]);
    expect(report.overall).toBe(64);
  });

  it.each([
    ["storyboardScore", { storyboardScore: 70, overall: 10 }, 70],
    ["overall alone", { overall: 64 }, 64],
    ["nothing", {}, 0],
  ])("without a storyboard record, the six scores come from %s", (_name, reply, score) => {
    const sb = sanitizeReport(reply, plan(["a", "b", "c"]), 2).storyboard;
    expect([sb.audienceFit, sb.messageDelivery, sb.sequenceCoherence, sb.emotionalImpact, sb.kindFit, sb.overall]).toEqual(Array(6).fill(score));
    expect(sb.notes).toBe("");
  });
});

describe("report card", () => {
  it("writes the round time only when there is one, rounded halves up", () => {
    const p = plan(["a", "b", "c"]);
    const report = sanitizeReport({ overall: 80 }, p, 2);
    expect(reportCardText(p, report).split("\n")[3]).toBe("");
    expect(reportCardText(p, { ...report, roundElapsedMs: 94_600 }).split("\n")[3]).toBe("**Round time:** 95s");
    expect(reportCardText(p, { ...report, roundElapsedMs: 400 }).split("\n")[3]).toBe("**Round time:** 0s");
    expect(reportCardText(p, report).endsWith("(blank)\n")).toBe(true);
  });
});

describe("score manifest", () => {
  it("replaces an iteration's entry, keeps the order and the manifest's other fields", () => {
    const dir = tempProject();
    expect(readManifest(dir)).toEqual({ scores: [] });
    fs.mkdirSync(path.join(dir, "iterations"));
    fs.writeFileSync(path.join(dir, "iterations", "manifest.json"), JSON.stringify({ note: "hand-edited", scores: [{ iter: 3 }, { iter: 1 }] }));
    const entry = (iter: number, overall: number) => ({ iter, overall, planning: 1, execution: 2, storyboard: 3, elapsedMs: 4, completedAt: "t" });
    appendManifest(dir, entry(2, 50));
    appendManifest(dir, entry(2, 60));
    const manifest = readManifest(dir);
    expect(manifest.note).toBe("hand-edited");
    expect(manifest.scores.map((s) => [s.iter, s.overall])).toEqual([[1, undefined], [2, 60], [3, undefined]]);
  });

  it("replaces an unreadable manifest by one holding the new entry", () => {
    const dir = tempProject();
    fs.mkdirSync(path.join(dir, "iterations"));
    fs.writeFileSync(path.join(dir, "iterations", "manifest.json"), "{ broken");
    appendManifest(dir, { iter: 1, overall: 5, planning: 5, execution: 5, storyboard: 5, elapsedMs: 1, completedAt: "t" });
    expect(readManifest(dir).scores).toHaveLength(1);
  });
});

describe("prior plan and plan diff", () => {
  it("looks past an unreadable plan to an earlier one, and has none for a first iteration", () => {
    const dir = tempProject();
    expect(readPriorPlan(dir, 5)).toBeNull();
    for (const [n, content] of [[3, JSON.stringify({ iteration: 3 })], [4, "{ nope"]] as const) {
      fs.mkdirSync(path.join(dir, "iterations", `iter-000${n}`), { recursive: true });
      fs.writeFileSync(path.join(dir, "iterations", `iter-000${n}`, "plan.json"), content);
    }
    expect(readPriorPlan(dir, 5)).toEqual({ iteration: 3 });
    expect(readPriorPlan(dir, 1)).toBeNull();
  });

  it("notes nothing for plans that differ only in blanks and variants, and only the budget when only that changed", () => {
    const before = { ...plan(["a", "b", "c"], { direction: "Bold", storyKind: "joyful" }), iteration: 1 };
    const blanks = plan(["x", "y", "z"], { direction: "  Bold ", storyKind: "joyful" });
    expect(describePlanDiff(before, blanks)).toBe("# Plan revision · iter 0002 vs iter 0001\n\n(no changes from prior plan)");
    const budget = plan(["a", "b", "c"], { direction: "Bold", storyKind: "joyful", loopControl: { maxIterations: 5, targetScore: 90 } });
    expect(describePlanDiff(before, budget)).toBe(
      "# Plan revision · iter 0002 vs iter 0001\n\n## Loop budget\n- was: max 3, target 85\n- now: max 5, target 90\n",
    );
    const changed = plan(["a", "b", "c"], { direction: "", storyKind: "urgent" });
    expect(describePlanDiff(before, changed)).toBe(
      "# Plan revision · iter 0002 vs iter 0001\n\n## Direction\n- was: Bold\n- now: (empty)\n\n## Story kind\n- was: joyful\n- now: urgent\n",
    );
    expect(() => describePlanDiff({ ...before, moodboard: 5 }, changed)).toThrow();
  });
});

describe("rendered creatives", () => {
  it("finds a .webp creative but not a .gif one", () => {
    const dir = tempProject();
    fs.mkdirSync(path.join(dir, "creatives"));
    fs.writeFileSync(path.join(dir, "creatives", "a.webp"), "x");
    fs.writeFileSync(path.join(dir, "creatives", "b.gif"), "x");
    expect(creativeOf(dir, "a")).toBe(path.join(dir, "creatives", "a.webp"));
    expect(creativeOf(dir, "b")).toBeNull();
  });
});
