import type { Page } from "@playwright/test";
import { DEFAULT_SEO_DESCRIPTION, DEFAULT_SEO_TITLE, SITE_NAME, SITE_URL, absoluteUrl } from "../../src/lib/seo";
import { expect, test } from "./fixtures";

const LOG_PREFIX = "404 Error: User attempted to access non-existent route:";

/** The screen's own console entries (the browser also logs the 404 load itself). */
function collectNotFoundLogs(page: Page): unknown[][] {
  const entries: unknown[][] = [];
  page.on("console", async (msg) => {
    if (msg.type() !== "error") return;
    const args = await Promise.all(msg.args().map((a) => a.jsonValue()));
    if (args[0] === LOG_PREFIX) entries.push(args);
  });
  return entries;
}

test.describe("not-found page", () => {
  test("an unknown path answers 404 with the screen, the path and one console entry", async ({ page }) => {
    const logs = collectNotFoundLogs(page);
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(e.message));
    const res = await page.goto("/no-such-page");
    expect(res?.status()).toBe(404);
    await expect(page.locator(".eyebrow", { hasText: /^404$/ })).toBeVisible();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("This route is outside the active Vexalor map.");
    await expect(page.getByText("The page at /no-such-page does not exist in the current site architecture.")).toBeVisible();
    await expect(page.getByRole("link", { name: "Return home" })).toHaveAttribute("href", "/");
    await expect(page.getByRole("link", { name: "Open studio" })).toHaveAttribute("href", "/studio");
    await expect.poll(() => logs).toEqual([[LOG_PREFIX, "/no-such-page"]]);
    await expect(page).toHaveTitle("Not Found · Vexalor");
    // The stored document is shared by every missing path; it must still hydrate cleanly.
    expect(pageErrors).toEqual([]);
  });

  test("the query string is neither shown nor logged", async ({ page }) => {
    const logs = collectNotFoundLogs(page);
    await page.goto("/no-such-page?ref=mail");
    await expect(page.getByText("The page at /no-such-page does not exist in the current site architecture.")).toBeVisible();
    await expect(page.getByText("ref=mail")).toHaveCount(0);
    await expect.poll(() => logs).toEqual([[LOG_PREFIX, "/no-such-page"]]);
  });

  test("same path writes no new entry; moving to another missing path writes one", async ({ page }) => {
    const logs = collectNotFoundLogs(page);
    await page.goto("/first-missing");
    await expect.poll(() => logs.length).toBe(1);
    // The router follows history calls: a new query re-renders at the same path.
    await page.evaluate(() => window.history.pushState(null, "", "/first-missing?tab=2"));
    await page.evaluate(() => window.history.pushState(null, "", "/second-missing"));
    await expect(page.getByText("The page at /second-missing does not exist", { exact: false })).toBeVisible();
    await expect.poll(() => logs).toEqual([
      [LOG_PREFIX, "/first-missing"],
      [LOG_PREFIX, "/second-missing"],
    ]);
  });

  test("a path ending in / answers 308 to the path without it", async ({ request }) => {
    for (const [from, to] of [
      ["/about/", "/about"],
      ["/no-such-page/?x=1", "/no-such-page?x=1"],
    ]) {
      const res = await request.get(from, { maxRedirects: 0 });
      expect(res.status(), from).toBe(308);
      expect(res.headers()["location"], from).toBe(to);
    }
  });

  test("the head carries noindex ahead of the title, then the not-found record over the site-wide one", async ({ request }) => {
    const res = await request.get("/no-such-page");
    expect(res.status()).toBe(404);
    const html = await res.text();
    const head = html.slice(html.indexOf("<head>"), html.indexOf("</head>"));
    const lines = [...head.matchAll(/<(meta|link|title)\b([^>]*?)\/?>(?:([^<]*)<\/title>)?/g)]
      .map(([, tag, attrs, text]) => (tag === "title" ? `title ${text}` : `${tag}${attrs.replace(/\s+/g, " ").trimEnd()}`))
      // Framework plumbing (styles, scripts, font sizing) is not part of the record.
      .filter((l) => !/rel="(stylesheet|preload|modulepreload)"|next-size-adjust/.test(l));
    const ogImage = absoluteUrl("/android-chrome-512x512.png");
    const bare = (u: string) => u.replace(/\/+$/, "");
    expect(lines).toEqual([
      'meta charSet="utf-8"',
      'meta name="viewport" content="width=device-width, initial-scale=1"',
      'meta name="robots" content="noindex"',
      "title Not Found · Vexalor",
      `meta name="description" content="${DEFAULT_SEO_DESCRIPTION}"`,
      `meta name="application-name" content="${SITE_NAME}"`,
      `link rel="author" href="${SITE_URL}"`,
      `meta name="author" content="${SITE_NAME}"`,
      'link rel="manifest" href="/site.webmanifest"',
      `meta name="creator" content="${SITE_NAME}"`,
      `meta name="publisher" content="${SITE_NAME}"`,
      'meta name="robots" content="noindex, nofollow"',
      `link rel="canonical" href="${bare(SITE_URL)}"`,
      `meta property="og:title" content="${DEFAULT_SEO_TITLE}"`,
      `meta property="og:description" content="${DEFAULT_SEO_DESCRIPTION}"`,
      `meta property="og:url" content="${bare(SITE_URL)}"`,
      `meta property="og:site_name" content="${SITE_NAME}"`,
      'meta property="og:locale" content="en_US"',
      `meta property="og:image" content="${ogImage}"`,
      'meta property="og:type" content="website"',
      'meta name="twitter:card" content="summary_large_image"',
      `meta name="twitter:title" content="${DEFAULT_SEO_TITLE}"`,
      `meta name="twitter:description" content="${DEFAULT_SEO_DESCRIPTION}"`,
      `meta name="twitter:image" content="${ogImage}"`,
      'link rel="shortcut icon" href="/favicon.ico"',
      'link rel="icon" href="/favicon.ico"',
      'link rel="icon" href="/favicon-32x32.png" sizes="32x32" type="image/png"',
      'link rel="icon" href="/favicon-16x16.png" sizes="16x16" type="image/png"',
      'link rel="apple-touch-icon" href="/apple-touch-icon.png" sizes="180x180" type="image/png"',
    ]);
    expect(html).toMatch(/^<!DOCTYPE html><html lang="en" data-scroll-behavior="smooth"/);
  });

  test("the icons the head names are served", async ({ request }) => {
    for (const [file, type] of [
      ["/favicon.ico", /icon/],
      ["/favicon-16x16.png", /png/],
      ["/favicon-32x32.png", /png/],
      ["/apple-touch-icon.png", /png/],
      ["/android-chrome-512x512.png", /png/],
    ] as const) {
      const res = await request.get(file);
      expect(res.status(), file).toBe(200);
      expect(res.headers()["content-type"], file).toMatch(type);
    }
  });
});

