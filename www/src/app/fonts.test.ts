import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import * as hb from "harfbuzzjs";
import { afterAll, describe, expect, it } from "vitest";
import { FONT_SUBSETS, fontSourcePath, makeFontSubsets, SITE_TEXT, subsetOf, toTrueType } from "../../scripts/make-font-subsets.mjs";

// Lines as the pages write them, with the sequences the faces' contextual forms and kerning change.
const SAMPLES = [
  SITE_TEXT,
  "Vexalor alternatives and competitors — “AI video” ‘image’ generation… 24/31 replays · © 2026",
  "Office affine fjord 0123456789 1/2 -> => != -- --- <= >= :: ... www Ty Vo AV LT",
  "▸ LANE 05 · COMMUNITY · HIGH SCORES Pl.01 A+ 98,765 × − • › ↓ MACOS DESKTOP APP N° 04",
];

// The stylesheet's settings: none (labels), body text's cv11 and ss01, and the figure classes.
const FEATURE_SETS = [[], ["cv11", "ss01"], ["cv11", "ss01", "tnum"], ["tnum"], ["pnum"]];
const INTER_WEIGHTS = [400, 500, 600, 700, 900];

interface DrawnGlyph {
  /** The face has no glyph for the character (the browser takes the next font in the list). */
  missing: boolean;
  path: string;
  advance: number;
  offset: [number, number];
  cluster: number;
}

function draw(fontBytes: Uint8Array, text: string, features: string[], weight?: number): DrawnGlyph[] {
  const face = new hb.Face(new hb.Blob(fontBytes));
  const font = new hb.Font(face);
  if (weight) font.setVariations([new hb.Variation("wght", weight)]);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer, features.map((f) => hb.Feature.fromString(f)!));
  return buffer.getGlyphInfosAndPositions().map((g) => ({
    missing: g.codepoint === 0,
    path: g.codepoint === 0 ? "" : font.glyphToPath(g.codepoint),
    advance: g.xAdvance ?? 0,
    offset: [g.xOffset ?? 0, g.yOffset ?? 0],
    cluster: g.cluster,
  }));
}

/** The outline's commands and its numbers, rounded to a hundredth of a font unit. */
function outline(svgPath: string): { commands: string; numbers: number[] } {
  return {
    commands: svgPath.replace(/[-\d.e]+/g, "").replace(/[\s,]+/g, ""),
    numbers: (svgPath.match(/-?\d+(?:\.\d+)?(?:e-?\d+)?/g) ?? []).map(Number),
  };
}

// A hundredth of an em at 2048 units is about 20 units; the subset's outlines differ from the full
// face's by rounding alone (a weight axis cut to the site's range), far below a device pixel.
const UNITS_TOLERANCE = 0.5;

function expectSameDrawing(full: DrawnGlyph[], subset: DrawnGlyph[], what: string) {
  const layout = (glyphs: DrawnGlyph[]) => glyphs.map((g) => [g.missing, g.missing ? 0 : g.advance, g.offset, g.cluster]);
  expect(layout(subset), what).toEqual(layout(full));
  full.forEach((g, i) => {
    const a = outline(g.path);
    const b = outline(subset[i].path);
    expect(b.commands, `${what}, glyph ${i}`).toBe(a.commands);
    const worst = Math.max(0, ...a.numbers.map((n, k) => Math.abs(n - b.numbers[k])));
    expect(worst, `${what}, glyph ${i}`).toBeLessThan(UNITS_TOLERANCE);
  });
}

describe("the preloaded font subsets", () => {
  it.each(FONT_SUBSETS.map((entry) => [entry.file, entry] as const))("%s draws the site's text as the package's full face does", async (_file, entry) => {
    const full = await toTrueType(fs.readFileSync(fontSourcePath(entry.source)));
    const subset = await toTrueType(await subsetOf(entry));
    const weights = entry.axes?.wght ? INTER_WEIGHTS : [undefined];
    for (const features of FEATURE_SETS) {
      for (const weight of weights) {
        for (const text of SAMPLES) {
          // A character that neither face holds (▸) is drawn by another font in either case.
          expectSameDrawing(draw(full, text, features, weight), draw(subset, text, features, weight), `${entry.file} [${features.join(",")}] wght ${weight ?? "-"}: ${text.slice(0, 24)}`);
        }
      }
    }
  });

  it.each(FONT_SUBSETS.map((entry) => [entry.file, entry] as const))("%s holds every character of the site's text and little else", async (_file, entry) => {
    const face = new hb.Face(new hb.Blob(await toTrueType(await subsetOf(entry))));
    const held = new Set(face.collectUnicodes());
    const wanted = [...SITE_TEXT].map((c) => c.codePointAt(0)!);
    expect(wanted.filter((c) => !held.has(c)).map((c) => String.fromCodePoint(c))).toEqual([]);
    // Accented letters stay with the package's full face, which the stylesheet names next.
    expect(held.has("é".codePointAt(0)!)).toBe(false);
  });
});

// The utility classes that switch on an OpenType feature, by the feature they need.
const FEATURE_CLASSES: Record<string, string> = {
  "tabular-nums": "tnum",
  "proportional-nums": "pnum",
  "lining-nums": "lnum",
  "oldstyle-nums": "onum",
  "slashed-zero": "zero",
  ordinal: "ordn",
  "diagonal-fractions": "frac",
  "stacked-fractions": "afrc",
};

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === "font-subsets" ? [] : sourceFiles(full);
    return /\.(css|tsx?)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

it("every subset keeps each feature the stylesheets and the utility classes ask for", () => {
  const wanted = new Set<string>();
  for (const file of sourceFiles(path.join(import.meta.dirname, ".."))) {
    const text = fs.readFileSync(file, "utf8");
    for (const m of text.matchAll(/font-feature-settings:\s*([^;}]+)/g)) for (const tag of m[1].matchAll(/"(\w{4})"/g)) wanted.add(tag[1]);
    for (const [name, tag] of Object.entries(FEATURE_CLASSES)) if (new RegExp(`[\\s"'\`]${name}[\\s"'\`]`).test(text)) wanted.add(tag);
  }
  expect([...wanted].sort()).toEqual(expect.arrayContaining(["cv11", "ss01", "tnum"]));
  for (const entry of FONT_SUBSETS) expect([...wanted].filter((t) => !entry.features.includes(t)), entry.file).toEqual([]);
});

describe("makeFontSubsets", () => {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "font-subsets-"));
  afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

  it("writes each subset once and again only when it is older than its inputs", async () => {
    const subsets = FONT_SUBSETS.slice(1, 2);
    expect(await makeFontSubsets({ outDir, subsets })).toEqual({ written: 1, kept: 0 });
    expect(await makeFontSubsets({ outDir, subsets })).toEqual({ written: 0, kept: 1 });
    const target = path.join(outDir, subsets[0].file);
    fs.utimesSync(target, new Date(0), new Date(0));
    expect(await makeFontSubsets({ outDir, subsets })).toEqual({ written: 1, kept: 0 });
    expect(fs.readdirSync(outDir)).toEqual([subsets[0].file]);
  });
});
