// The stock pictures as the built server serves them: every file at its stated kind and size, under
// its own name, under the hashed address the build gives the Assets gallery's table, and every
// smaller copy the pages' srcset names.
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { siteImages } from "@/content/site-images";
import { REPO_ROOT, startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";

const BUILD_DIR = path.join(REPO_ROOT, "www", process.env.VEXALOR_NEXT_DIST_DIR || ".next");

const PICTURES: [string, "jpg" | "svg", number, number][] = [
  ["editorial-red-blue", "jpg", 2000, 3000],
  ["blue-hour-phone", "jpg", 2000, 3000],
  ["silhouette-red-blue", "jpg", 2000, 3000],
  ["neon-man", "jpg", 2000, 2671],
  ["portrait-blue-look-up", "jpg", 1600, 2400],
  ["portrait-man-red-blue", "jpg", 1600, 2137],
  ["serum-bottle-blue", "jpg", 1600, 1067],
  ["studio-arms-red-blue", "jpg", 1600, 2400],
  ["bottle-red-blue", "jpg", 1600, 2400],
  ["bottle-white-blue", "jpg", 1600, 2286],
  ["bottle-blue-glass", "jpg", 1600, 2400],
  ["abstract-blue-waves", "jpg", 2000, 1143],
  ["abstract-blue-orange", "jpg", 2000, 1125],
  ["abstract-blue-blur", "jpg", 2000, 1125],
  ["abstract-blue-architecture", "jpg", 2000, 1125],
  ["abstract-blue-gradient", "jpg", 2000, 1328],
  ["abstract-red-blue-fluid", "jpg", 2000, 3000],
  ["fashion-model-studio", "jpg", 1200, 1500],
  ["product-cosmetics-dark", "jpg", 1200, 1200],
  ["dashboard-ui-dark", "jpg", 1200, 800],
  ["phone-social-media", "jpg", 1200, 900],
  ["cinema-camera-rig", "jpg", 1200, 811],
  ["neon-city-street", "jpg", 1200, 728],
  ["woman-headphones-studio", "jpg", 1200, 801],
  ["product-shoes-minimal", "jpg", 1200, 800],
  ["abstract-colorful-smoke", "jpg", 1200, 800],
  ["billboard-mockup-city", "jpg", 1200, 800],
  ["ecommerce-flatlay", "jpg", 1200, 872],
  ["video-editing-timeline", "jpg", 1200, 800],
  ["node-flow-canvas", "svg", 1600, 1000],
  ["visual-grid-laptop", "jpg", 3456, 5184],
  ["planning-board-workflow", "jpg", 1400, 932],
  ["gallery-browsing-laptop", "jpg", 2616, 3917],
];

let server: RunningServer;

beforeAll(async () => {
  server = await startStandaloneServer();
});
afterAll(async () => {
  await server?.stop();
});

async function expectPicture(address: string, kind: "jpg" | "svg", width: number, height: number) {
  const res = await fetch(`${server.url}${address}`);
  expect(res.status, address).toBe(200);
  expect(res.headers.get("content-type"), address).toBe(kind === "svg" ? "image/svg+xml" : "image/jpeg");
  const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
  expect([meta.format, meta.width, meta.height], address).toEqual([kind === "svg" ? "svg" : "jpeg", width, height]);
}

describe("stock pictures", () => {
  it.each(PICTURES)("serves %s as %s at %i by %i", async (file, kind, width, height) => {
    await expectPicture(`/images/${file}.${kind}`, kind, width, height);
    // The build's copy: the name, a 13-character hash and the extension.
    const media = fs.readdirSync(path.join(BUILD_DIR, "static", "media"));
    const hashed = media.filter((name) => new RegExp(`^${file}\\.[A-Za-z0-9_-]{13}\\.${kind}$`).test(name));
    expect(hashed, file).toHaveLength(1);
    await expectPicture(`/_next/static/media/${hashed[0]}`, kind, width, height);
  });

  it("serves every copy a page's srcset names as WebP at its width, in the picture's proportions", async () => {
    let copies = 0;
    for (const image of Object.values(siteImages)) {
      for (const item of image.srcSet?.split(", ") ?? []) {
        const [address, descriptor] = item.split(" ");
        const width = Number(descriptor.slice(0, -1));
        const res = await fetch(`${server.url}${address}`);
        expect(res.status, address).toBe(200);
        expect(res.headers.get("content-type"), address).toBe("image/webp");
        const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
        expect([meta.format, meta.width], address).toEqual(["webp", width]);
        expect(Math.abs(meta.height! - (image.height * width) / image.width), address).toBeLessThanOrEqual(1);
        copies += 1;
      }
    }
    expect(copies).toBeGreaterThan(100);
  });

  it("builds a small JPEG placeholder for every raster picture", () => {
    const found = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (entry.name.endsWith(".js")) {
          for (const m of fs.readFileSync(full, "utf8").matchAll(/blurDataURL:"(data:image\/[a-z]+;base64,[A-Za-z0-9+/=]*)"/g)) found.add(m[1]);
        }
      }
    };
    walk(path.join(BUILD_DIR, "server", "chunks"));
    expect(found.size).toBe(PICTURES.filter(([, kind]) => kind === "jpg").length);
    for (const url of found) {
      expect(url.startsWith("data:image/jpeg;base64,")).toBe(true);
      expect(url.length).toBeLessThan(900);
    }
  });

  it("fetches no image address on request: there is no resizing route", async () => {
    let asked = 0;
    const peer = http.createServer((_req, res) => {
      asked += 1;
      res.writeHead(200, { "Content-Type": "image/jpeg" }).end();
    });
    await new Promise<void>((resolve) => peer.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = peer.address() as { port: number };
      for (const url of [`http://127.0.0.1:${port}/a.jpg`, "/images/neon-man.jpg"]) {
        const res = await fetch(`${server.url}/_next/image?url=${encodeURIComponent(url)}&w=64&q=75`);
        expect(res.status, url).toBe(404);
        expect(res.headers.get("content-type"), url).not.toMatch(/^image\//);
      }
      expect(asked).toBe(0);
    } finally {
      peer.close();
    }
  });
});
