// Makes the font files that every page preloads: the font packages' latin faces cut to the
// characters the site's own text is written in, into src/app/font-subsets/. Any other character
// (a visitor's accented name, a rarer sign) is not lost: the stylesheet's family lists fall back to
// the packages' own faces, which hold it and load only where it is drawn, so it is drawn by the same
// font. Runs before every build; a subset newer than its source and this script is kept.
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import fontverter from "fontverter";
import subsetFont from "subset-font";

const WWW = path.resolve(import.meta.dirname, "..");
const require = createRequire(import.meta.url);

/**
 * Printable ASCII, the no-break space and the signs the site's texts use that the packages' latin
 * faces hold (the frame's download link draws ↓ on every page).
 */
export const SITE_TEXT =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join("") +
  "\u00a0©°·×–—‘’“”•…›−↑↓";

// What the browser applies by itself, and what the stylesheets ask for (body text sets cv11 and ss01,
// which the monospace labels inherit; tabular and proportional figures): every face keeps these, the
// rest of its features (fractions, superiors and the like) go.
const SHAPING_FEATURES = ["ccmp", "locl", "rvrn", "rlig", "liga", "clig", "calt", "rclt", "kern", "mark", "mkmk", "curs", "dist"];
const STYLESHEET_FEATURES = ["cv11", "ss01", "tnum", "pnum"];
const FEATURES = [...SHAPING_FEATURES, ...STYLESHEET_FEATURES];

const INTER = "@fontsource-variable/inter/files/inter-latin-wght-normal.woff2";
const mono = (weight) => `@fontsource/jetbrains-mono/files/jetbrains-mono-latin-${weight}-normal.woff2`;

/**
 * The subsets, by the file name src/app/fonts.ts loads. Inter keeps its weight axis from 400 (the
 * lightest weight the site sets) to 900.
 */
export const FONT_SUBSETS = [
  {
    file: "inter-latin-site.woff2",
    source: INTER,
    features: FEATURES,
    axes: { wght: { min: 400, max: 900 } },
  },
  ...[400, 500, 700].map((weight) => ({
    file: `jetbrains-mono-latin-${weight}-site.woff2`,
    source: mono(weight),
    features: FEATURES,
  })),
];

/** The installed file of a font package's face. */
export function fontSourcePath(source) {
  return require.resolve(source, { paths: [WWW] });
}

/** One subset as WOFF2 bytes. */
export async function subsetOf(entry, text = SITE_TEXT) {
  return subsetFont(fs.readFileSync(fontSourcePath(entry.source)), text, {
    targetFormat: "woff2",
    keepFeatures: entry.features,
    variationAxes: entry.axes,
  });
}

/** A WOFF2 or WOFF file's plain font tables, for readers that take TrueType only. */
export async function toTrueType(bytes) {
  return fontverter.convert(bytes, "truetype");
}

/** Writes every subset into `outDir`. Returns the files written and kept. */
export async function makeFontSubsets({ outDir, subsets = FONT_SUBSETS }) {
  fs.mkdirSync(outDir, { recursive: true });
  const scriptTime = fs.statSync(import.meta.filename).mtimeMs;
  let written = 0;
  let kept = 0;
  for (const entry of subsets) {
    const target = path.join(outDir, entry.file);
    const sourceTime = Math.max(scriptTime, fs.statSync(fontSourcePath(entry.source)).mtimeMs);
    const existing = fs.statSync(target, { throwIfNoEntry: false });
    if (existing && existing.mtimeMs >= sourceTime && existing.size > 0) {
      kept += 1;
      continue;
    }
    // Written beside the target first, so a build stopped half way leaves no broken file behind.
    const partial = `${target}.partial`;
    fs.writeFileSync(partial, await subsetOf(entry));
    fs.renameSync(partial, target);
    written += 1;
  }
  return { written, kept };
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const { written, kept } = await makeFontSubsets({ outDir: path.join(WWW, "src", "app", "font-subsets") });
  console.log(`font subsets: ${written} made, ${kept} already made`);
}
