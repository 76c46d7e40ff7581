// What pages ship and how soon they draw, in Chromium against the built server:
//  1. per page, with a cold cache (a new browser context each load): the script files it loads by
//     the time the network is quiet, decoded and transferred (Resource Timing's decodedBodySize and
//     transferSize), its load time and its largest contentful paint, the times as ratios to a bare
//     HTML page (a heading and a paragraph, no script) served by a plain node:http server of this
//     run on the same machine, so the product ships nothing extra for the benchmark;
//  2. server start (spawn to the first full answer of "/") as a ratio to a bare node:http server's
//     spawn to its first answer.
// Each figure is the median of BENCH_ROUNDS (at least 3) interleaved rounds, with its range, and the
// issue's goals are printed as met or not.
// Run: npm run build -w www, then npx tsx --tsconfig www/tsconfig.json bench/pages/run.ts
import { spawn } from "node:child_process";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { chromium, type Browser } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../../test-support/chromium";
import { freePort } from "../../test-support/free-port";
import { RELAXED_LIMITS, standaloneServerScript, startStandaloneServer } from "../../test-support/standalone-server";
import { figureOf, interleaved, loadAverage, ratioFigure, removeFolder, ROUNDS, show, type Figure } from "../lib";
import fs from "node:fs";

interface PageCase {
  label: string;
  path: string;
  signedIn?: boolean;
  /** Held to the content pages' script budget. */
  content?: boolean;
}

const PAGES: PageCase[] = [
  { label: "not found", path: "/no-such-page-here", content: true },
  { label: "/", path: "/", content: true },
  { label: "/pricing", path: "/pricing", content: true },
  { label: "/careers", path: "/careers", content: true },
  { label: "/login", path: "/login" },
  { label: "/app", path: "/app", signedIn: true },
  { label: "/editor/image", path: "/editor/image", signedIn: true },
  { label: "/craft", path: "/craft" },
  { label: "/community", path: "/community" },
  { label: "/desktop", path: "/desktop" },
];

const CONTENT_SCRIPT_BUDGET_KB = 500;
const SCRIPT_RATIO_TO_NOT_FOUND = 1.3;
const COMMUNITY_LCP_TO_PRICING = 1.5;
const START_RATIO_GOAL = 4;

const BARE_HTML =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Bare</title></head>' +
  "<body><h1>A bare page</h1><p>One heading and one paragraph, served without any script.</p></body></html>";

interface Load {
  decodedKb: number;
  transferredKb: number;
  /** Pictures the page fetched by then (img elements and CSS backgrounds), as sent. */
  pictureKb: number;
  loadMs: number;
  lcpMs: number;
}

// Largest contentful paint entries are only seen by an observer; keep the last one on the page.
const LCP_OBSERVER = `
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
`;

async function loadOnce(browser: Browser, url: string, cookies: Parameters<Awaited<ReturnType<Browser["newContext"]>>["addCookies"]>[0]): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  try {
    if (cookies.length) await context.addCookies(cookies);
    const page = await context.newPage();
    await page.addInitScript(LCP_OBSERVER);
    await page.goto(url, { waitUntil: "load" });
    // Scripts loaded after the load event (on mount) count too: wait until no new resource has
    // started for half a second (some pages keep an event stream open, so the network never idles).
    await page.evaluate(async () => {
      const stopAt = performance.now() + 10_000;
      let seen = -1;
      while (performance.now() < stopAt) {
        const now = performance.getEntriesByType("resource").length;
        if (now === seen) break;
        seen = now;
        await new Promise((r) => setTimeout(r, 500));
      }
    });
    return await page.evaluate(() => {
      const scripts = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(
        (e) => e.initiatorType === "script" || /\.m?js(\?|$)/.test(new URL(e.name).pathname),
      );
      const pictures = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((e) =>
        /\.(jpe?g|png|webp|avif|gif|svg)$/i.test(new URL(e.name).pathname),
      );
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      return {
        pictureKb: pictures.reduce((n, e) => n + e.transferSize, 0) / 1000,
        decodedKb: scripts.reduce((n, e) => n + e.decodedBodySize, 0) / 1000,
        transferredKb: scripts.reduce((n, e) => n + e.transferSize, 0) / 1000,
        loadMs: nav.loadEventEnd - nav.startTime,
        lcpMs: (window as unknown as { __lcp: number }).__lcp,
      };
    });
  } finally {
    await context.close();
  }
}