test.describe("site theme, seen through the not-found page", () => {
  const DARK = ["dark", "site-theme-dark", "zavudi-theme-dark"];
  const LIGHT = ["site-theme-light", "zavudi-theme-light"];

  async function classesOf(page: Page) {
    return page.evaluate(() => ({
      html: [...document.documentElement.classList],
      body: [...document.body.classList],
    }));
  }

  async function expectTheme(page: Page, theme: "dark" | "light") {
    const want = theme === "dark" ? DARK : LIGHT;
    const not = theme === "dark" ? LIGHT : DARK;
    await expect
      .poll(async () => {
        const { html, body } = await classesOf(page);
        return [html, body].every((list) => want.every((c) => list.includes(c)) && not.every((c) => !list.includes(c)));
      })
      .toBe(true);
  }

  async function storedKeys(page: Page) {
    return page.evaluate(() => [localStorage.getItem("vexalor.site.theme"), localStorage.getItem("vexalor.zavudi.theme")]);
  }

  /** Opens a not-found page with the given keys stored beforehand (null: absent). */
  async function openWith(page: Page, site: string | null, zavudi: string | null) {
    await page.goto("/favicon-16x16.png");
    await page.evaluate(
      ([s, z]) => {
        localStorage.clear();
        if (s !== null) localStorage.setItem("vexalor.site.theme", s);
        if (z !== null) localStorage.setItem("vexalor.zavudi.theme", z);
      },
      [site, zavudi] as const,
    );
    await page.goto("/theme-check");
    await expect(page.locator(".eyebrow", { hasText: /^404$/ })).toBeVisible();
  }

  for (const c of [
    { name: "nothing stored", site: null, zavudi: null, theme: "dark" as const },
    { name: "the site key light", site: "light", zavudi: null, theme: "light" as const },
    { name: "only the fallback key light", site: null, zavudi: "light", theme: "light" as const },
    { name: "the site key wins over the fallback", site: "dark", zavudi: "light", theme: "dark" as const },
    { name: "an unknown value", site: "sepia", zavudi: null, theme: "dark" as const },
  ]) {
    test(`${c.name}: ${c.theme} on <html> and <body>, both keys written`, async ({ page }) => {
      await openWith(page, c.site, c.zavudi);
      await expectTheme(page, c.theme);
      await expect.poll(() => storedKeys(page)).toEqual([c.theme, c.theme]);
    });
  }

  test("the light theme changes the page's colours", async ({ page }) => {
    const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await openWith(page, "dark", null);
    await expectTheme(page, "dark");
    const dark = await bg();
    await openWith(page, "light", null);
    await expectTheme(page, "light");
    await expect.poll(bg).not.toBe(dark);
  });

  test("storage that throws leaves the page dark and breaks nothing", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.addInitScript(() => {
      const fail = () => {
        throw new DOMException("blocked", "SecurityError");
      };
      Storage.prototype.getItem = fail;
      Storage.prototype.setItem = fail;
    });
    await page.goto("/theme-check");
    await expect(page.locator(".eyebrow", { hasText: /^404$/ })).toBeVisible();
    await expectTheme(page, "dark");
    expect(errors).toEqual([]);
  });
});

