// One page of every family checked by axe-core in both themes: no serious or critical violation, and
// a skip link that takes the keyboard to the main content.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, hydrated, test } from "./fixtures";
import { signUp } from "./sign-up";
import { REVIEWED_PAGES, type ReviewedPage } from "../../../test-support/reviewed-pages";

type Theme = "light" | "dark";

interface PageCase {
  family: string;
  path: string | ((page: Page, baseURL: string) => Promise<string>);
  signedIn?: boolean;
  /** What shows once the screen is drawn. */
  ready: (page: Page) => ReturnType<Page["locator"]>;
}

async function sharedPicture(page: Page, baseURL: string): Promise<string> {
  const res = await page.request.post(`${baseURL}/api/share`, {
    data: { kind: "image", title: "Axe probe", thumbUrl: "/android-chrome-512x512.png", prompt: "neon street", modelId: "flux-pro" },
    headers: { Origin: baseURL },
  });
  expect(res.status()).toBe(201);
  return `/share/${((await res.json()) as { share: { id: string } }).share.id}`;
}

const PAGES: PageCase[] = [
  { family: "marketing", path: "/", ready: (p) => p.getByRole("heading", { level: 1 }).first() },
  { family: "content", path: "/careers", ready: (p) => p.getByRole("heading", { level: 1 }).first() },
  { family: "comparison", path: "/compare/higgsfield", ready: (p) => p.getByRole("heading", { level: 1 }).first() },
  { family: "sign-in", path: "/login", ready: (p) => p.getByRole("button", { name: "Login", exact: true }) },
  { family: "pricing", path: "/pricing", ready: (p) => p.getByRole("heading", { level: 1 }).first() },
  { family: "workspace", path: "/image", signedIn: true, ready: (p) => p.getByTestId("app-workspace") },
  { family: "image editor", path: "/editor/image", signedIn: true, ready: (p) => p.getByText("No image loaded").first() },
  { family: "video editor", path: "/editor/video", signedIn: true, ready: (p) => p.getByTestId("video-preview") },
  { family: "recipes", path: "/craft", ready: (p) => p.getByRole("heading", { level: 1 }).first() },
  { family: "community", path: "/community", ready: (p) => p.getByTestId("plate-tile").first() },
  { family: "share", path: sharedPicture, signedIn: true, ready: (p) => p.getByRole("heading", { level: 1 }).first() },
  { family: "desktop window in a browser", path: "/desktop", ready: (p) => p.locator("header").first() },
];

async function setTheme(page: Page, theme: Theme) {
  await page.addInitScript((t) => {
    localStorage.setItem("vexalor.site.theme", t);
    localStorage.setItem("vexalor.desktop.theme", t);
  }, theme);
}

function describeViolations(violations: Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"]): string[] {
  return violations.map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(" ")).slice(0, 4).join(" | ")}`);
}

for (const theme of ["light", "dark"] as const) {
  test.describe(`${theme} theme`, () => {
    for (const c of PAGES) {
      test(`${c.family} has no serious or critical accessibility violation`, async ({ page, baseURL }) => {
        await setTheme(page, theme);
        if (c.signedIn) await signUp(page, baseURL!);
        const path = typeof c.path === "string" ? c.path : await c.path(page, baseURL!);
        const res = await page.goto(path);
        expect(res?.status()).toBe(200);
        await expect(c.ready(page)).toBeVisible();
        // Client-drawn parts (the credits chip, the desktop window's panes) count too.
        await page.waitForLoadState("networkidle", { timeout: 10_000 }).catch(() => undefined);
        // The frame is drawn dark on the server and takes the stored theme in the browser; colours
        // measured mid-transition are neither theme's.
        await page.waitForFunction(() =>
          document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
        );
        const results = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"]).analyze();
        const bad = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
        expect(describeViolations(bad)).toEqual([]);
      });
    }
  });
}

test("the skip link is the first stop of the keyboard and moves it to the main content", async ({ page }) => {
  await page.goto("/pricing");
  const skip = page.getByRole("link", { name: "Skip to main content" });
  await hydrated(skip);
  await page.keyboard.press("Tab");
  await expect(skip).toBeFocused();
  await expect(skip).toBeVisible();
  await page.keyboard.press("Enter");
  await expect(page.locator("main")).toBeFocused();
});

test.describe("names that say what the eye reads", () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test("the header and the workspace's folders rail are named by their visible text", async ({ page, baseURL }) => {
    await signUp(page, baseURL!);
    await page.goto("/image");
    const chip = page.getByRole("link", { name: "100 credits \u00b7 free plan" });
    await expect(chip).toBeVisible();
    await expect(chip).toHaveText(/^100\s*credits\s*·\s*free\s*plan$/);
    // The logo link reads its wordmark once, not the icon's text and the word again.
    await expect(page.getByRole("banner").getByRole("link", { name: "Vexalor", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Profile menu", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Folders 0 assets", exact: true })).toBeVisible();
    // axe's own checks of the same (the first is off unless asked for).
    const results = await new AxeBuilder({ page }).withRules(["label-content-name-mismatch", "image-redundant-alt"]).analyze();
    expect(describeViolations(results.violations)).toEqual([]);
  });
});

test.describe("text on a phone", () => {
  test.use({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });

  const PHONE_PAGES: ReviewedPage[] = [
    ...REVIEWED_PAGES.filter((p) => p.path !== "/editor/video"),
    { path: "/studio", signedIn: true },
    { path: "/gallery", signedIn: true },
    { path: "/editor/image", signedIn: true },
    { path: "/editor/video", signedIn: true },
    { path: "/editor/ppt", signedIn: true },
  ];

  for (const p of PHONE_PAGES) {
    test(`${p.path} sets no text a reader reads below 12 px`, async ({ page, baseURL }) => {
      if (p.signedIn) await signUp(page, baseURL!);
      const res = await page.goto(p.path);
      expect(res?.status()).toBe(200);
      await page.waitForLoadState("networkidle", { timeout: 10_000 }).catch(() => undefined);
      const small = await page.evaluate(() => {
        const found: string[] = [];
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim();
          const el = node.parentElement;
          if (!text || !el) continue;
          // Decoration and text for screen readers only are not read by eye.
          if (el.closest("[aria-hidden=true], script, style, noscript, .sr-only")) continue;
          if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
          const box = el.getBoundingClientRect();
          if (box.width < 2 || box.height < 2) continue;
          const size = parseFloat(getComputedStyle(el).fontSize);
          if (size < 12) found.push(`${size}px «${text.slice(0, 40)}»`);
        }
        return [...new Set(found)];
      });
      expect(small).toEqual([]);
    });
  }
});

test.describe("a quiet console", () => {
  const QUIET_PAGES = REVIEWED_PAGES;

  for (const p of QUIET_PAGES) {
    test(`${p.path}${p.signedIn ? " signed in" : ""} logs no browser error`, async ({ page, baseURL }) => {
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(`${message.text()} ${message.location().url}`);
      });
      page.on("pageerror", (error) => errors.push(error.message));
      if (p.signedIn) await signUp(page, baseURL!);
      const res = await page.goto(p.path);
      expect(res?.status()).toBe(200);
      await page.waitForLoadState("networkidle", { timeout: 10_000 }).catch(() => undefined);
      expect(errors).toEqual([]);
    });
  }
});
