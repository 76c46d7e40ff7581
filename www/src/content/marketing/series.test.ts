import { describe, expect, it } from "vitest";
import { originalSeriesCatalog, seriesCategories, type SeriesCatalogEntry } from "@/content/site-content";
import { sentences } from "@/content/prose";
import { CREATOR_STEPS, SERIES_COPY, featuredSeries, visibleSeries } from "./series";

const titles = (entries: readonly SeriesCatalogEntry[]) => entries.map((e) => e.title);

describe("series filter", () => {
  it.each([
    ["all", [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ["streaming", [0, 1, 2]],
    ["first_look", [3, 4, 5]],
    ["coming_soon", [6, 7, 8]],
  ] as const)("%s shows entries %j in stored order", (filter, positions) => {
    expect(titles(visibleSeries(originalSeriesCatalog, filter))).toEqual(positions.map((i) => originalSeriesCatalog[i].title));
  });

  it("features the first streaming entry of the whole catalogue, or none", () => {
    expect(featuredSeries(originalSeriesCatalog)).toBe(originalSeriesCatalog[0]);
    expect(featuredSeries(originalSeriesCatalog.slice(3))).toBeUndefined();
    expect(featuredSeries([...originalSeriesCatalog].reverse())).toBe(originalSeriesCatalog[2]);
  });

  it("matches every filter button", () => {
    expect(seriesCategories.map((c) => c.filter)).toEqual(["all", "streaming", "first_look", "coming_soon"]);
    for (const entry of originalSeriesCatalog) expect(entry.imageIndex).toBeGreaterThanOrEqual(0);
  });
});

describe("series copy", () => {
  it("keeps its sentence counts", () => {
    expect(sentences(SERIES_COPY.heroParagraph)).toHaveLength(2);
    expect(sentences(SERIES_COPY.featuredDescription)).toHaveLength(1);
    expect(sentences(SERIES_COPY.catalogDescription)).toHaveLength(1);
    expect(sentences(SERIES_COPY.creatorsDescription)).toHaveLength(2);
    expect(sentences(SERIES_COPY.closing)).toHaveLength(1);
    for (const step of CREATOR_STEPS) expect(sentences(step.text).length).toBeGreaterThanOrEqual(1);
    for (const step of CREATOR_STEPS) expect(sentences(step.text).length).toBeLessThanOrEqual(2);
  });
});
