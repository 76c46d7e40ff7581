// The marketing pages through the built server: status, exact head, and content that is in the
// served markup without any script; structured data is added only in the browser.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compareEntries } from "../../src/content/compare/compare";
import { absoluteUrl } from "../../src/lib/seo";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";

let server: RunningServer;
beforeAll(async () => {
  server = await startStandaloneServer();
});
afterAll(async () => {
  await server?.stop();
});

function decode(text: string): string {
  return text
    .replace(/&amp;/g, "&")
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">");
}

async function served(path: string) {
  const res = await fetch(`${server.url}${path}`, { redirect: "manual" });
  const html = await res.text();
  const head = html.slice(html.indexOf("<head>"), html.indexOf("</head>"));
  const meta = (key: string) =>
    [...head.matchAll(/<meta\s+(?:name|property)="([^"]+)"\s+content="([^"]*)"/g)].filter(([, k]) => k === key).map(([, , v]) => decode(v));
  return {
    status: res.status,
    html,
    /** The body's markup with the framework's inline data scripts removed. */
    body: html.slice(html.indexOf("<body")).replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, ""),
    title: decode(/<title>([^<]*)<\/title>/.exec(head)?.[1] ?? ""),
    canonical: /<link rel="canonical" href="([^"]*)"/.exec(head)?.[1],
    meta,
  };
}

// The framework writes the root address without its final slash.
const pageUrl = (path: string) => (path === "/" ? absoluteUrl("/").replace(/\/$/, "") : absoluteUrl(path));

interface PageCase {
  path: string;
  title: string;
  documentTitle: string;
  description: string;
  /** Texts that must stand in the served markup. */
  shows: string[];
}

const PAGES: PageCase[] = [
  {
    path: "/",
    title: "AI Creative Production Platform",
    documentTitle: "AI Creative Production Platform",
    description:
      "Generate images, videos, audio, characters, combo recipes, and Zudidav Uvudov deliverables in one AI creative production platform.",
    shows: [
      "Generate, edit, and automate",
      "AI media.",
      "Get started \u2014 free",
      "Brief \u2116108",
      "\u25b8 Lane 05 \u00b7 Community",
      "Not the fastest.",
      "macOS download \u2192",
    ],
  },
];

PAGES.push(
  {
    path: "/compare",
    title: "Vexalor Competitors and Alternatives",
    documentTitle: "Vexalor Competitors and Alternatives \u00b7 Vexalor",
    description:
      "Compare Vexalor with Higgsfield, Icon, Runway, Krea, OpenArt, Leonardo AI, and Luma across AI video, AI image, character continuity, and workflow shape.",
    shows: [
      "Vexalor alternatives and competitors for AI video and image generation.",
      "Who competes with Vexalor?",
      "Choose the comparison that matches your buying intent.",
      ...compareEntries.map((e) => e.deck),
      "Questions buyers usually ask when comparing AI visual platforms.",
    ],
  },
  ...compareEntries.map((e) => ({
    path: `/compare/${e.slug}`,
    title: `Vexalor vs ${e.competitor}`,
    documentTitle: `Vexalor vs ${e.competitor} \u00b7 Vexalor`,
    description: `Compare Vexalor vs ${e.competitor} across workflow shape, AI video and image scope, character continuity, and operating model.`,
    shows: [
      e.category,
      e.summary,
      e.competitorPosition,
      e.vexalorPosition,
      ...e.chooseVexalor,
      ...e.chooseCompetitor,
      ...e.comparisonRows.flatMap((r) => [r.label, r.vexalor, r.competitor]),
      ...e.faq.flatMap((f) => [f.question, f.answer]),
      ...e.sources.map((s) => s.label),
      "April 15, 2026",
    ],
  })),
);

PAGES.push({
  path: "/pricing",
  title: "Pricing",
  documentTitle: "Pricing \u00b7 Vexalor",
  description:
    "Compare Vexalor plans for AI image generation, AI video generation, combo recipes, Zudidav Uvudov runs, and team creative workflows.",
  shows: [
    "\u25b8 Pricing \u00b7 Pick a tier",
    "Annual discount applied.",
    "$10",
    "/month, billed yearly",
    "\u2605 RECOMMENDED",
    "\u25b6 EDITOR'S PICK",
    "Boss Battle",
    "Talk Cabinet",
    "The fine print, in one sheet. Every cabinet has it.",
    "\u25cf HIT",
    "\u2014 MISS",
    "Up to 10",
    "What AI models does Vexalor use?",
    "\u25b8 Read Story Mode",
  ],
});

