// The editors' drawing costs, in Chromium against the built server:
//  1. the image editor's raster export of a 2048 × 2048 canvas of 10 layers (five pictures, five
//     shapes, neutral grades) as a ratio to a bare load + drawImage/fill + toBlob of the same layers;
//     the bare path with the eight-function identity filter text shows what an unskipped neutral
//     grade costs;
//  2. the video editor's WebM render of a 10 s, 30 fps source: frames in the file (ffprobe
//     -count_frames) as a ratio to the source's frames, at 720p and at 1080p.
// Each figure is the median of BENCH_ROUNDS (at least 3) interleaved rounds, with its range.
// BENCH_PART=export or render runs one half; BENCH_VERBOSE=1 prints each render's frame count.
// Run: npm run build -w www, then npx tsx --tsconfig www/tsconfig.json bench/editor-render/run.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../../test-support/chromium";
import { countFrames, makeVideoFixture } from "../../test-support/ffmpeg";
import { REPO_ROOT, startStandaloneServer } from "../../test-support/standalone-server";
import { figureOf, interleaved, loadAverage, ratioFigure, removeFolder, ROUNDS, show } from "../lib";

const SIZE = 2048;
const SOURCE_SECONDS = 10;
const SOURCE_FPS = 30;
/** What every filter function of a neutral image grade wrote before identities were skipped. */
const IDENTITY_FILTER = "brightness(100%) contrast(100%) saturate(100%) sepia(0%) hue-rotate(0deg) grayscale(0%) invert(0%) blur(0px)";

/** The raster export module bundled for the page, exposed as window.renderCanvasBench. */
async function renderBundle(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(REPO_ROOT, "www/src/client/render-canvas.ts")],
    bundle: true,
    format: "iife",
    globalName: "renderCanvasBench",
    write: false,
    platform: "browser",
    target: "es2022",
    tsconfig: path.join(REPO_ROOT, "www/tsconfig.json"),
  });
  return out.outputFiles[0].text;
}

