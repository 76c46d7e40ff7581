// Lighthouse against the built server with Debian's Chromium (nothing is downloaded), in two parts:
//  1. quality: the accessibility and best-practices scores of the main pages in Lighthouse's desktop
//     and mobile forms (out of 100; under each page that misses one, the audits that failed and the
//     elements they name);
//  2. performance: the mobile form's performance score of the pages held to the goal of 90, as the
//     median of BENCH_ROUNDS (at least 3) runs interleaved across the pages, with its range, the
//     metrics that make the score (FCP, LCP, TBT, CLS, SI; medians) and, from the run with the median
//     score, the audits that name the largest savings.
// Run: npm run build -w www, then npx tsx --tsconfig www/tsconfig.json bench/lighthouse/run.ts
// (LIGHTHOUSE_PAGES=/,/pricing limits the pages; LIGHTHOUSE_PARTS=performance or quality runs one part;
// LIGHTHOUSE_REPORTS=<folder> keeps each performance run's report there as JSON, to read its audits whole).
import fs from "node:fs";
import path from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { desktopConfig, type Config, type Flags } from "lighthouse";
import { CHROMIUM_ARGS, chromiumPath } from "../../test-support/chromium";
import { RELAXED_LIMITS, startStandaloneServer } from "../../test-support/standalone-server";
import { figureOf, loadAverage, removeFolder, ROUNDS } from "../lib";
import { REVIEWED_PAGES, type ReviewedPage } from "../../test-support/reviewed-pages";

const QUALITY_CATEGORIES = ["accessibility", "best-practices"] as const;

const FORMS: { name: string; config?: Config }[] = [
  { name: "desktop", config: desktopConfig },
  { name: "mobile" },
];

/** The pages held to the performance goal: marketing, a content page, the board, the app and editors. */
const PERFORMANCE_PAGES: readonly ReviewedPage[] = [
  { path: "/" },
  { path: "/pricing" },
  { path: "/about" },
  { path: "/compare" },
  { path: "/community" },
  { path: "/careers" },
  { path: "/app", signedIn: true },
  { path: "/image", signedIn: true },
  { path: "/editor/video", signedIn: true },
  { path: "/craft" },
];
const PERFORMANCE_GOAL = 90;

/** The metric audits behind the performance score, with how each is printed. */
const METRICS = [
  { id: "first-contentful-paint", label: "FCP", unit: "ms" },
  { id: "largest-contentful-paint", label: "LCP", unit: "ms" },
  { id: "total-blocking-time", label: "TBT", unit: "ms" },
  { id: "cumulative-layout-shift", label: "CLS", unit: "" },
  { id: "speed-index", label: "SI", unit: "ms" },
] as const;
const TOP_SAVINGS = 4;

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"];

