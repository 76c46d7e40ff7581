// The stock pictures as the built server serves them: every file at its stated kind and size.
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";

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

describe("stock pictures", () => {
  it.each(PICTURES)("serves %s as %s at %i by %i", async (file, kind, width, height) => {
    const res = await fetch(`${server.url}/images/${file}.${kind}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(kind === "svg" ? "image/svg+xml" : "image/jpeg");
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([kind === "svg" ? "svg" : "jpeg", width, height]);
  });
});
