import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildObjective } from "./deduce";
import { buildPlannerMessage, nextIterationNumber, readPriorReport } from "./plan";

function project(folders: Record<string, string | null>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "plan-"));
  for (const [name, report] of Object.entries(folders)) {
    const full = path.join(dir, "iterations", name);
    if (name.endsWith(".json")) {
      fs.mkdirSync(path.dirname(full), { recursive: true });
      fs.writeFileSync(full, "{}");
      continue;
    }
    fs.mkdirSync(full, { recursive: true });
    if (report !== null) fs.writeFileSync(path.join(full, "report.json"), report);
  }
  return dir;
}

describe("iteration numbering and the prior report", () => {
  it.each([
    [{}, 1],
    [{ "iter-0001": null, "iter-0003": null }, 4],
    [{ "iter-1": null }, 1],
    [{ "iter-12": null, "iter-10000": null, "manifest.json": null, "iter-0002": null }, 3],
  ])("%o gives the next number %i", (folders, next) => {
    expect(nextIterationNumber(project(folders))).toBe(next);
  });

  it("passes over a broken report for an earlier good one", () => {
    const dir = project({ "iter-0002": JSON.stringify({ iteration: 2 }), "iter-0003": "{ broken" });
    expect(readPriorReport(dir)).toEqual({ iteration: 2 });
    expect(readPriorReport(project({ "iter-0001": null }))).toBeNull();
  });
});

describe("planner message", () => {
  const base = { projectName: "Totes", subject: "red tote", assets: [], priorReport: null, lock: null, drivers: [], iteration: 1 };

  it.each([
    [null, ["- (none yet)"]],
    ["clearly visible tote", ["- clearly visible tote"]],
    [["a", "b"], ["- a", "- b"]],
  ])("acceptance criteria %o are listed as %o", (acceptanceCriteria, lines) => {
    const text = buildPlannerMessage({ ...base, objective: { acceptanceCriteria } });
    const after = text.split("\n").slice(text.split("\n").indexOf("ACCEPTANCE CRITERIA:") + 1);
    expect(after.slice(0, lines.length)).toEqual(lines);
    expect(after[lines.length]).toBe("");
  });

  it("carries the prior report, the lock and the connectors", () => {
    const text = buildPlannerMessage({
      ...base,
      objective: { goal: "Sell totes" },
      priorReport: { iteration: 3, overall: 70, planningScore: 60, executionScore: 50, wentWell: "light", fellShort: "", recommendation: "closer" },
      lock: "9:16",
      iteration: 4,
    });
    expect(text).toContain(
      "PRIOR ITERATION REPORT (iter 3):\n- overall 70/100\n- planning 60/100, execution 50/100\n- worked: light\n- fell short: (n/a)\n- recommendation: closer",
    );
    expect(text).toContain('LOCKED ASPECT RATIO: use exactly "9:16"');
    expect(text).toContain("GOAL: Sell totes\nAUDIENCE: (not deduced)\nBRAND: (not deduced)");
    expect(text).toContain("AVAILABLE EXTERNAL TOOL CONNECTORS:\n- (none detected)\n");
    expect(text.endsWith("Plan iteration #4. Output one JSON block per the schema.")).toBe(true);
  });
});

describe("objective from the deduction reply", () => {
  const description = { subject: "a red tote", details: [], isProduct: true, consistencyNote: null };
  it.each([
    ["no productSubject takes the description's subject", {}, { productSubject: "a red tote" }],
    ["a blank productSubject too", { productSubject: "  " }, { productSubject: "a red tote" }],
    ["empty mediaTypes give image", { mediaTypes: [] }, { mediaTypes: ["image"] }],
    ["numbers only give none", { mediaTypes: [1, 2] }, { mediaTypes: [] }],
    ["criteria as one text give none", { acceptanceCriteria: "visible" }, { acceptanceCriteria: [] }],
    ["texts are kept untrimmed", { goal: " Sell ", reasoning: 4 }, { goal: " Sell ", reasoning: null }],
  ])("%s", (_name, reply, expected) => {
    expect(buildObjective(reply, description, { iterationBudget: 4 })).toMatchObject({ ...expected, iterationBudget: 4, assetDescription: description });
  });
});
