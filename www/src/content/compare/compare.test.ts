import { describe, expect, it } from "vitest";
import { siteImages } from "@/content/site-images";
import { sentences } from "@/content/prose";
import { compareClusters, compareEntries, compareEntriesBySlug, compareOverviewFaq, type CompareEntry } from "./compare";
import { compareClusterProblems, compareEntryProblems } from "./compare-rules";
import { compareClusterVisuals, compareVisualFor, compareVisualsBySlug, VEXALOR_COMPARE_VISUAL } from "./compare-visuals";

const SLUGS = ["google-ai-studio", "higgsfield", "icon", "pomelli", "google-flow", "runway", "krea", "openart", "leonardo", "luma"];

describe("comparison content validator", () => {
  it.each(compareEntries.map((e) => [e.slug, e] as const))("%s meets every form, count and length", (_, entry) => {
    expect(compareEntryProblems(entry)).toEqual([]);
  });

  it.each(compareClusters.map((c) => [c.title, c] as const))("cluster %s has a one-sentence description of the stated length", (_, cluster) => {
    expect(compareClusterProblems(cluster)).toEqual([]);
  });

  const base = compareEntries[0];
  it.each<[string, Partial<CompareEntry>, RegExp]>([
    ["a deck that does not name the competitor first", { deck: `The ${base.deck}` }, /deck does not begin/],
    ["a summary with another opening", { summary: base.summary.replace("Teams comparing", "People weighing") }, /shared opening/],
    ["a short vexalor position", { vexalorPosition: "Vexalor is different." }, /vexalorPosition is \d+ characters/],
    ["two choose items", { chooseVexalor: base.chooseVexalor.slice(0, 2) }, /chooseVexalor has 2 items/],
    ["a choose item not in the second person", { chooseCompetitor: ["Teams that want a developer console and nothing else at all.", ...base.chooseCompetitor.slice(1)] }, /does not begin "You "/],
    ["a matrix without its closing row", { comparisonRows: base.comparisonRows.slice(0, 4) }, /does not close with "Where it wins"/],
    ["a plain-http source", { sources: [{ label: "Google AI Studio", url: "http://aistudio.google.com/" }] }, /not an absolute https address/],
    ["three answers in one", { faq: [{ ...base.faq[0], answer: `${base.faq[0].answer} It is. It is.` }, base.faq[1]] }, /has 3 sentences/],
  ])("flags %s", (_, change, problem) => {
    const problems = compareEntryProblems({ ...base, ...change });
    expect(problems.some((p) => problem.test(p)), problems.join("\n")).toBe(true);
  });
});

describe("comparison entries", () => {
  it("are the ten competitors in their fixed order", () => {
    expect(compareEntries.map((e) => e.slug)).toEqual(SLUGS);
    expect(compareEntries.map((e) => e.competitor)).toEqual([
      "Google AI Studio",
      "Higgsfield",
      "Icon",
      "Pomelli",
      "Google Flow",
      "Runway",
      "Krea",
      "OpenArt",
      "Leonardo AI",
      "Luma",
    ]);
  });

  it("carry the stated categories, source labels and matrix labels", () => {
    const icon = compareEntriesBySlug.get("icon")!;
    expect(icon.category).toBe("Ad workflow competitor");
    expect(icon.sources.map((s) => s.label)).toEqual(["Icon official site", "Icon official Shopify page"]);
    expect(icon.faq[0].question).toBe("Is Vexalor an Icon alternative?");
    expect(compareEntriesBySlug.get("higgsfield")!.sources.map((s) => s.label)).toEqual(["Higgsfield official homepage"]);
    expect(compareEntriesBySlug.get("luma")!.comparisonRows.map((r) => r.label)).toEqual([
      "Best fit",
      "Primary emphasis",
      "Workflow scope",
      "Character + still systems",
      "Where it wins",
    ]);
    expect(compareEntries.map((e) => e.sources.length)).toEqual([1, 1, 2, 2, 2, 1, 1, 2, 1, 2]);
  });

  it("answer the first question with a verdict: a partial yes only for Google AI Studio", () => {
    for (const entry of compareEntries) {
      const answer = entry.faq[0].answer;
      if (entry.slug === "google-ai-studio") expect(answer).toMatch(/^Partly\b/);
      else expect(answer).toMatch(/^Yes\b/);
    }
  });

  it.each(["", "Higgsfield", "HIGGSFIELD", "higgsfield ", "higgsfield/", "compare", "constructor", "__proto__"])(
    "has no entry under %j",
    (key) => {
      expect(compareEntriesBySlug.get(key)).toBeUndefined();
      expect(compareVisualsBySlug.get(key)).toBeUndefined();
    },
  );

  it("finds each of the ten slugs", () => {
    expect([...compareEntriesBySlug.keys()]).toEqual(SLUGS);
    for (const slug of SLUGS) expect(compareEntriesBySlug.get(slug)!.slug).toBe(slug);
  });
});

describe("clusters and overview questions", () => {
  it("name every slug exactly once, 3 + 4 + 1 + 2", () => {
    expect(compareClusters.map((c) => c.slugs.length)).toEqual([3, 4, 1, 2]);
    const named = compareClusters.flatMap((c) => c.slugs);
    expect([...named].sort()).toEqual([...SLUGS].sort());
  });

  it("hold four one-sentence answers of about the stated lengths", () => {
    expect(compareOverviewFaq.map((f) => f.question)).toEqual([
      "Who are Vexalor's main competitors?",
      "Which competitor is most similar to Vexalor?",
      "Which competitor is the most ad-focused?",
      "Which Google products are most relevant to compare with Vexalor?",
    ]);
    const stated = [298, 168, 148, 199];
    compareOverviewFaq.forEach((item, i) => {
      expect(sentences(item.answer)).toHaveLength(1);
      expect(Math.abs(item.answer.length - stated[i]) / stated[i], `answer ${i + 1} is ${item.answer.length}`).toBeLessThanOrEqual(0.15);
    });
    for (const entry of compareEntries) expect(compareOverviewFaq[0].answer).toContain(entry.competitor);
    expect(compareOverviewFaq[1].answer).toMatch(/^Higgsfield/);
    expect(compareOverviewFaq[2].answer).toMatch(/^Icon.*Pomelli/);
  });
});

describe("comparison visuals", () => {
  it("give every slug a picture, Pomelli the one Vexalor's cards use", () => {
    for (const slug of SLUGS) expect(compareVisualsBySlug.has(slug)).toBe(true);
    expect(compareVisualFor("pomelli")).toEqual(VEXALOR_COMPARE_VISUAL);
    expect(VEXALOR_COMPARE_VISUAL).toEqual({ image: siteImages.serumBottleBlue, position: "50% 50%" });
    expect(compareVisualFor("higgsfield")).toEqual({ image: siteImages.editorialRedBlue, position: "56% 34%" });
    expect(compareVisualFor("no-such")).toEqual({ image: siteImages.abstractGradient, position: "50% 50%" });
  });

  it("give each cluster key its picture", () => {
    expect(Object.keys(compareClusterVisuals)).toEqual(["google", "closest", "ad", "video"]);
    expect(compareClusterVisuals.closest).toEqual({ image: siteImages.bottleRedBlue, position: "50% 52%" });
  });
});
