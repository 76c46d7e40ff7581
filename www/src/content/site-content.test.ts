import { describe, expect, it } from "vitest";
import * as content from "./site-content";
import {
  appCatalog,
  appCategories,
  coreValues,
  creatorProgramStats,
  faqItems,
  homeStats,
  originalSeriesCatalog,
  partnerLogos,
  pricingPlans,
  seriesCategories,
} from "./site-content";

const sentences = (text: string) => text.split(/(?<=[.!?])\s+/).filter(Boolean).length;
const unique = (values: readonly string[]) => new Set(values).size === values.length;

describe("site content lists", () => {
  it("exports exactly the ten lists", () => {
    expect(Object.keys(content).sort()).toEqual(
      [
        "appCatalog",
        "appCategories",
        "coreValues",
        "creatorProgramStats",
        "faqItems",
        "homeStats",
        "originalSeriesCatalog",
        "partnerLogos",
        "pricingPlans",
        "seriesCategories",
      ].sort(),
    );
  });

  it("groups the catalogue five per category in category order, with unique names", () => {
    expect(appCatalog).toHaveLength(40);
    expect(unique(appCatalog.map((a) => a.name))).toBe(true);
    expect(appCatalog.some((a) => (a.category as string) === "All")).toBe(false);
    const categories = appCategories.slice(1);
    categories.forEach((category, i) => {
      const tiles = appCatalog.filter((a) => a.category === category);
      expect(tiles, category).toEqual(appCatalog.slice(i * 5, i * 5 + 5));
    });
  });

  it("keeps tile descriptions to one sentence of 48 to 71 characters", () => {
    for (const tile of appCatalog) {
      expect(tile.description.length, tile.name).toBeGreaterThanOrEqual(48);
      expect(tile.description.length, tile.name).toBeLessThanOrEqual(71);
      expect(tile.description.endsWith("."), tile.name).toBe(true);
      expect(sentences(tile.description), tile.name).toBe(1);
      expect(tile.icon, tile.name).toBeTruthy();
    }
  });

  it("badges five Pro, one New and six Trending tiles", () => {
    const count = (badge: string) => appCatalog.filter((a) => a.badge === badge).length;
    expect([count("Pro"), count("New"), count("Trending")]).toEqual([5, 1, 6]);
    expect(appCatalog.filter((a) => !a.badge)).toHaveLength(28);
    expect(appCatalog.filter((a) => a.badge === "Trending").map((a) => a.name)).toEqual([
      "Transitions",
      "On Fire",
      "Skibidi",
      "Mukbang",
      "Cloud Surf",
      "Idol",
    ]);
  });

  it("writes principle bodies and FAQ answers within their lengths", () => {
    expect(coreValues.map((v) => v.headline)).toEqual([
      "Accessible to everyone",
      "Built around creator needs",
      "Enable creator monetization",
      "Connect creators globally",
      "Daily trust through transparency",
      "Continuous improvement",
    ]);
    for (const v of coreValues) {
      expect(v.body.length, v.headline).toBeGreaterThanOrEqual(138);
      expect(v.body.length, v.headline).toBeLessThanOrEqual(184);
      expect(sentences(v.body), v.headline).toBeLessThanOrEqual(2);
    }
    expect(coreValues[0].body).toContain("Vexalor");
    expect(coreValues[5].body).toContain("200 releases");
    for (const item of faqItems) {
      expect(item.answer.length, item.question).toBeGreaterThanOrEqual(204);
      expect(item.answer.length, item.question).toBeLessThanOrEqual(251);
      const n = sentences(item.answer);
      expect(n >= 2 && n <= 4, item.question).toBe(true);
    }
    expect(unique(faqItems.map((f) => f.question))).toBe(true);
  });

  it("names the six vendors in the same order in the first FAQ answer", () => {
    expect(partnerLogos).toEqual(["OpenAI", "Google", "Black Forest Labs", "ByteDance", "Minimax", "Fal"]);
    const answer = faqItems[0].answer;
    const positions = partnerLogos.map((name) => answer.indexOf(name));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it("filters the series three per status, with the first entry streaming", () => {
    expect(originalSeriesCatalog).toHaveLength(9);
    expect(originalSeriesCatalog[0].status).toBe("streaming");
    for (const { filter } of seriesCategories) {
      const hits = filter === "all" ? originalSeriesCatalog : originalSeriesCatalog.filter((s) => s.status === filter);
      expect(hits, filter).toHaveLength(filter === "all" ? 9 : 3);
    }
    originalSeriesCatalog.forEach((s, i) => {
      expect(s.imageIndex).toBe(i);
      expect(s.title.length, s.title).toBeGreaterThanOrEqual(9);
      expect(s.title.length, s.title).toBeLessThanOrEqual(22);
      expect(s.title.split(" ").length, s.title).toBeLessThanOrEqual(4);
      expect(s.logline.length, s.title).toBeGreaterThanOrEqual(76);
      expect(s.logline.length, s.title).toBeLessThanOrEqual(103);
      expect(sentences(s.logline), s.title).toBe(1);
    });
    expect(unique(originalSeriesCatalog.map((s) => s.title))).toBe(true);
    expect(seriesCategories.map((c) => c.filter)).toEqual(["all", "streaming", "first_look", "coming_soon"]);
  });

  it("prices four plans whose lower-cased names are the plan keys", () => {
    expect(pricingPlans.map((p) => p.name.toLowerCase())).toEqual(["free", "creator", "pro", "business"]);
    expect(pricingPlans.map((p) => p.price)).toEqual(["$0", "$12", "$48", "$179"]);
    for (const plan of pricingPlans) {
      expect(plan.price).toMatch(/^\$\d+$/);
      expect(plan.cadence).toBe("/month");
      expect(plan.summary.length, plan.name).toBeGreaterThanOrEqual(76);
      expect(plan.summary.length, plan.name).toBeLessThanOrEqual(84);
      expect(sentences(plan.summary), plan.name).toBe(1);
      expect(plan.features.length >= 5 && plan.features.length <= 8, plan.name).toBe(true);
      expect(unique(plan.features), plan.name).toBe(true);
    }
    // The FAQ promises what the plans list.
    expect(pricingPlans.find((p) => p.name === "Pro")?.features).toContain("Commercial use license");
    expect(pricingPlans.find((p) => p.name === "Business")?.features).toContain("Full API access");
  });

  it("keeps display figures as texts", () => {
    expect(Object.values(creatorProgramStats)).toEqual(["10,000+", "$1M+", "90%", "50,000+"]);
    expect(Object.keys(creatorProgramStats)).toEqual(["creators", "distributed", "approvalRate", "submissions"]);
    expect(homeStats.map((s) => s.value)).toEqual(["22M+", "110M+", "4B+"]);
    expect(unique(homeStats.map((s) => s.label))).toBe(true);
  });
});
