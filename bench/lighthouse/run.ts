// Lighthouse's accessibility and best-practices scores of the main pages, in its desktop and mobile
// forms, against the built server with Debian's Chromium (nothing is downloaded). Each score is out
// of 100; under each page that misses one, the audits that failed and the elements they name.
// Run: npm run build -w www, then npx tsx --tsconfig www/tsconfig.json bench/lighthouse/run.ts
// (LIGHTHOUSE_PAGES=/,/pricing limits the pages).
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { desktopConfig, type Config, type Flags } from "lighthouse";
import { CHROMIUM_ARGS, chromiumPath } from "../../test-support/chromium";
import { RELAXED_LIMITS, startStandaloneServer } from "../../test-support/standalone-server";
import { removeFolder } from "../lib";
import { REVIEWED_PAGES } from "../../test-support/reviewed-pages";

const PAGES = REVIEWED_PAGES;

const CATEGORIES = ["accessibility", "best-practices"] as const;

const FORMS: { name: string; config?: Config }[] = [
  { name: "desktop", config: desktopConfig },
  { name: "mobile" },
];

interface Result {
  scores: Record<(typeof CATEGORIES)[number], number>;
  failed: string[];
}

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

async function audit(port: number, url: string, form: (typeof FORMS)[number], cookie?: string): Promise<Result> {
  const flags: Flags = {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: [...CATEGORIES],
    extraHeaders: cookie ? { Cookie: cookie } : undefined,
  };
  const config: Config = { extends: "lighthouse:default", settings: { ...form.config?.settings, onlyCategories: [...CATEGORIES] } };
  const run = await lighthouse(url, flags, config);
  if (!run) throw new Error(`no Lighthouse result for ${url}`);
  const { lhr } = run;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)])) as Result["scores"];
  const failed: string[] = [];
  for (const c of CATEGORIES) {
    for (const ref of lhr.categories[c]?.auditRefs ?? []) {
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
  }
  return { scores, failed };
}

async function main(): Promise<void> {
  const only = process.env.LIGHTHOUSE_PAGES?.split(",").map((p) => p.trim());
  const pages = only ? PAGES.filter((p) => only.includes(p.path)) : PAGES;
  const server = await startStandaloneServer({ env: RELAXED_LIMITS });
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH || chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", ...CHROMIUM_ARGS],
  });
  let short = 0;
  try {
    const cookie = await signUpCookie(server.url);
    // One unmeasured load of each page warms the server's first renders.
    for (const p of pages) await fetch(server.url + p.path, { headers: p.signedIn ? { Cookie: cookie } : {} });
    console.log(`page                        form      ${CATEGORIES.map((c) => c.padEnd(15)).join("")}`);
    for (const p of pages) {
      for (const form of FORMS) {
        const r = await audit(chrome.port, server.url + p.path, form, p.signedIn ? cookie : undefined);
        const label = `${p.path}${p.signedIn ? " (signed in)" : ""}`;
        console.log(`${label.padEnd(28)}${form.name.padEnd(10)}${CATEGORIES.map((c) => String(r.scores[c]).padEnd(15)).join("")}`);
        for (const f of r.failed) console.log(`    ${f}`);
        if (CATEGORIES.some((c) => r.scores[c] < 100)) short++;
      }
    }
    console.log(short === 0 ? "Every page scores 100 in both forms." : `${short} page and form pairs score below 100.`);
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
