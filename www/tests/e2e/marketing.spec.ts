// The marketing screens' own behaviour in Chromium: the About questions, the series filters and the
// video page's effect chips.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const question = (page: Page, n: number) => page.getByRole("button", { name: new RegExp(`^Q\\.0${n}`) });

test("About opens one answer at a time and closes the open one when pressed again", async ({ page }) => {
  await page.goto("/about");
  for (const n of [1, 2, 3, 4]) await expect(question(page, n)).toHaveAttribute("aria-expanded", "false");
  await question(page, 2).click();
  await expect(question(page, 2)).toHaveAttribute("aria-expanded", "true");
  await expect(page.getByText("A.02")).toBeVisible();
  await question(page, 3).click();
  await expect(question(page, 2)).toHaveAttribute("aria-expanded", "false");
  await expect(question(page, 3)).toHaveAttribute("aria-expanded", "true");
  await expect(page.getByText("A.02")).toHaveCount(0);
  await question(page, 3).click();
  for (const n of [1, 2, 3, 4]) await expect(question(page, n)).toHaveAttribute("aria-expanded", "false");
});

test("About draws five separators for six vendors and cycles the principle chips", async ({ page }) => {
  await page.goto("/about");
  await expect(page.locator("[data-separator]")).toHaveCount(5);
  const chips = page.getByText(/^Stage 0\d$/);
  await expect(chips).toHaveCount(6);
  const classes = await chips.evaluateAll((els) => els.map((e) => e.className));
  expect(classes).toEqual(["chip", "chip is-mag", "chip is-yellow", "chip", "chip is-mag", "chip is-yellow"]);
  const bars = await page.locator('[data-persona="Champion"] .hud-bar > span').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width));
  expect(bars).toEqual(["88%", "72%", "96%"]);
});

test("the series filters show their statuses and leave the featured series alone", async ({ page }) => {
  await page.goto("/original-series");
  const cards = page.locator("[data-series]");
  const titles = () => cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-series")));
  const all = await titles();
  expect(all).toHaveLength(9);
  const featured = page.locator("[data-featured] h3");
  await expect(featured).toHaveText(all[0]!);
  for (const [label, range] of [
    ["Now Streaming", [0, 3]],
    ["First Look", [3, 6]],
    ["Coming Soon", [6, 9]],
  ] as const) {
    await page.getByRole("button", { name: label }).click();
    await expect(page.getByRole("button", { name: label })).toHaveAttribute("aria-pressed", "true");
    await expect(cards).toHaveCount(3);
    expect(await titles()).toEqual(all.slice(...range));
    await expect(featured).toHaveText(all[0]!);
  }
  await page.getByRole("button", { name: "Coming Soon" }).click();
  await expect(cards).toHaveCount(3);
  await page.getByRole("link", { name: "Browse series" }).first().click();
  await expect(page).toHaveURL(/#catalog$/);
  await expect(page.getByRole("button", { name: "Coming Soon" })).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "All Series" }).click();
  expect(await titles()).toEqual(all);
  await page.getByRole("button", { name: "Now Streaming" }).click();
  await expect(cards.first().getByText("Streaming", { exact: true })).toBeVisible();
});

test("the video page's effect chips alternate ember and plasma; the image page has none", async ({ page }) => {
  await page.goto("/ai-video");
  const chips = page.getByRole("list", { name: "Effects" }).getByRole("listitem");
  await expect(chips).toHaveCount(8);
  const classes = await chips.evaluateAll((els) => els.map((e) => e.className));
  expect(classes.map((c, i) => [i, c])).toEqual(
    ["ember-chip", "plasma-chip", "plasma-chip", "ember-chip", "plasma-chip", "plasma-chip", "ember-chip", "plasma-chip"].map((c, i) => [i, c]),
  );
  await page.goto("/ai-image");
  await expect(page.getByRole("list", { name: "Effects" })).toHaveCount(0);
  await expect(page.locator("[data-capability]")).toHaveCount(5);
});

test.describe("at phone width", () => {
  test.use({ viewport: { width: 390, height: 844 } });
  for (const path of ["/", "/compare", "/compare/leonardo", "/about", "/ai-image", "/ai-video", "/original-series", "/pricing"]) {
    test(`${path} does not scroll sideways`, async ({ page }) => {
      const res = await page.goto(path);
      expect(res?.status()).toBe(200);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    });
  }
});
