// Makes the smaller copies of the stock pictures that pages draw through `srcset`: each raster
// picture at each width its list entry names, as WebP, into public/images/sized/. Runs before every
// build; a copy newer than its source is kept, so a re-build does not redo them.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";

const WWW = path.resolve(import.meta.dirname, "..");
const LIST_FILE = path.join(WWW, "src", "content", "stock-picture-list.json");

/** The address part under public/ of one copy; the page table builds the same names. */
export function sizedFileName(file, width) {
  return `${file}-${width}.webp`;
}

/**
 * Writes every copy the list asks for. Returns the copies written and kept. `list` entries are
 * `{ file, kind, widths }`; vector pictures ("svg") are drawn at any size already and are skipped.
 */
export async function makePictureSizes({ list, sourceDir, outDir, quality = 74 }) {
  fs.mkdirSync(outDir, { recursive: true });
  const jobs = [];
  for (const entry of list) {
    if (entry.kind === "svg") continue;
    const source = path.join(sourceDir, `${entry.file}.${entry.kind}`);
    const sourceTime = fs.statSync(source).mtimeMs;
    for (const width of entry.widths) {
      const target = path.join(outDir, sizedFileName(entry.file, width));
      jobs.push({ source, sourceTime, target, width });
    }
  }
  let written = 0;
  let kept = 0;
  const run = async (job) => {
    const existing = fs.statSync(job.target, { throwIfNoEntry: false });
    if (existing && existing.mtimeMs >= job.sourceTime && existing.size > 0) {
      kept += 1;
      return;
    }
    // Written beside the target first, so a build stopped half way leaves no broken copy behind.
    const partial = `${job.target}.partial`;
    await sharp(job.source).resize({ width: job.width, withoutEnlargement: true }).webp({ quality, effort: 4 }).toFile(partial);
    fs.renameSync(partial, job.target);
    written += 1;
  };
  const lanes = Math.max(1, Math.min(4, os.availableParallelism()));
  let next = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < jobs.length) await run(jobs[next++]);
    }),
  );
  return { written, kept };
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const list = JSON.parse(fs.readFileSync(LIST_FILE, "utf8"));
  const { written, kept } = await makePictureSizes({
    list,
    sourceDir: path.join(WWW, "public", "images"),
    outDir: path.join(WWW, "public", "images", "sized"),
  });
  console.log(`picture sizes: ${written} made, ${kept} already made`);
}
