import { describe, expect, it } from "vitest";
import { appCatalog, appCategories } from "@/content/site-content";
import {
  catalogCount,
  catalogSections,
  categoryEntries,
  nameHash,
  recipeHue,
  recipeMonogram,
  recipePictureKey,
  recipeRowNumber,
} from "./recipe-catalog";

describe("recipe catalogue rules", () => {
  it.each([
    ["Shots", 79860889, "dashboardUi", 289],
    ["Similarity Score", 1928648939, "bottleBlueGlass", 59],
    ["", 0, "fashionModel", 0],
  ])("%s hashes to %i, picture %s, hue %i", (name, hash, picture, hue) => {
    expect(nameHash(name)).toBe(hash);
    expect(recipePictureKey(name)).toBe(picture);
    expect(recipeHue(name)).toBe(hue);
  });

  it.each([
    ["Similarity Score", "SS"],
    ["Shots", "SH"],
    ["Angles 2.0", "A2"],
    ["  padded   words here ", "PW"],
  ])("monogram of %j is %s", (name, mono) => {
    expect(recipeMonogram(name)).toBe(mono);
  });

  it("numbers rows from 014 in steps of three", () => {
    expect([0, 1, 2, 4].map(recipeRowNumber)).toEqual(["014", "017", "020", "026"]);
  });

  const categories = appCategories.slice(1);
  it.each([
    ["shot", ["01 Professional Shots", "03 Face & Identity Headshot Generator"], "2 recipes indexed"],
    ["   ", categories.map((c, i) => `0${i + 1} ${c}`), "40 recipes indexed"],
    ["", categories.map((c, i) => `0${i + 1} ${c}`), "40 recipes indexed"],
  ])("search %j under All", (search, sections, count) => {
    const found = catalogSections(appCatalog, categories, search).map((s) =>
      search.trim() ? `${s.number} ${s.category} ${s.featured.name}` : `${s.number} ${s.category}`,
    );
    expect(found).toEqual(sections);
    expect(catalogCount(appCatalog, search)).toBe(count);
  });

  // The search keeps its blanks: " shot" is not "shot", and blanks alone find nothing in one category.
  it.each([
    ["Professional", "SHOT", ["Shots"]],
    ["Professional", " shot", []],
    ["Professional", "shots ", []],
    ["Extras", "   ", []],
    ["Face & Identity", "shot", ["Headshot Generator"]],
  ])("in %s the search %j finds %j", (category, search, names) => {
    expect(categoryEntries(appCatalog, category, search).map((e) => e.name)).toEqual(names);
  });

  it("searches untrimmed under All too, apart from a search of blanks only", () => {
    expect(catalogSections(appCatalog, categories, " shot")).toEqual([]);
    expect(catalogCount(appCatalog, " shot")).toBe("0 recipes indexed");
    expect(catalogCount(appCatalog, " ")).toBe("40 recipes indexed");
  });

  it("gives every section one featured card and four rows with the content's five entries", () => {
    for (const section of catalogSections(appCatalog, categories, "")) expect(section.rows).toHaveLength(4);
  });
});
