/*
 * Drives the gallery page in a browser and checks its two halves: the inspiration grid and the
 * library of saved assets kept in localStorage. Most saved-asset tests put a library document
 * straight into the store, reload so the page reads it, then act on the cards and check the
 * screen, and in one case the stored JSON too. Seeding needs a page of the site to be open
 * already, because localStorage belongs to an origin. Tests that must prove nothing crashed start
 * collecting page errors before the first navigation and compare the list with empty as their last
 * step.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Has to equal the key the page itself uses; with another key, seeded items would never appear as
 * cards.
 */
const KEY = "vexalor.assets.library";

/**
 * The markup is percent-encoded because the raw "#" in the fill colour would otherwise start a URL
 * fragment and cut the picture short.
 */
const SVG_PREVIEW =
  "data:image/svg+xml;charset=utf-8," +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="64" height="80"><rect width="64" height="80" fill="#3b82f6"/></svg>');
// A 1×1 red PNG.
const PNG_PREVIEW =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

const GENERATED_IMAGE = {
  id: "gen-1",
  createdAt: "2026-01-31T15:07:00.000Z",
  origin: "generation",
  type: "image",
  title: "Cobalt bottle",
  previewUrl: SVG_PREVIEW,
  modelId: "demo-image",
  prompt: "a cobalt bottle",
  summary: "One frame.",
  sourceJobId: "job-1",
  sourceRoute: "/app",
};
/**
 * Has neither a model nor a preview, so its card can only name the route it came from.
 */
const UPLOADED_PDF = {
  id: "up-1",
  createdAt: "2026-01-30T09:00:00.000Z",
  origin: "upload",
  type: "file",
  title: "Brand deck",
  mimeType: "application/pdf",
  fileName: "deck.pdf",
  sourceRoute: "/editor/image",
};
/**
 * Has content but no summary, so the excerpt on its card must come from the content. Without a
 * previewUrl it must also offer no Open link.
 */
const GENERATED_TEXT = {
  id: "gen-2",
  createdAt: "2026-01-29T08:00:00.000Z",
  origin: "generation",
  type: "text",
  title: "Launch script",
  content: "Open on the bottle in cold light.",
  modelId: "demo-text",
  sourceRoute: "/studio",
};

/**
 * An array is wrapped in a library document, while a string is stored untouched so that a test can
 * plant broken JSON. It only writes: the tab that writes gets no storage event, so callers reload
 * that tab or watch a second one.
 */
async function storeLibrary(page: Page, items: unknown[] | string) {
  const text = typeof items === "string" ? items : JSON.stringify({ items, updatedAt: "2026-01-31T15:07:00.000Z", version: 1 });
  // The callback runs in the browser and can't see variables of this file, so key and text travel
  // as one argument. The const assertion keeps the pair a tuple of two strings.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [KEY, text] as const);
}

async function openWith(page: Page, items: unknown[] | string) {
  // The first visit only gives the tab the site's origin, without which localStorage isn't
  // reachable. The reload then makes the page start from the seeded store.
  await page.goto("/gallery");
  await storeLibrary(page, items);
  await page.reload();
}

/**
 * A locator is looked up afresh on each use, so counts and positions follow the cards as filters
 * and removals change them.
 */
const savedCards = (page: Page) => page.getByTestId("saved-asset");

/**
 * Returns the live array, which keeps filling after the call. Call it before navigating, or errors
 * thrown during load are missed. It hears uncaught exceptions, not messages logged to the console.
 */
function trackErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