async function startBare(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
    res.end(BARE_HTML);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

async function pageFigures(browser: Browser): Promise<void> {
  const server = await startStandaloneServer();
  const bare = await startBare();
  try {
    const email = `bench.${Date.now()}@example.com`;
    const signUp = await fetch(`${server.url}/api/auth/signup`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: server.url },
      body: JSON.stringify({ name: "Bench", email, password: "password-123" }),
    });
    if (!signUp.ok) throw new Error(`sign-up failed: ${signUp.status}`);
    const cookies = signUp.headers.getSetCookie().map((line) => {
      const [pair] = line.split(";");
      const at = pair.indexOf("=");
      return { name: pair.slice(0, at), value: pair.slice(at + 1), url: server.url };
    });
    // One unmeasured load of each warms the server's first renders.
    for (const p of PAGES) await loadOnce(browser, server.url + p.path, p.signedIn ? cookies : []);

    const loads: Record<string, Load[]> = { bare: [] };
    const measures: Record<string, () => Promise<number>> = {
      bare: async () => {
        loads.bare.push(await loadOnce(browser, bare.url, []));
        return 0;
      },
    };
    for (const p of PAGES) {
      loads[p.label] = [];
      measures[p.label] = async () => {
        loads[p.label].push(await loadOnce(browser, server.url + p.path, p.signedIn ? cookies : []));
        return 0;
      };
    }
    await interleaved(ROUNDS, measures);

    const of = (label: string, key: keyof Load): number[] => loads[label].map((l) => l[key]);
    const bareLoad = figureOf(of("bare", "loadMs"));
    const bareLcp = figureOf(of("bare", "lcpMs"));
    console.log(`\nPages, cold cache, 1440 × 900 (${ROUNDS} interleaved rounds; times as ratios to a bare HTML page of a node:http server)`);
    console.log(`bare page: load ${show(bareLoad, 0, " ms")}, largest paint ${show(bareLcp, 0, " ms")}`);
    const decoded = new Map<string, Figure>();
    const lcp = new Map<string, number[]>();
    for (const p of PAGES) {
      const d = figureOf(of(p.label, "decodedKb"));
      decoded.set(p.label, d);
      lcp.set(p.label, of(p.label, "lcpMs"));
      console.log(
        `${p.label.padEnd(14)} script ${show(d, 0, " kB")} decoded, ${show(figureOf(of(p.label, "transferredKb")), 0, " kB")} sent; ` +
          `pictures ${show(figureOf(of(p.label, "pictureKb")), 0, " kB")} sent; ` +
          `load ${show(figureOf(of(p.label, "loadMs")), 0, " ms")} = ${show(ratioFigure(of(p.label, "loadMs"), of("bare", "loadMs")))}×; ` +
          `largest paint ${show(figureOf(of(p.label, "lcpMs")), 0, " ms")} = ${show(ratioFigure(of(p.label, "lcpMs"), of("bare", "lcpMs")))}×`,
      );
    }

    console.log("\nGoals");
    for (const p of PAGES.filter((c) => c.content)) {
      const kb = decoded.get(p.label)!.median;
      console.log(`${met(kb <= CONTENT_SCRIPT_BUDGET_KB)} ${p.label}: ${kb.toFixed(0)} kB decoded script, at most ${CONTENT_SCRIPT_BUDGET_KB} kB`);
    }
    const notFound = decoded.get("not found")!.median;
    for (const p of PAGES.filter((c) => c.label !== "not found")) {
      const ratio = decoded.get(p.label)!.median / notFound;
      console.log(`${met(ratio <= SCRIPT_RATIO_TO_NOT_FOUND)} ${p.label}: ${ratio.toFixed(2)}× the not-found page's script, at most ${SCRIPT_RATIO_TO_NOT_FOUND}×`);
    }
    const community = ratioFigure(lcp.get("/community")!, lcp.get("/pricing")!);
    console.log(`${met(community.median <= COMMUNITY_LCP_TO_PRICING)} /community's largest paint ${show(community)}× that of /pricing, at most ${COMMUNITY_LCP_TO_PRICING}×`);
  } finally {
    await bare.close();
    await server.stop();
    removeFolder(server.dataDir);
  }
}

/** Milliseconds from spawning `args` to the first full answer of `url` (polled every 10 ms). */
async function startToFirstAnswer(args: string[], port: number, cwd: string, env: NodeJS.ProcessEnv): Promise<number> {
  const t0 = performance.now();
  const child = spawn(process.execPath, args, { cwd, env, stdio: "ignore" });
  try {
    const deadline = t0 + 60_000;
    for (;;) {
      try {
        const res = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(30_000) });
        await res.arrayBuffer();
        return performance.now() - t0;
      } catch {
        if (performance.now() > deadline) throw new Error(`no answer on port ${port} within a minute`);
        await new Promise((r) => setTimeout(r, 10));
      }
    }
  } finally {
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGTERM");
    });
  }
}

async function startFigures(): Promise<void> {
  const script = standaloneServerScript();
  const bareScript = `require("node:http").createServer((q, s) => s.end(${JSON.stringify(BARE_HTML)})).listen(Number(process.env.PORT), "127.0.0.1")`;
  const dirs: string[] = [];
  const times = await interleaved(ROUNDS, {
    server: async () => {
      const port = await freePort();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-bench-start-"));
      dirs.push(dataDir);
      const env = { ...RELAXED_LIMITS, ...process.env, NODE_ENV: "production", NEXT_TELEMETRY_DISABLED: "1", PORT: String(port), HOSTNAME: "127.0.0.1", VEXALOR_DATA_DIR: dataDir };
      return startToFirstAnswer([script], port, path.dirname(script), env);
    },
    bare: async () => {
      const port = await freePort();
      return startToFirstAnswer(["-e", bareScript], port, os.tmpdir(), { ...process.env, PORT: String(port) });
    },
  });
  for (const dir of dirs) removeFolder(dir);
  const ratio = ratioFigure(times.server, times.bare);
  console.log(`\nServer start to the first answer of "/" (${ROUNDS} interleaved rounds)`);
  console.log(`web server:       ${show(figureOf(times.server), 0, " ms")}`);
  console.log(`bare node:http:   ${show(figureOf(times.bare), 0, " ms")}`);
  console.log(`${met(ratio.median <= START_RATIO_GOAL)} ratio ${show(ratio)}×, at most ${START_RATIO_GOAL}×`);
}

function met(ok: boolean): string {
  return ok ? "[met]    " : "[not met]";
}

async function main() {
  console.log(`load average: ${loadAverage()} on ${os.cpus().length} cores`);
  if (process.env.BENCH_PART !== "start") {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      await pageFigures(browser);
    } finally {
      await browser.close();
    }
  }
  if (process.env.BENCH_PART !== "pages") await startFigures();
  console.log(`load average: ${loadAverage()}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
