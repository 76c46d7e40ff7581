// In Chromium against the built server:
//  1. the asset library's write time (one upload saved into a library of a given stored size: read,
//     parse, normalise, prepend, write) as a ratio to a plain localStorage.setItem of the same bytes;
//  2. the Assets page's render time with 120 saved items as a ratio to the same page with none
//     (navigation start until the saved list is drawn and painted).
// Every figure is measured in at least three rounds (the sizes, and the empty and full page,
// interleaved): median with its range.
// Run: VEXALOR_NEXT_DIST_DIR=.next-<name> npm run build -w www, then
//      VEXALOR_NEXT_DIST_DIR=.next-<name> npx tsx --tsconfig www/tsconfig.json bench/workspace/run.ts
import path from "node:path";
import { build } from "esbuild";
import { chromium, type Browser, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../../test-support/chromium";
import { REPO_ROOT, startStandaloneServer } from "../../test-support/standalone-server";
import { figureOf, interleaved, ratioFigure, removeFolder, ROUNDS, show } from "../lib";

const KEY = "vexalor.assets.library";
const WRITES_PER_SAMPLE = 30;
const RENDERS_PER_SAMPLE = 5;
// Stored library sizes in characters (Chromium's local storage holds about 5 million per origin).
const STORED_SIZES = [10_000, 100_000, 1_000_000, 4_000_000];


/** The library module bundled for the page, exposed as window.assetLibraryBench. */
async function libraryBundle(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(REPO_ROOT, "www/src/client/asset-library.ts")],
    bundle: true,
    format: "iife",
    globalName: "assetLibraryBench",
    write: false,
    platform: "browser",
    target: "es2022",
  });
  return out.outputFiles[0].text;
}

/** Items of about `size` characters in all: small data-URL previews with a text excerpt. */
function libraryOf(size: number, count = 120) {
  const each = Math.max(200, Math.floor(size / count));
  const items = Array.from({ length: count }, (_, i) => ({
    id: `bench-${i}`,
    createdAt: "2026-01-31T15:07:00.000Z",
    origin: i % 2 ? "upload" : "generation",
    type: i % 3 === 0 ? "text" : "image",
    title: `Bench item ${i}`,
    sourceRoute: i % 2 ? "/editor/image" : "/app",
    modelId: i % 2 ? undefined : "demo-image",
    content: i % 3 === 0 ? "Benchmark copy line. ".repeat(8) : undefined,
    previewUrl: "data:image/png;base64," + "A".repeat(each - 200),
  }));
  return { items, updatedAt: "2026-01-31T15:07:00.000Z", version: 1 };
}

/** One round of library writes and plain writes of the same bytes, alternated; mean ms of each. */
async function writeSample(page: Page, size: number): Promise<{ library: number; plain: number }> {
  const text = JSON.stringify(libraryOf(size, 119));
  return page.evaluate(
    ({ key, text, writes }) => {
      const lib = (window as unknown as { assetLibraryBench: typeof import("../../www/src/client/asset-library") }).assetLibraryBench;
      const libraryTimes: number[] = [];
      const plainTimes: number[] = [];
      for (let i = 0; i < writes; i += 1) {
        localStorage.setItem(key, text);
        const t0 = performance.now();
        lib.saveUploadedAssetsToLibrary({
          assets: [{ name: `upload-${i}.png`, mimeType: "image/png", dataUrl: "data:image/png;base64,AAAA" }],
          sourceRoute: "/editor/image",
        });
        libraryTimes.push(performance.now() - t0);
        const written = localStorage.getItem(key) ?? "";
        localStorage.setItem(key, text);
        const t1 = performance.now();
        localStorage.setItem(key, written);
        plainTimes.push(performance.now() - t1);
      }
      // Means: the page clock is coarse (0.1 ms) next to one small write.
      const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
      return { library: mean(libraryTimes), plain: mean(plainTimes) };
    },
    { key: KEY, text, writes: WRITES_PER_SAMPLE },
  );
}

async function writeRatios(page: Page) {
  const library: Record<string, number[]> = {};
  const plain: Record<string, number[]> = {};
  const runs = await interleaved(
    ROUNDS,
    Object.fromEntries(
      STORED_SIZES.map((size) => [
        String(size),
        async () => {
          const sample = await writeSample(page, size);
          (library[size] ??= []).push(sample.library);
          (plain[size] ??= []).push(sample.plain);
          return sample.library / Math.max(sample.plain, 0.001);
        },
      ]),
    ),
  );
  console.log(`asset library write (one upload saved) vs localStorage.setItem of the same bytes, ${ROUNDS} rounds of ${WRITES_PER_SAMPLE} writes`);
  for (const size of STORED_SIZES) {
    console.log(
      `${size.toLocaleString("en")} chars stored: library ${show(figureOf(library[size]), 2, " ms")}, setItem ${show(figureOf(plain[size]), 2, " ms")}, ` +
        `ratio ${show(figureOf(runs[String(size)]))}`,
    );
  }
}

/** Milliseconds from navigation start until the saved list shows `count` and has painted. */
async function renderTime(page: Page, url: string, count: number): Promise<number> {
  await page.goto(url, { waitUntil: "commit" });
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
        const ready = () =>
          document.querySelector("[data-testid=saved-count]")?.textContent === `${count} saved` &&
          document.querySelectorAll("[data-testid=saved-asset]").length === count;
        if (ready()) return done();
        const observer = new MutationObserver(() => {
          if (!ready()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      }),
    count,
  );
}

async function renderRatio(page: Page, base: string) {
  const full = JSON.stringify(libraryOf(400_000, 120));
  const empty = JSON.stringify({ items: [], updatedAt: "2026-01-31T15:07:00.000Z", version: 1 });
  /** The median of a few page loads with this library stored. */
  const sample = async (text: string, count: number) => {
    const times: number[] = [];
    for (let i = 0; i < RENDERS_PER_SAMPLE; i += 1) {
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEY, text] as const);
      times.push(await renderTime(page, `${base}/gallery`, count));
    }
    return figureOf(times).median;
  };
  // The first loads warm the caches.
  await sample(empty, 0);
  await sample(full, 120);
  const runs = await interleaved(ROUNDS, { empty: () => sample(empty, 0), full: () => sample(full, 120) });
  console.log(`\nAssets page render (navigation start to the saved list painted), ${ROUNDS} rounds of ${RENDERS_PER_SAMPLE} loads`);
  console.log(
    `empty page ${show(figureOf(runs.empty), 1, " ms")}, 120 items ${show(figureOf(runs.full), 1, " ms")}, ratio ${show(ratioFigure(runs.full, runs.empty))}`,
  );
}

async function main() {
  const server = await startStandaloneServer();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
    // tsx names the functions it compiles with a helper that the page does not have.
    await context.addInitScript("globalThis.__name = (fn) => fn;");
    const page = await context.newPage();
    await page.goto(`${server.url}/gallery`);
    await page.addScriptTag({ content: await libraryBundle() });
    await writeRatios(page);
    await renderRatio(page, server.url);
  } finally {
    await browser?.close();
    await server.stop();
    removeFolder(server.dataDir);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