async function signUpCookie(base: string): Promise<string> {
  const res = await fetch(`${base}/api/auth/signup`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Origin: base },
    body: JSON.stringify({ name: "Lighthouse Probe", email: `lighthouse.${Date.now()}@example.com`, password: "password-123" }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${res.status}`);
  return res.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
}

async function run(port: number, url: string, categories: string[], settings: Config["settings"], cookie?: string): Promise<Lhr> {
  const flags: Flags = {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: categories,
    extraHeaders: cookie ? { Cookie: cookie } : undefined,
  };
  const config: Config = { extends: "lighthouse:default", settings: { ...settings, onlyCategories: categories } };
  const result = await lighthouse(url, flags, config);
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  return lhr;
}

const score = (lhr: Lhr, category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
const label = (p: ReviewedPage) => `${p.path}${p.signedIn ? " (signed in)" : ""}`;

/** The failed audits of a quality category, each with the first elements it names. */
function failedAudits(lhr: Lhr, category: string): string[] {
  const failed: string[] = [];
  for (const ref of lhr.categories[category]?.auditRefs ?? []) {
    const a = lhr.audits[ref.id];
    if (ref.weight === 0 || a.score === null || a.score === 1) continue;
    type Item = { node?: { snippet?: string; nodeLabel?: string }; description?: string; url?: string };
    const items = (a.details as { items?: Item[] } | undefined)?.items ?? [];
    const nodes = items
      .map((i) => i.node?.nodeLabel ?? i.node?.snippet ?? [i.description, i.url].filter(Boolean).join(" "))
      .filter(Boolean)
      .slice(0, 4)
      .join(" | ");
    failed.push(`${a.id}: ${a.title}${nodes ? ` — ${nodes}` : ""}`);
  }
  return failed;
}

/**
 * The performance audits that name the most time to gain, largest first: an opportunity's estimated
 * savings, else the largest metric saving Lighthouse credits it with.
 */
function largestSavings(lhr: Lhr, top = TOP_SAVINGS): string[] {
  const found: { text: string; ms: number }[] = [];
  for (const ref of lhr.categories.performance?.auditRefs ?? []) {
    const a = lhr.audits[ref.id];
    if (!a || a.score === null || a.score >= 0.9) continue;
    const details = a.details as { overallSavingsMs?: number } | undefined;
    const metricSavings = Object.values((a.metricSavings ?? {}) as Record<string, number | undefined>).filter(
      (v): v is number => typeof v === "number",
    );
    const ms = Math.max(details?.overallSavingsMs ?? 0, ...metricSavings.filter((v) => v >= 1), 0);
    if (ms <= 0) continue;
    found.push({ text: `${a.id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ""} ~${Math.round(ms)} ms`, ms });
  }
  return found
    .sort((x, y) => y.ms - x.ms)
    .slice(0, top)
    .map((f) => f.text);
}

async function qualityPart(port: number, base: string, pages: readonly ReviewedPage[], cookie: string): Promise<void> {
  console.log(`page                        form      ${QUALITY_CATEGORIES.map((c) => c.padEnd(15)).join("")}`);
  let short = 0;
  for (const p of pages) {
    for (const form of FORMS) {
      const lhr = await run(port, base + p.path, [...QUALITY_CATEGORIES], form.config?.settings, p.signedIn ? cookie : undefined);
      const scores = QUALITY_CATEGORIES.map((c) => score(lhr, c));
      console.log(`${label(p).padEnd(28)}${form.name.padEnd(10)}${scores.map((s) => String(s).padEnd(15)).join("")}`);
      for (const c of QUALITY_CATEGORIES) for (const f of failedAudits(lhr, c)) console.log(`    ${f}`);
      if (scores.some((s) => s < 100)) short++;
    }
  }
  console.log(short === 0 ? "Every page scores 100 in both forms." : `${short} page and form pairs score below 100.`);
}

const reports = process.env.LIGHTHOUSE_REPORTS;

function keepReport(folder: string, page: string, round: number, lhr: Lhr): void {
  fs.mkdirSync(folder, { recursive: true });
  const name = page === "/" ? "home" : page.slice(1).replace(/[^a-z0-9]+/gi, "-");
  fs.writeFileSync(path.join(folder, `${name}-${round + 1}.json`), JSON.stringify(lhr));
}

async function performancePart(port: number, base: string, pages: readonly ReviewedPage[], cookie: string): Promise<void> {
  const runs = new Map<string, Lhr[]>(pages.map((p) => [p.path, []]));
  // Round by round over every page (the order reversed every other round), so a slow spell of the
  // shared machine does not fall on one page only.
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? pages : [...pages].reverse();
    for (const p of order) {
      const lhr = await run(port, base + p.path, ["performance"], undefined, p.signedIn ? cookie : undefined);
      runs.get(p.path)!.push(lhr);
      if (reports) keepReport(reports, p.path, round, lhr);
    }
  }
  console.log(`\nPerformance, mobile form, median of ${ROUNDS} runs (load average ${loadAverage()})`);
  console.log(`page                        score (range)   ${METRICS.map((m) => m.label.padEnd(9)).join("")}`);
  let short = 0;
  for (const p of pages) {
    const lhrs = runs.get(p.path)!;
    const scores = figureOf(lhrs.map((l) => score(l, "performance")));
    const metrics = METRICS.map((m) => {
      const value = figureOf(lhrs.map((l) => l.audits[m.id]?.numericValue ?? Number.NaN)).median;
      return (m.unit ? `${Math.round(value)}` : value.toFixed(3)).padEnd(9);
    });
    const range = `${scores.median} (${scores.low}–${scores.high})`;
    console.log(`${label(p).padEnd(28)}${range.padEnd(16)}${metrics.join("")}${scores.median < PERFORMANCE_GOAL ? "  below goal" : ""}`);
    const medianRun = [...lhrs].sort((a, b) => score(a, "performance") - score(b, "performance"))[Math.floor(lhrs.length / 2)];
    for (const s of largestSavings(medianRun)) console.log(`    ${s}`);
    if (scores.median < PERFORMANCE_GOAL) short++;
  }
  console.log(
    short === 0
      ? `Goal met: every page's median performance score is at least ${PERFORMANCE_GOAL}.`
      : `Goal not met: ${short} of ${pages.length} pages score below ${PERFORMANCE_GOAL}.`,
  );
}

async function main(): Promise<void> {
  const only = process.env.LIGHTHOUSE_PAGES?.split(",").map((p) => p.trim());
  const pick = (list: readonly ReviewedPage[]) => (only ? list.filter((p) => only.includes(p.path)) : list);
  const parts = new Set((process.env.LIGHTHOUSE_PARTS ?? "quality,performance").split(",").map((p) => p.trim()));
  const server = await startStandaloneServer({ env: RELAXED_LIMITS });
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH || chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", ...CHROMIUM_ARGS],
  });
  try {
    const cookie = await signUpCookie(server.url);
    const all = [...pick(REVIEWED_PAGES), ...pick(PERFORMANCE_PAGES)];
    // One unmeasured load of each page warms the server's first renders.
    for (const p of all) await fetch(server.url + p.path, { headers: p.signedIn ? { Cookie: cookie } : {} });
    if (parts.has("quality")) await qualityPart(chrome.port, server.url, pick(REVIEWED_PAGES), cookie);
    if (parts.has("performance")) await performancePart(chrome.port, server.url, pick(PERFORMANCE_PAGES), cookie);
  } finally {
    chrome.kill();
    await server.stop();
    removeFolder(server.dataDir);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