test.describe("Assets page", () => {
  test("an empty library shows the empty panel and the full inspiration grid", async ({ page }) => {
    const errors = trackErrors(page);
    await page.goto("/gallery");
    await expect(page).toHaveTitle("AI Gallery · Vexalor");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Saved browser assets and community inspiration");
    await expect(page.getByTestId("saved-count")).toHaveText("0 saved");
    await expect(page.getByText("No browser assets saved yet")).toBeVisible();
    const saved = page.locator("#saved-assets");
    await expect(saved.getByRole("link", { name: "Open Zudidav Uvudov" })).toHaveAttribute("href", "/studio");
    await expect(saved.getByRole("link", { name: "Open app" })).toHaveAttribute("href", "/app");
    // With nothing saved, the button and the filter group must be absent from the page, not merely
    // disabled.
    await expect(page.getByRole("button", { name: "Clear all" })).toHaveCount(0);
    await expect(page.getByRole("group", { name: "Filter saved assets" })).toHaveCount(0);

    const cards = page.getByTestId("inspiration-card");
    await expect(cards).toHaveCount(33);
    // nth counts from 0 while the card titles count from 1, so index 16 is "Creation 17".
    await expect(cards.nth(16)).toContainText("Creation 17");
    await expect(cards.nth(16)).toContainText("Community");
    await expect(cards.nth(0).getByRole("img", { name: "Midnight Bloom" })).toBeVisible();
    await page.getByRole("group", { name: "Filter inspiration" }).getByRole("button", { name: "Character" }).click();
    await expect(cards).toHaveCount(8);
    await expect(cards.first()).toContainText("Velvet Signal");
    await expect(cards.last()).toContainText("Creation 32");
    expect(errors).toEqual([]);
  });

  test("inspiration pictures are fetched at the size their column draws, not as the largest copy", async ({ page }) => {
    const fetched: string[] = [];
    // Registered once, outside the loop, so both passes record into the same array; that is why
    // each pass empties it first.
    page.on("request", (req) => {
      if (req.resourceType() === "image") fetched.push(new URL(req.url()).pathname);
    });
    // Each pair is a viewport width and the widest picture file allowed there. A 960 file passes
    // at 390 but fails at 1440, where the limit is 640.
    for (const [width, widest] of [
      [390, 960],
      [1440, 640],
    ] as const) {
      fetched.length = 0;
      // The size is set before loading so the browser picks its picture for this width from the
      // start, not after a resize.
      await page.setViewportSize({ width, height: 900 });
      await page.goto("/gallery");
      const picture = page.getByTestId("inspiration-card").first().getByRole("img", { name: "Midnight Bloom" });
      await picture.scrollIntoViewIfNeeded();
      // The expression is false while loading and 0 for a picture that failed, so the poll ends
      // only once real pixels have arrived.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      // currentSrc is the candidate the browser actually chose, which the src attribute alone
      // would not tell.
      const chosen = await picture.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
      expect(chosen).toMatch(/^\/images\/sized\/editorial-red-blue-\d+\.webp$/);
      expect(Number(/-(\d+)\.webp$/.exec(chosen)![1])).toBeLessThanOrEqual(widest);
      // No card asked for a largest copy it does not draw.
      expect(fetched.filter((path) => path.endsWith("-1920.webp"))).toEqual([]);
    }
  });

  test("saved items show their badges, sources and excerpts, and filter by type", async ({ page }) => {
    await openWith(page, [GENERATED_IMAGE, UPLOADED_PDF, GENERATED_TEXT]);
    await expect(page.getByTestId("saved-count")).toHaveText("3 saved");
    const [image, pdf, text] = [savedCards(page).nth(0), savedCards(page).nth(1), savedCards(page).nth(2)];
    await expect(image.getByRole("img", { name: "Cobalt bottle" })).toBeVisible();
    // The source line joins a place and the model: route "/app" with model "demo-image" reads "App
    // • demo-image".
    await expect(image).toContainText("App • demo-image");
    await expect(image).toContainText("Generated");
    await expect(image).toContainText("One frame.");
    await expect(pdf).toContainText("editor/image");
    await expect(text).toContainText("Zudidav Uvudov • demo-text");
    await expect(text).toContainText("Open on the bottle in cold light.");
    await expect(text.getByRole("link", { name: "Open" })).toHaveCount(0);

    const filters = page.getByRole("group", { name: "Filter saved assets" });
    await filters.getByRole("button", { name: "File" }).click();
    await expect(filters.getByRole("button", { name: "File" })).toHaveAttribute("aria-pressed", "true");
    await expect(savedCards(page)).toHaveCount(1);
    await expect(savedCards(page).first()).toContainText("Brand deck");
    await expect(savedCards(page).first()).toContainText("File");
    await expect(savedCards(page).first()).toContainText("Uploaded");
    // None of the three items is audio, so this reaches the message for a filter without matches,
    // which differs from the one for an empty library.
    await filters.getByRole("button", { name: "Audio" }).click();
    await expect(page.getByText("No saved assets match the current filter.")).toBeVisible();
    await filters.getByRole("button", { name: "All" }).click();
    await expect(savedCards(page)).toHaveCount(3);
  });

  test("removal and Clear all write the library and the page follows", async ({ page }) => {
    await openWith(page, [GENERATED_IMAGE, UPLOADED_PDF, GENERATED_TEXT]);
    await page.getByRole("button", { name: "Remove Brand deck" }).click();
    await expect(page.getByTestId("saved-count")).toHaveText("2 saved");
    await expect(page.getByText("Brand deck")).toHaveCount(0);
    // This read happens once and doesn't retry, so it relies on the count check above having
    // waited for the removal. Dropping "up-1" must leave the other two in their order.
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}").items.map((i: { id: string }) => i.id), KEY);
    expect(stored).toEqual(["gen-1", "gen-2"]);

    await page.getByRole("button", { name: "Remove Cobalt bottle" }).click();
    await page.getByRole("button", { name: "Remove Launch script" }).click();
    await expect(page.getByText("No browser assets saved yet")).toBeVisible();
    await expect(page.getByRole("button", { name: "Clear all" })).toHaveCount(0);
    await expect(page.getByRole("group", { name: "Filter saved assets" })).toHaveCount(0);

    await storeLibrary(page, [GENERATED_IMAGE, GENERATED_TEXT]);
    await page.reload();
    await page.getByRole("button", { name: "Clear all" }).click();
    await expect(page.getByTestId("saved-count")).toHaveText("0 saved");
  });

  test("a full browser store leaves the page working: nothing stored reads as empty, a refused change says so", async ({ page }) => {
    const errors = trackErrors(page);
    // While "test.full" is set, the store takes nothing more under the library's key.
    await page.addInitScript((key) => {
      const setItem = Storage.prototype.setItem;
      // Must be a plain function, not an arrow, because "this" has to be the storage object being
      // written to.
      Storage.prototype.setItem = function (name: string, value: string) {
        if (name === key && this.getItem("test.full") === "1") throw new DOMException("full", "QuotaExceededError");
        return setItem.call(this, name, value);
      };
    }, KEY);
    await page.goto("/gallery");
    await page.evaluate(() => {
      // Clearing comes first, since it would wipe the flag as well.
      localStorage.clear();
      localStorage.setItem("test.full", "1");
    });
    await page.reload();
    await expect(page.getByText("No browser assets saved yet")).toBeVisible();
    await expect(page.getByText(/Browser storage/)).toHaveCount(0);

    // storeLibrary goes through the same replaced setItem, so the flag has to be lifted while
    // seeding and set again before the page acts.
    await page.evaluate(() => localStorage.removeItem("test.full"));
    await storeLibrary(page, [GENERATED_IMAGE, UPLOADED_PDF]);
    await page.evaluate(() => localStorage.setItem("test.full", "1"));
    await page.reload();
    await page.getByRole("button", { name: "Remove Brand deck" }).click();
    await expect(page.getByText("Browser storage refused the change; your saved assets were left as they were.")).toBeVisible();
    await expect(page.getByTestId("saved-count")).toHaveText("2 saved");
    // Only setItem is made to refuse, so keeping both cards relies on Clear all writing through
    // setItem and not removing the key.
    await page.getByRole("button", { name: "Clear all" }).click();
    await expect(savedCards(page)).toHaveCount(2);
    expect(errors).toEqual([]);
  });

  test("a change in another tab, or a save in this page, shows without a reload", async ({ page, context }) => {
    await openWith(page, []);
    // Pages of one context share localStorage, and a write raises the storage event in the other
    // tabs only. The second tab therefore writes while the first is watched.
    const other = await context.newPage();
    await other.goto("/gallery");
    await storeLibrary(other, [GENERATED_IMAGE]);
    await expect(page.getByTestId("saved-count")).toHaveText("1 saved");
    await expect(savedCards(page).first()).toContainText("Cobalt bottle");

    // A save made in this page (as the image editor does) announces itself with the sync event.
    await page.evaluate(
      ([key, item]) => {
        const library = JSON.parse(localStorage.getItem(key) ?? "{}");
        library.items.unshift(item);
        localStorage.setItem(key, JSON.stringify(library));
        // Sent after the write because listeners run at once, and one that reads the store must
        // find the new item. Since unshift put it in front, it is expected as the first card.
        window.dispatchEvent(new Event("vexalor:assets-sync"));
      },
      [KEY, UPLOADED_PDF] as const,
    );
    await expect(page.getByTestId("saved-count")).toHaveText("2 saved");
    await expect(savedCards(page).first()).toContainText("Brand deck");
    await other.close();
  });

  test("malformed stored items never crash the page and Clear all stays reachable", async ({ page }) => {
    const errors = trackErrors(page);
    await openWith(page, [
      { id: "bad-1", title: { nested: true }, sourceRoute: 42, type: ["image"], origin: {}, createdAt: { at: 1 }, previewUrl: 7 },
      { id: { x: 1 }, title: 12, type: "video", modelId: { m: 1 }, description: ["a"], content: 5, summary: null, createdAt: "not a time" },
      { id: "bad-3", type: "image", title: "Script link", previewUrl: "javascript:alert(1)", createdAt: "2026-01-31T15:07:00.000Z" },
      7,
      "text",
      null,
    ]);
    // Of the six entries, the number, the string and the null are dropped. The three objects stay,
    // with fallback text wherever a field has the wrong type.
    await expect(page.getByTestId("saved-count")).toHaveText("3 saved");
    await expect(savedCards(page)).toHaveCount(3);
    await expect(savedCards(page).nth(0)).toContainText("Untitled asset");
    await expect(savedCards(page).nth(0)).toContainText("Workspace");
    await expect(savedCards(page).nth(1)).toContainText("Date unknown");
    // A "javascript:" preview must not become a link, though the item itself is still listed.
    await expect(savedCards(page).nth(2).getByRole("link", { name: "Open" })).toHaveCount(0);
    await page.getByRole("button", { name: "Clear all" }).click();
    await expect(page.getByText("No browser assets saved yet")).toBeVisible();
    expect(errors).toEqual([]);
  });

  // The first value fails while being parsed; the second parses but holds an object where the list
  // should be. Both must end as 0 saved.
  for (const { name, value } of [
    { name: "text that is not JSON", value: "{broken" },
    { name: "a document whose items are not a list", value: JSON.stringify({ items: { a: 1 }, version: 1 }) },
  ]) {
    test(`a stored value of ${name} reads as an empty library`, async ({ page }) => {
      const errors = trackErrors(page);
      await openWith(page, value);
      await expect(page.getByTestId("saved-count")).toHaveText("0 saved");
      await expect(page.getByText("No browser assets saved yet")).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test("Open shows a data-URL picture through a blob address in a new tab", async ({ page }) => {
    // One preview is base64 and the other percent-encoded, so both forms of data URL have to be
    // turned into a blob.
    await openWith(page, [{ ...GENERATED_IMAGE, id: "png", title: "Red dot", previewUrl: PNG_PREVIEW }, GENERATED_IMAGE]);

    for (const [index, title] of [[0, "Red dot"], [1, "Cobalt bottle"]] as const) {
      // The wait for the popup starts before the click; begun afterwards, it could miss a tab that
      // opens at once.
      const [popup] = await Promise.all([page.waitForEvent("popup"), savedCards(page).nth(index).getByRole("link", { name: "Open" }).click()]);
      await popup.waitForLoadState();
      expect(popup.url()).toMatch(/^blob:/);
      const picture = popup.locator("img");
      await expect(picture).toHaveCount(1);
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      if (title === "Cobalt bottle") await expect(popup).toHaveTitle(title);
      await popup.close();
    }
  });

  test("Open of a kind the browser would run downloads it under its file name", async ({ page }) => {
    // The script would change the document title if it ran. The test expects a download in place
    // of a new tab.
    const html = "data:text/html;base64," + Buffer.from("<script>document.title='ran'</script>").toString("base64");
    await openWith(page, [{ ...UPLOADED_PDF, id: "html", title: "Landing draft", type: "text", mimeType: "text/html", fileName: "landing.html", previewUrl: html }]);
    const [download] = await Promise.all([page.waitForEvent("download"), savedCards(page).first().getByRole("link", { name: "Open" }).click()]);
    // The name comes from fileName, not from the title "Landing draft".
    expect(download.suggestedFilename()).toBe("landing.html");
  });

  test("Open of a site address is a plain link to a new tab without the referrer", async ({ page }) => {
    await page.goto("/gallery");
    // Borrows the address of a picture the page already shows, so the preview is an ordinary
    // address and not a data URL. That needs the page open before seeding, hence the separate
    // steps in place of openWith.
    const src = await page.getByTestId("inspiration-card").first().locator("img").getAttribute("src");
    await storeLibrary(page, [{ ...GENERATED_IMAGE, previewUrl: src }]);
    await page.reload();
    const open = savedCards(page).first().getByRole("link", { name: "Open" });
    await expect(open).toHaveAttribute("href", src!);
    await expect(open).toHaveAttribute("target", "_blank");
    // Matched by pattern because rel may hold further tokens beside this one.
    await expect(open).toHaveAttribute("rel", /noreferrer/);
  });
});
