import { describe, expect, it } from "vitest";
import { pricingPlans } from "@/content/site-content";
import { sentences } from "@/content/prose";
import { PLAN_ARCHETYPES, PLAN_CTA_LABELS, PLAN_DIFFICULTY, PLAN_FIGHTER_STATS, PRICING_COPY, PRICING_STAT_ROWS, planValue, statCellText } from "./pricing";

describe("pricing tables", () => {
  it("cover every plan by name", () => {
    for (const plan of pricingPlans) {
      for (const table of [PLAN_DIFFICULTY, PLAN_ARCHETYPES, PLAN_CTA_LABELS, PLAN_FIGHTER_STATS]) expect(planValue<unknown>(table, plan.name)).toBeDefined();
      expect(PLAN_FIGHTER_STATS[plan.name].map((s) => s.label)).toEqual(["Power", "Speed", "Range", "Defense"]);
    }
    expect(PLAN_FIGHTER_STATS.Pro.map((s) => [s.pct, s.color])).toEqual([
      [88, "magenta"],
      [80, "magenta"],
      [92, "magenta"],
      [84, "magenta"],
    ]);
  });

  it("find nothing for a name that is no plan, inherited members included", () => {
    expect(planValue(PLAN_DIFFICULTY, "Enterprise")).toBeUndefined();
    expect(planValue(PLAN_DIFFICULTY, "constructor")).toBeUndefined();
    expect(planValue(PLAN_DIFFICULTY, "toString")).toBeUndefined();
  });

  it("lay out the stat sheet in its order with hit and miss cells", () => {
    expect(PRICING_STAT_ROWS.map((r) => r.feature)).toEqual([
      "Monthly credits",
      "Export resolution",
      "Watermark-free",
      "Commercial license",
      "Priority queue",
      "API access",
      "Team seats",
      "Asset storage",
    ]);
    expect(statCellText(true)).toBe("\u25cf HIT");
    expect(statCellText(false)).toBe("\u2014 MISS");
    expect(statCellText(PRICING_STAT_ROWS[7].free)).toBe("\u2014");
  });

  it("has a three-sentence lead and a one-line closing lead", () => {
    expect(sentences(PRICING_COPY.heroLead)).toHaveLength(3);
    expect(PRICING_COPY.heroLead).toMatch(/Free Play.*Boss Battle/);
    expect(PRICING_COPY.closingLead).not.toContain("\n");
  });
});
