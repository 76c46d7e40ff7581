// One page of every family checked by axe-core in both themes: no serious or critical violation, and
// a skip link that takes the keyboard to the main content.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, hydrated, test } from "./fixtures";
import { signUp } from "./sign-up";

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