/** Builds the 10-layer canvas in the page (pictures as PNG data addresses, as an upload holds them). */
async function setUpExportPage(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/gallery`);
  await page.addScriptTag({ content: await renderBundle() });
  await page.evaluate(async (size) => {
    const picture = (seed: number) => {
      const c = document.createElement("canvas");
      c.width = 1024;
      c.height = 1024;
      const ctx = c.getContext("2d")!;
      for (let i = 0; i < 64; i++) {
        ctx.fillStyle = `hsl(${(seed * 47 + i * 23) % 360} 70% ${30 + (i % 5) * 10}%)`;
        ctx.fillRect((i % 8) * 128, Math.floor(i / 8) * 128, 128, 128);
      }
      return c.toDataURL("image/png");
    };
    const layers = [];
    for (let i = 0; i < 5; i++) {
      layers.push({ id: `img${i}`, name: `Picture ${i}`, kind: "image", opacity: 1, blendMode: "normal", data: { previewUrl: picture(i), x: i * 200, y: i * 150, width: 1200, height: 1200 } });
      const shapeType = ["rect", "ellipse", "path"][i % 3];
      const points = Array.from({ length: 40 }, (_, k) => ({ x: k * 20, y: (k % 2) * 60 }));
      layers.push({ id: `shape${i}`, name: `Shape ${i}`, kind: "shape", opacity: 0.8, blendMode: "normal", data: { shapeType, x: 100 + i * 300, y: 200 + i * 250, width: 600, height: 400, color: "#37E6FF", points, strokeWidth: 12 } });
    }
    (window as unknown as { benchCanvas: unknown }).benchCanvas = { width: size, height: size, layers, viewport: { zoom: 1, pan: { x: 0, y: 0 } } };
  }, SIZE);
}

/** Exports per measurement: one export is short next to the machine's hiccups. */
const EXPORTS_PER_SAMPLE = 4;

/** Mean milliseconds of one export through the editor's own raster export. */
async function editorExport(page: Page): Promise<number> {
  let total = 0;
  for (let i = 0; i < EXPORTS_PER_SAMPLE; i++) {
    total += await page.evaluate(async () => {
      const w = window as unknown as { benchCanvas: unknown; renderCanvasBench: typeof import("../../www/src/client/render-canvas") };
      const t0 = performance.now();
      const outcome = await w.renderCanvasBench.renderCanvasImage(w.benchCanvas as never, "image/png");
      if (!outcome.ok) throw new Error(outcome.error);
      return performance.now() - t0;
    });
  }
  return total / EXPORTS_PER_SAMPLE;
}

/** Mean milliseconds of the same layers loaded, drawn and encoded with no editor code, with the given filter. */
async function bareExport(page: Page, filter: string): Promise<number> {
  let total = 0;
  for (let i = 0; i < EXPORTS_PER_SAMPLE; i++) total += await bareExportOnce(page, filter);
  return total / EXPORTS_PER_SAMPLE;
}

function bareExportOnce(page: Page, filter: string): Promise<number> {
  return page.evaluate(async (filter) => {
    type Layer = { kind: string; opacity: number; data: Record<string, never> };
    const canvas = (window as unknown as { benchCanvas: { width: number; height: number; layers: Layer[] } }).benchCanvas;
    const t0 = performance.now();
    const surface = document.createElement("canvas");
    surface.width = canvas.width;
    surface.height = canvas.height;
    const ctx = surface.getContext("2d")!;
    for (const layer of [...canvas.layers].reverse()) {
      const d = layer.data as Record<string, unknown> as { previewUrl: string; x: number; y: number; width: number; height: number; color: string; shapeType: string; points: { x: number; y: number }[]; strokeWidth: number };
      const img = layer.kind === "image" ? await new Promise<HTMLImageElement>((resolve, reject) => {
        const i = new Image();
        i.onload = () => resolve(i);
        i.onerror = reject;
        i.src = d.previewUrl;
      }) : null;
      ctx.save();
      ctx.globalAlpha = layer.opacity;
      ctx.filter = filter;
      if (img) ctx.drawImage(img, d.x, d.y, d.width, d.height);
      else {
        ctx.fillStyle = d.color;
        ctx.strokeStyle = d.color;
        ctx.lineWidth = d.strokeWidth;
        if (d.shapeType === "rect") ctx.fillRect(d.x, d.y, d.width, d.height);
        else if (d.shapeType === "ellipse") {
          ctx.beginPath();
          ctx.ellipse(d.x + d.width / 2, d.y + d.height / 2, d.width / 2, d.height / 2, 0, 0, Math.PI * 2);
          ctx.fill();
        } else {
          ctx.beginPath();
          d.points.forEach((p, i) => (i === 0 ? ctx.moveTo(d.x + p.x, d.y + p.y) : ctx.lineTo(d.x + p.x, d.y + p.y)));
          ctx.stroke();
        }
      }
      ctx.restore();
    }
    await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, "image/png"));
    return performance.now() - t0;
  }, filter);
}

async function exportRatios(browser: Browser, base: string): Promise<void> {
  const page = await browser.newPage();
  await page.addInitScript("globalThis.__name = (fn) => fn;");
  await setUpExportPage(page, base);
  // One unmeasured pass of each warms the decoders and the page's code.
  await editorExport(page);
  await bareExport(page, "none");
  const times = await interleaved(ROUNDS, {
    editor: () => editorExport(page),
    bare: () => bareExport(page, "none"),
    bareIdentity: () => bareExport(page, IDENTITY_FILTER),
  });
  await page.close();
  console.log(`\nRaster export, ${SIZE} × ${SIZE}, 10 layers, PNG (${ROUNDS} interleaved rounds)`);
  console.log(`editor export:                    ${show(figureOf(times.editor), 0, " ms")}`);
  console.log(`bare drawImage + toBlob:          ${show(figureOf(times.bare), 0, " ms")}`);
  console.log(`bare with the identity filter:    ${show(figureOf(times.bareIdentity), 0, " ms")}`);
  console.log(`ratio editor / bare:              ${show(ratioFigure(times.editor, times.bare))}`);
  console.log(`ratio bare identity filter / bare: ${show(ratioFigure(times.bareIdentity, times.bare))}`);
}

/** Renders the whole source in the video editor at the preset and answers the file's frames / the source's. */
async function renderedShare(browser: Browser, base: string, source: string, preset: string, dir: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1600, height: 1000 }, acceptDownloads: true });
  try {
    const page = await context.newPage();
    const email = `bench.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
    const res = await page.request.post(`${base}/api/auth/signup`, { data: { name: "Bench", email, password: "password-123" }, headers: { Origin: base } });
    if (!res.ok()) throw new Error(`sign-up failed: ${res.status()}`);
    await page.goto(`${base}/editor/video`);
    await page.getByTestId("open-video").setInputFiles(source);
    await page.getByTestId("timecode").filter({ hasText: / \/ 00:10:00$/ }).waitFor({ timeout: 30_000 });
    const inspector = page.getByRole("complementary", { name: "Inspector" });
    await inspector.getByLabel("Export preset").selectOption({ label: preset });
    const download = page.waitForEvent("download", { timeout: 90_000 });
    await inspector.getByRole("button", { name: "Render WebM" }).click();
    const file = path.join(dir, `render-${Date.now()}.webm`);
    await (await download).saveAs(file);
    const frames = countFrames(file);
    if (process.env.BENCH_VERBOSE) console.log(`${preset}: ${frames} frames`);
    return frames / (SOURCE_SECONDS * SOURCE_FPS);
  } finally {
    await context.close();
  }
}

async function renderRatios(browser: Browser, base: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-bench-render-"));
  try {
    const hd = makeVideoFixture("hd.webm", { seconds: SOURCE_SECONDS, width: 1280, height: 720, toneHz: 440 });
    const fullHd = makeVideoFixture("full-hd.webm", { seconds: SOURCE_SECONDS, width: 1920, height: 1080, toneHz: 440 });
    const shares = await interleaved(ROUNDS, {
      hd: () => renderedShare(browser, base, hd, "Source", dir),
      fullHd: () => renderedShare(browser, base, fullHd, "16:9", dir),
    });
    console.log(`\nWebM render of a ${SOURCE_SECONDS} s, ${SOURCE_FPS} fps source: rendered frames / source frames (${ROUNDS} interleaved rounds)`);
    console.log(`720p  (1280 × 720 source, Source preset): ${show(figureOf(shares.hd))}`);
    console.log(`1080p (1920 × 1080 source, 16:9 preset):  ${show(figureOf(shares.fullHd))}`);
    for (const file of [hd, fullHd]) removeFolder(path.dirname(file));
  } finally {
    removeFolder(dir);
  }
}

async function main() {
  console.log(`load average: ${loadAverage()} on ${os.cpus().length} cores`);
  const server = await startStandaloneServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    if (process.env.BENCH_PART !== "render") await exportRatios(browser, server.url);
    if (process.env.BENCH_PART !== "export") await renderRatios(browser, server.url);
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`load average: ${loadAverage()}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