PAGES.push(
  {
    path: "/about",
    title: "About",
    documentTitle: "About \u00b7 Vexalor",
    description:
      "Learn why Vexalor is built as an AI creative production platform for teams managing briefs, references, generation, review, and delivery.",
    shows: [
      "\u25b8 About \u00b7 A creator's zavudi",
      "\u25b8 A short letter",
      "\u201cThe cabinet where the brief is written.\u201d",
      "N\u00b0 04",
      "Black Forest Labs",
      "Stage 06",
      "Working studio",
      "\u2116 06",
      "Total replays",
      "Apply to Earn",
      "\u25b8 Difficulty Select",
    ],
  },
  {
    path: "/ai-image",
    title: "AI Image Generator",
    documentTitle: "AI Image Generator \u00b7 Vexalor",
    description:
      "Create launch key art, product visuals, poster systems, storyboard stills, and reusable image directions with Vexalor AI image generation.",
    shows: ["Nano Banana Pro on Vexalor", "Next generation image generation", "Everything you need for production-grade stills.", "Style preset", "Generate your first image in under a minute."],
  },
  {
    path: "/ai-video",
    title: "AI Video Generator",
    documentTitle: "AI Video Generator \u00b7 Vexalor",
    description: "Generate product films, UGC ad variants, cutdowns, localized launches, and motion systems with Vexalor AI video workflows.",
    shows: ["Performance films with cinematic pacing and channel logic", "Cinematic effect packs built for motion.", "VFX preset", "Prism Flare", "Go from storyboard to final cut in minutes."],
  },
  {
    path: "/original-series",
    title: "Original Series",
    documentTitle: "Original Series \u00b7 Vexalor",
    description:
      "Watch and explore Vexalor Original Series projects made with AI video, character workflows, production references, and creator submissions.",
    shows: [
      "The first AI-native streaming platform",
      "Now streaming on Vexalor.",
      "First episode is live",
      "Browse all original series.",
      "Second Witness",
      "Create your own series.",
      "Your next series is waiting.",
    ],
  },
);

describe.each(PAGES)("$path", (page) => {
  it("answers 200 with its exact head", async () => {
    const got = await served(page.path);
    expect(got.status).toBe(200);
    expect(got.title).toBe(page.documentTitle);
    expect(got.meta("description")).toEqual([page.description]);
    expect(got.canonical).toBe(pageUrl(page.path));
    expect(got.meta("og:title")).toEqual([page.title]);
    expect(got.meta("og:description")).toEqual([page.description]);
    expect(got.meta("og:url")).toEqual([pageUrl(page.path)]);
    expect(got.meta("og:type")).toEqual(["website"]);
    expect(got.meta("og:image")).toEqual([absoluteUrl("/android-chrome-512x512.png")]);
    expect(got.meta("twitter:card")).toEqual(["summary_large_image"]);
    expect(got.meta("robots")).toEqual([]);
  });

  it("serves its content in the markup", async () => {
    const got = await served(page.path);
    const text = decode(got.body);
    for (const s of page.shows) expect(text, s).toContain(s);
    expect(got.html).not.toMatch(/<script[^>]*type="application\/ld\+json"/);
  });
});

describe("home page", () => {
  it("lists the lanes in order and is the same page for a signed-in visitor", async () => {
    const out = await served("/");
    const order = ["Editors", "Gen AI", "Workflows", "Zudidav Uvudov", "Community"].map((n) => out.body.indexOf(`Open ${n} \u2192`));
    expect(order.every((p, i) => p > 0 && (i === 0 || p > order[i - 1]))).toBe(true);
    const signup = await fetch(`${server.url}/api/auth/signup`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: server.url },
      body: JSON.stringify({ email: "home@example.com", name: "Home", password: "password-1" }),
    });
    const cookie = signup.headers.getSetCookie()[0].split(";")[0];
    const signedIn = await fetch(`${server.url}/`, { headers: { Cookie: cookie } });
    expect(signedIn.status).toBe(200);
    const hrefs = (html: string) => [...html.matchAll(/<a [^>]*href="([^"]+)"/g)].map(([, h]) => h);
    expect(hrefs(await signedIn.text())).toEqual(hrefs(out.html));
  });
});

