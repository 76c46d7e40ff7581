// Draws the site's stock pictures as vector scenes and rasterises them with sharp.
// Deterministic: every random choice comes from a generator seeded by the file name, so a re-run
// writes the same bytes. Run from the repo root: `node www/scripts/generate-stock-pictures.mjs`.
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { Scene } from "./stock-pictures/scene.mjs";
import { SCENES, nodeFlowCanvas } from "./stock-pictures/scenes.mjs";

const OUT_DIR = path.resolve(import.meta.dirname, "..", "public", "images");

// ---------------------------------------------------------------- the list

/** File name, kind, width and height of every stock picture (the list the pages' table reads too). */
export const STOCK_PICTURES = JSON.parse(
  fs.readFileSync(path.resolve(import.meta.dirname, "..", "src", "content", "stock-picture-list.json"), "utf8"),
).map((entry) => [entry.file, entry.kind, entry.width, entry.height]);

async function main() {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const only = process.argv[2];
  let total = 0;
  for (const [file, kind, w, h] of STOCK_PICTURES) {
    if (only && file !== only) continue;
    const target = path.join(OUT_DIR, `${file}.${kind}`);
    if (kind === "svg") {
      fs.writeFileSync(target, nodeFlowCanvas(w, h) + "\n");
    } else {
      const draw = SCENES[file];
      if (!draw) throw new Error(`No scene for ${file}`);
      const sc = new Scene(w, h, file);
      draw(sc);
      await sharp(Buffer.from(sc.svg()), { density: 72, limitInputPixels: false })
        .flatten({ background: "#000" })
        .jpeg({ quality: 78, mozjpeg: true, chromaSubsampling: "4:2:0" })
        .toFile(target);
    }
    const size = fs.statSync(target).size;
    total += size;
    console.log(`${file}.${kind}  ${w}x${h}  ${(size / 1024).toFixed(0)} KB`);
  }
  console.log(`total ${(total / 1024 / 1024).toFixed(2)} MB`);
}

await main();