test.describe("lane colours, seen through the not-found page", () => {
  const LANES = ["lane-editor", "lane-players", "lane-combos", "lane-macros", "lane-scores"];

  test("a lane class colours the lane utilities of everything inside it; the innermost lane wins", async ({ page }) => {
    await page.goto("/lane-check");
    await expect(page.locator(".eyebrow", { hasText: /^404$/ })).toBeVisible();
    const colours = await page.evaluate((lanes) => {
      // The accent utilities the status widgets use: mark fill and glow text.
      const probe = (laneClasses: string[]) => {
        let host: HTMLElement = document.body;
        for (const lane of laneClasses) {
          const wrap = document.createElement("div");
          wrap.className = lane;
          host.appendChild(wrap);
          host = wrap;
        }
        const mark = document.createElement("span");
        mark.className = "bg-lane";
        const text = document.createElement("span");
        text.className = "text-lane-glow";
        host.append(mark, text);
        return { fill: getComputedStyle(mark).backgroundColor, glow: getComputedStyle(text).color };
      };
      return {
        none: probe([]),
        lanes: lanes.map((lane) => probe([lane])),
        nested: probe(["lane-editor", "lane-scores"]),
      };
    }, LANES);
    const fills = [colours.none.fill, ...colours.lanes.map((c) => c.fill)];
    const glows = [colours.none.glow, ...colours.lanes.map((c) => c.glow)];
    expect(new Set(fills).size, fills.join(" | ")).toBe(LANES.length + 1);
    expect(new Set(glows).size, glows.join(" | ")).toBe(LANES.length + 1);
    expect(colours.nested).toEqual(colours.lanes[LANES.indexOf("lane-scores")]);
  });
});