describe("comparison pages", () => {
  it.each(["/compare/Higgsfield", "/compare/HIGGSFIELD", "/compare/compare", "/compare/no-such-rival", "/compare/higgsfield%20"])(
    "%s is not found, with the site's not-found title",
    async (path) => {
      const got = await served(path);
      expect(got.status).toBe(404);
      expect(got.title).toBe("Not Found \u00b7 Vexalor");
    },
  );

  it("links each comparison to its sources in a new tab without a referrer, and nowhere else but /app and /compare", async () => {
    const icon = await served("/compare/icon");
    const main = icon.body.slice(icon.body.indexOf("<main"), icon.body.indexOf("</main>"));
    const links = [...main.matchAll(/<a ([^>]*)>/g)].map(([, attrs]) => attrs);
    const outside = links.filter((a) => /href="https:/.test(a));
    expect(outside.map((a) => /href="([^"]+)"/.exec(a)![1])).toEqual(["https://icon.com/", "https://apps.shopify.com/icon"]);
    for (const a of outside) {
      expect(a).toContain('target="_blank"');
      expect(a).toContain('rel="noreferrer"');
    }
    const inside = [...main.matchAll(/href="(\/[^"]*)"/g)].map(([, h]) => h);
    expect(new Set(inside)).toEqual(new Set(["/app", "/compare"]));
    expect(icon.body).not.toContain(compareEntries[2].deck);
  });

  it.each([
    ["/compare", "Compare Vexalor with competitors"],
    ["/compare/higgsfield", "Vexalor vs Higgsfield"],
  ])("%s asks for its hero picture first and leaves the cards below it until scrolled near", async (path, heroAlt) => {
    const page = await served(path);
    const pictures = [...page.body.slice(page.body.indexOf("<main"), page.body.indexOf("</main>")).matchAll(/<img [^>]*>/g)].map(([tag]) => tag);
    const hero = pictures.filter((tag) => tag.includes(`alt="${heroAlt}"`));
    expect(hero).toHaveLength(1);
    expect(hero[0]).toMatch(/fetchpriority="high"/i);
    expect(hero[0]).toContain('loading="eager"');
    const cards = pictures.filter((tag) => !tag.includes(`alt="${heroAlt}"`));
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) expect(card).toContain('loading="lazy"');
  });

  it("shows the Vexalor picture on both position cards of the Pomelli page", async () => {
    const page = await served("/compare/pomelli");
    const main = page.body.slice(page.body.indexOf("<main"), page.body.indexOf("</main>"));
    const src = (alt: string) => new RegExp(`<img[^>]*alt="${alt}"[^>]*src="([^"]+)"|<img[^>]*src="([^"]+)"[^>]*alt="${alt}"`).exec(main);
    const own = src("Vexalor")!;
    const rival = src("Pomelli")!;
    expect(own[1] ?? own[2]).toBe(rival[1] ?? rival[2]);
  });
});

describe("pricing page", () => {
  it("is served in annual mode with every answer closed", async () => {
    const got = await served("/pricing");
    const main = got.body.slice(got.body.indexOf("<main"), got.body.indexOf("</main>"));
    expect(main).toMatch(/aria-pressed="true"[^>]*>Annual/);
    expect(main).not.toContain('aria-expanded="true"');
    expect((main.match(/aria-expanded="false"/g) ?? []).length).toBe(4);
    expect(decode(main)).not.toContain("A.01");
  });
});

describe("original series page", () => {
  it("is served listing all nine series with All Series highlighted", async () => {
    const got = await served("/original-series");
    expect((got.body.match(/data-series="/g) ?? []).length).toBe(9);
    expect(got.body).toMatch(/aria-pressed="true"[^>]*>All Series/);
    expect(got.body).toContain('id="catalog"');
  });
});
