import fs from "node:fs";
import path from "node:path";
import { createRequire } from "node:module";
import sharp from "sharp";
import { describe, expect, it, vi } from "vitest";

// key, file, kind, width, height, placeholder width, placeholder height
const { TABLE } = vi.hoisted(() => {
  const TABLE: [string, string, "jpg" | "svg", number, number, number, number][] = [
  ["editorialRedBlue", "editorial-red-blue", "jpg", 2000, 3000, 5, 8],
  ["blueHourPhone", "blue-hour-phone", "jpg", 2000, 3000, 5, 8],
  ["silhouetteRedBlue", "silhouette-red-blue", "jpg", 2000, 3000, 5, 8],
  ["neonMan", "neon-man", "jpg", 2000, 2671, 6, 8],
  ["portraitBlueLookUp", "portrait-blue-look-up", "jpg", 1600, 2400, 5, 8],
  ["portraitManRedBlue", "portrait-man-red-blue", "jpg", 1600, 2137, 6, 8],
  ["serumBottleBlue", "serum-bottle-blue", "jpg", 1600, 1067, 8, 5],
  ["studioArmsRedBlue", "studio-arms-red-blue", "jpg", 1600, 2400, 5, 8],
  ["bottleRedBlue", "bottle-red-blue", "jpg", 1600, 2400, 5, 8],
  ["bottleWhiteBlue", "bottle-white-blue", "jpg", 1600, 2286, 6, 8],
  ["bottleBlueGlass", "bottle-blue-glass", "jpg", 1600, 2400, 5, 8],
  ["abstractWaves", "abstract-blue-waves", "jpg", 2000, 1143, 8, 5],
  ["abstractSwirl", "abstract-blue-orange", "jpg", 2000, 1125, 8, 5],
  ["abstractBlur", "abstract-blue-blur", "jpg", 2000, 1125, 8, 5],
  ["abstractArchitecture", "abstract-blue-architecture", "jpg", 2000, 1125, 8, 5],
  ["abstractGradient", "abstract-blue-gradient", "jpg", 2000, 1328, 8, 5],
  ["abstractFluid", "abstract-red-blue-fluid", "jpg", 2000, 3000, 5, 8],
  ["fashionModel", "fashion-model-studio", "jpg", 1200, 1500, 6, 8],
  ["cosmeticsDark", "product-cosmetics-dark", "jpg", 1200, 1200, 8, 8],
  ["dashboardUi", "dashboard-ui-dark", "jpg", 1200, 800, 8, 5],
  ["phoneSocial", "phone-social-media", "jpg", 1200, 900, 8, 6],
  ["cameraRig", "cinema-camera-rig", "jpg", 1200, 811, 8, 5],
  ["neonCity", "neon-city-street", "jpg", 1200, 728, 8, 5],
  ["headphonesStudio", "woman-headphones-studio", "jpg", 1200, 801, 8, 5],
  ["shoesMinimal", "product-shoes-minimal", "jpg", 1200, 800, 8, 5],
  ["colorfulSmoke", "abstract-colorful-smoke", "jpg", 1200, 800, 8, 5],
  ["billboardCity", "billboard-mockup-city", "jpg", 1200, 800, 8, 5],
  ["ecommerce", "ecommerce-flatlay", "jpg", 1200, 872, 8, 6],
  ["videoTimeline", "video-editing-timeline", "jpg", 1200, 800, 8, 5],
  ["nodeFlowCanvas", "node-flow-canvas", "svg", 1600, 1000, 0, 0],
  ["visualGridLaptop", "visual-grid-laptop", "jpg", 3456, 5184, 5, 8],
  ["planningBoardWorkflow", "planning-board-workflow", "jpg", 1400, 932, 8, 5],
  ["galleryBrowsingLaptop", "gallery-browsing-laptop", "jpg", 2616, 3917, 5, 8],
  ];
  return { TABLE };
});

const IMAGES_DIR = path.resolve(import.meta.dirname, "../../public/images");

// The build turns each picture import into the framework's image record; here the same record is
// made from the file on disk with the framework's own placeholder maker.
vi.mock("./stock-pictures", async () => {
  const { default: sharpLib } = await import("sharp");
  const nodePath = await import("node:path");
  const nodeFs = await import("node:fs");
  const req = createRequire(import.meta.url);
  const { getBlurImage } = req("next/dist/build/webpack/loaders/next-image-loader/blur.js");
  const dir = nodePath.resolve(import.meta.dirname, "../../public/images");
  const out: Record<string, unknown> = {};
  for (const [key, name, kind] of TABLE) {
    const file = `${name}.${kind}`;
    const content = nodeFs.readFileSync(nodePath.join(dir, file));
    const meta = await sharpLib(content).metadata();
    const ext = kind === "svg" ? "svg" : "jpeg";
    const blur = await getBlurImage(content, ext, { width: meta.width, height: meta.height }, {
      isDev: false,
      tracing: () => ({ traceFn: (fn: () => unknown) => fn(), traceAsyncFn: (fn: () => unknown) => fn() }),
    });
    out[key] = {
      src: `/_next/static/media/${file}`,
      width: meta.width,
      height: meta.height,
      blurWidth: blur.width,
      blurHeight: blur.height,
      blurDataURL: blur.dataURL,
    };
  }
  return { STOCK_PICTURES: out };
});

describe("siteImages", () => {
  it("holds the 33 pictures in key order", async () => {
    const { siteImages } = await import("./site-images");
    const keys = Object.keys(siteImages);
    expect(keys).toEqual(TABLE.map((row) => row[0]));
    expect(keys[29]).toBe("nodeFlowCanvas");
  });

  it("draws every picture at its kind and size, with the placeholder size the rule gives", async () => {
    const { siteImages } = await import("./site-images");
    for (const [key, file, kind, width, height, bw, bh] of TABLE) {
      const record = siteImages[key as keyof typeof siteImages];
      expect(record.src, key).toBe(`/_next/static/media/${file}.${kind}`);
      expect([record.width, record.height], key).toEqual([width, height]);
      expect([record.blurWidth, record.blurHeight], key).toEqual([bw, bh]);
      if (kind === "svg") {
        expect("blurDataURL" in record, key).toBe(false);
      } else {
        expect(record.blurDataURL, key).toMatch(/^data:image\/jpeg;base64,/);
        expect(record.blurDataURL!.length, key).toBeLessThan(900);
        const thumb = await sharp(Buffer.from(record.blurDataURL!.split(",")[1], "base64")).metadata();
        expect([thumb.width, thumb.height], key).toEqual([bw, bh]);
      }
    }
  });

  it("keeps the pictures small and the vector one a real drawing", () => {
    const total = TABLE.reduce((sum, [, file, kind]) => sum + fs.statSync(path.join(IMAGES_DIR, `${file}.${kind}`)).size, 0);
    expect(total).toBeLessThan(6 * 1024 * 1024);
    const svg = fs.readFileSync(path.join(IMAGES_DIR, "node-flow-canvas.svg"), "utf8");
    expect(svg).toMatch(/^<svg [^>]*width="1600" height="1000"/);
  });
});
