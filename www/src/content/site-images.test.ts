import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { makePictureSizes, sizedFileName } from "../../scripts/make-picture-sizes.mjs";
import STOCK_PICTURE_LIST from "./stock-picture-list.json";
import { siteImages, stockSrcSet } from "./site-images";

// key, file, kind, width, height
const TABLE: [string, string, "jpg" | "svg", number, number][] = [
  ["editorialRedBlue", "editorial-red-blue", "jpg", 2000, 3000],
  ["blueHourPhone", "blue-hour-phone", "jpg", 2000, 3000],
  ["silhouetteRedBlue", "silhouette-red-blue", "jpg", 2000, 3000],
  ["neonMan", "neon-man", "jpg", 2000, 2671],
  ["portraitBlueLookUp", "portrait-blue-look-up", "jpg", 1600, 2400],
  ["portraitManRedBlue", "portrait-man-red-blue", "jpg", 1600, 2137],
  ["serumBottleBlue", "serum-bottle-blue", "jpg", 1600, 1067],
  ["studioArmsRedBlue", "studio-arms-red-blue", "jpg", 1600, 2400],
  ["bottleRedBlue", "bottle-red-blue", "jpg", 1600, 2400],
  ["bottleWhiteBlue", "bottle-white-blue", "jpg", 1600, 2286],
  ["bottleBlueGlass", "bottle-blue-glass", "jpg", 1600, 2400],
  ["abstractWaves", "abstract-blue-waves", "jpg", 2000, 1143],
  ["abstractSwirl", "abstract-blue-orange", "jpg", 2000, 1125],
  ["abstractBlur", "abstract-blue-blur", "jpg", 2000, 1125],
  ["abstractArchitecture", "abstract-blue-architecture", "jpg", 2000, 1125],
  ["abstractGradient", "abstract-blue-gradient", "jpg", 2000, 1328],
  ["abstractFluid", "abstract-red-blue-fluid", "jpg", 2000, 3000],
  ["fashionModel", "fashion-model-studio", "jpg", 1200, 1500],
  ["cosmeticsDark", "product-cosmetics-dark", "jpg", 1200, 1200],
  ["dashboardUi", "dashboard-ui-dark", "jpg", 1200, 800],
  ["phoneSocial", "phone-social-media", "jpg", 1200, 900],
  ["cameraRig", "cinema-camera-rig", "jpg", 1200, 811],
  ["neonCity", "neon-city-street", "jpg", 1200, 728],
  ["headphonesStudio", "woman-headphones-studio", "jpg", 1200, 801],
  ["shoesMinimal", "product-shoes-minimal", "jpg", 1200, 800],
  ["colorfulSmoke", "abstract-colorful-smoke", "jpg", 1200, 800],
  ["billboardCity", "billboard-mockup-city", "jpg", 1200, 800],
  ["ecommerce", "ecommerce-flatlay", "jpg", 1200, 872],
  ["videoTimeline", "video-editing-timeline", "jpg", 1200, 800],
  ["nodeFlowCanvas", "node-flow-canvas", "svg", 1600, 1000],
  ["visualGridLaptop", "visual-grid-laptop", "jpg", 3456, 5184],
  ["planningBoardWorkflow", "planning-board-workflow", "jpg", 1400, 932],
  ["galleryBrowsingLaptop", "gallery-browsing-laptop", "jpg", 2616, 3917],
];

const IMAGES_DIR = path.resolve(import.meta.dirname, "../../public/images");

describe("siteImages", () => {
  it("holds the 33 pictures in key order", () => {
    const keys = Object.keys(siteImages);
    expect(keys).toEqual(TABLE.map((row) => row[0]));
    expect(keys[29]).toBe("nodeFlowCanvas");
  });

  it("offers each raster picture as its made copies, up to 1920 wide, and the vector one as itself", () => {
    for (const [key, file, kind, width, height] of TABLE) {
      const record = siteImages[key as keyof typeof siteImages];
      expect([record.width, record.height], key).toEqual([width, height]);
      // No placeholder data rides along with the table every page loads.
      expect(Object.keys(record).sort(), key).toEqual(kind === "svg" ? ["height", "src", "width"] : ["height", "src", "srcSet", "width"]);
      if (kind === "svg") {
        expect(record.src, key).toBe(`/images/${file}.svg`);
        continue;
      }
      const copies = record.srcSet!.split(", ").map((item) => item.split(" "));
      const widths = copies.map(([, w]) => Number(w.replace(/w$/, "")));
      expect(widths.length, key).toBeGreaterThanOrEqual(3);
      expect(widths, key).toEqual([...widths].sort((x, y) => x - y));
      expect(Math.max(...widths), key).toBe(Math.min(width, 1920));
      for (const [url, w] of copies) expect(url, key).toBe(`/images/sized/${sizedFileName(file, Number(w.slice(0, -1)))}`);
      expect(record.src, key).toBe(copies.at(-1)![0]);
      expect(stockSrcSet(record.src), key).toBe(record.srcSet);
    }
    expect(stockSrcSet("/media/abc.png")).toBeUndefined();
  });

  it("keeps the pictures small and the vector one a real drawing", () => {
    const total = TABLE.reduce((sum, [, file, kind]) => sum + fs.statSync(path.join(IMAGES_DIR, `${file}.${kind}`)).size, 0);
    expect(total).toBeLessThan(6 * 1024 * 1024);
    const svg = fs.readFileSync(path.join(IMAGES_DIR, "node-flow-canvas.svg"), "utf8");
    expect(svg).toMatch(/^<svg [^>]*width="1600" height="1000"/);
  });

  it("lists only pictures that are on disk", () => {
    for (const entry of STOCK_PICTURE_LIST) expect(fs.existsSync(path.join(IMAGES_DIR, `${entry.file}.${entry.kind}`)), entry.file).toBe(true);
  });
});

describe("makePictureSizes", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("writes each width as WebP in the source's proportions, skips vector pictures and keeps fresh copies", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "picture-sizes-"));
    dirs.push(dir);
    const source = path.join(dir, "src");
    const out = path.join(dir, "out");
    fs.mkdirSync(source);
    await sharp({ create: { width: 1000, height: 1500, channels: 3, background: "#3366cc" } }).jpeg().toFile(path.join(source, "tall.jpg"));
    fs.writeFileSync(path.join(source, "drawing.svg"), '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    const list = [
      { file: "tall", kind: "jpg" as const, widths: [320, 640, 1000] },
      { file: "drawing", kind: "svg" as const, widths: [] },
    ];

    expect(await makePictureSizes({ list, sourceDir: source, outDir: out })).toEqual({ written: 3, kept: 0 });
    expect(fs.readdirSync(out).sort()).toEqual(["tall-1000.webp", "tall-320.webp", "tall-640.webp"]);
    for (const [width, height] of [[320, 480], [640, 960], [1000, 1500]]) {
      const meta = await sharp(path.join(out, sizedFileName("tall", width))).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(["webp", width, height]);
    }

    expect(await makePictureSizes({ list, sourceDir: source, outDir: out })).toEqual({ written: 0, kept: 3 });
    // A source redrawn after its copies were made has them made again.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(source, "tall.jpg"), later, later);
    expect(await makePictureSizes({ list, sourceDir: source, outDir: out })).toEqual({ written: 3, kept: 0 });
  });
});
