// The public recipe catalogue at /combo and the lane tabs.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * When the variable is unset or empty, the screenshot is skipped and the test checks the same
 * things as before.
 */
const SHOTS = process.env.VEXALOR_SCREENSHOT_DIR;
const search = (page: Page) => page.getByRole("searchbox");
const count = (page: Page) => page.getByTestId("recipe-count");
const sections = (page: Page) => page.getByTestId("recipe-section");
/**
 * Without `exact`, a name matches any button whose label contains it, in any letter case.
 */
const chip = (page: Page, name: string) => page.getByRole("navigation", { name: "Category" }).getByRole("button", { name, exact: true });

/**
 * Returns only after the catalogue has reacted to typing, so callers can click and search at once.
 * The box is emptied at the end, but the redraw is not awaited; callers rely on checks that retry.
 */
async function openCatalogue(page: Page) {
  await page.goto("/combo");
  await expect(sections(page)).toHaveCount(8);
  // Live once the search box answers.
  await search(page).fill("x");
  await expect(count(page)).not.toHaveText("40 recipes indexed");
  await search(page).fill("");
}

// Eight sections of one featured card and four rows give 8 + 32 = 40, the number in the count
// line.
test("every category gets a numbered section with a featured card and four rows", async ({ page }) => {
  await openCatalogue(page);
  await expect(count(page)).toHaveText("40 recipes indexed");
  await expect(page.getByTestId("featured-recipe")).toHaveCount(8);
  await expect(page.getByTestId("recipe-row")).toHaveCount(32);
  await expect(sections(page).first()).toContainText("№ 01");
  await expect(sections(page).last()).toContainText("№ 08");
  await expect(page.getByRole("heading", { name: "Public recipes." })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/combo-catalogue.png`, fullPage: true });
});

test("search counts the whole catalogue and keeps the section numbers", async ({ page }) => {
  await openCatalogue(page);
  await search(page).fill("shot");
  await expect(count(page)).toHaveText("2 recipes indexed");
  await expect(sections(page)).toHaveCount(2);
  await expect(sections(page).nth(0)).toContainText("№ 01");
  await expect(sections(page).nth(0).getByTestId("featured-recipe")).toContainText("Shots");
  // The second match keeps № 03, so the number belongs to the category and is not its place among
  // the results.
  await expect(sections(page).nth(1)).toContainText("№ 03");
  await expect(sections(page).nth(1)).toContainText("Headshot Generator");

  // The count still says 2 with an empty category chosen, because it follows the search alone and
  // not the chip.
  await chip(page, "Extras").click();
  await expect(page.getByText("No recipes match that search.")).toBeVisible();
  await expect(count(page)).toHaveText("2 recipes indexed");

  // Spaces alone act as no search: the test never clears the box again, yet all 40 recipes are
  // back under "All". "Extras" stays empty even so.
  await search(page).fill("   ");
  await expect(page.getByText("No recipes match that search.")).toBeVisible();
  await chip(page, "All").click();
  await expect(sections(page)).toHaveCount(8);
  await expect(count(page)).toHaveText("40 recipes indexed");
});

test("See all chooses the category and numbers its five rows", async ({ page }) => {
  await openCatalogue(page);
  await sections(page).first().getByRole("button", { name: "See all" }).click();
  await expect(chip(page, "Professional")).toHaveAttribute("aria-pressed", "true");
  const rows = page.getByTestId("recipe-row");
  await expect(rows).toHaveCount(5);
  // `evaluateAll` reads once and does not retry, so the row count has to be settled first. The
  // number is found by its width class, which ties this line to the row's styling.
  const numbers = await rows.evaluateAll((els) => els.map((el) => el.querySelector("span.w-9")?.textContent));
  expect(numbers).toEqual(["014", "017", "020", "023", "026"]);
});

test("monograms, pictures and hues follow the name; every entry leads to the workspace", async ({ page }) => {
  await openCatalogue(page);
  // First of its category, it is a featured card under "All" and a row in its own category.
  const featured = page.getByTestId("featured-recipe").filter({ hasText: "Similarity Score" });
  await expect(featured.locator("img")).toHaveAttribute("src", /bottle-blue-glass/);
  // One selector with a comma collects both kinds of entry. The set removes duplicates, so a
  // single differing or missing link among the 40 would add a second member and fail.
  const targets = await page.locator("[data-testid=recipe-row], [data-testid=featured-recipe]").evaluateAll((els) => els.map((el) => el.getAttribute("href")));
  expect(targets).toHaveLength(40);
  expect(new Set(targets)).toEqual(new Set(["/app"]));
  await chip(page, "Professional").click();
  const row = page.getByTestId("recipe-row").filter({ hasText: "Similarity Score" });
  await expect(row.getByTestId("recipe-monogram")).toHaveText("SS");
  await expect(row.locator("img")).toHaveAttribute("src", /bottle-blue-glass/);
  // The computed style is given as rgb however the colour was written, so the expected value below
  // is the hsl colour converted.
  const stripe = await row.locator("span").first().evaluate((el) => getComputedStyle(el).backgroundColor);
  // hsl(59 80% 64%)
  expect(stripe).toBe("rgb(237, 234, 90)");
  await expect(row).toHaveAttribute("href", "/app");
});

test("the lane tabs link the catalogue and the builder", async ({ page }) => {
  await openCatalogue(page);
  const tabs = page.getByRole("navigation", { name: "Workflows" });
  await expect(tabs.getByRole("link", { name: /Combo/ })).toHaveAttribute("aria-current", "page");
  await tabs.getByRole("link", { name: /Craft/ }).click();
  await expect(page).toHaveURL(/\/craft$/);
  await expect(page.getByRole("heading", { name: "Craft a recipe" })).toBeVisible();
  await page.getByRole("navigation", { name: "Workflows" }).getByRole("link", { name: /Combo/ }).click();
  await expect(page).toHaveURL(/\/combo$/);
  // The builder is also reached by a link outside the tabs' own labels, so both ways in are
  // followed.
  await page.getByRole("link", { name: "Craft a recipe" }).click();
  await expect(page).toHaveURL(/\/craft$/);
});

test("each lane tab fetches its view's code once pointed at, not as it is drawn", async ({ page }) => {
  // The list grows over both rounds; each round compares with its own starting length and not with
  // zero.
  const scripts: string[] = [];
  page.on("request", (req) => {
    if (req.resourceType() === "script") scripts.push(req.url());
  });
  for (const [from, to] of [
    ["/combo", /Craft/],
    ["/craft", /Combo/],
  ] as const) {
    await page.goto(from);
    // The baseline is taken once the network is quiet. Earlier, a script still loading for the
    // page itself would pass for one fetched by the hover.
    await page.waitForLoadState("networkidle");
    const drawn = scripts.length;
    await page.getByRole("navigation", { name: "Workflows" }).getByRole("link", { name: to }).hover();
    // The request may start after `hover` returns, so the length is polled. The message names the
    // tab by its pattern's text, such as "Craft".
    await expect.poll(() => scripts.length, { message: `pointing at the ${to.source} tab on ${from}` }).toBeGreaterThan(drawn);
  }
});
