import { expect, test } from "./fixtures";

// Two content pages of different families: a written record (its texts derived by the renderer)
// and a generated one (its own texts), drawn in the browser.

test.describe("content pages", () => {
  test("a written record shows its six sections with the derived texts and its pictures", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const res = await page.goto("/ai-video/ugc-ads");
    expect(res?.status()).toBe(200);
    await expect(page).toHaveTitle("AI Video UGC Ads · Vexalor");

    const main = page.locator("[data-route-page='/ai-video/ugc-ads']");
    await expect(main.getByRole("heading", { level: 1 })).toHaveText(
      "Ship UGC-style video ads that test several hooks against each audience in a single pass.",
    );
    await expect(main.getByText("Hook ladders for multiple audience pain points", { exact: true })).toBeVisible();
    await expect(main.getByRole("heading", { level: 2 })).toHaveText([
      "What teams actually use this route for.",
      "The route is structured around concrete operating moves.",
      "The route is broken into modules that map to real production decisions.",
      "Move deeper through the platform without leaving the same campaign logic.",
      "Questions teams usually ask before they use this route.",
    ]);
    await expect(main.getByText("Use case 01")).toBeVisible();
    await expect(
      main.getByText(
        "AI Video / UGC Ads is useful when teams need hook ladders for multiple audience pain points while keeping the route connected to the same campaign logic.",
      ),
    ).toBeVisible();
    await expect(main.getByRole("heading", { name: "What is AI Video / UGC Ads for?" })).toBeVisible();
    await expect(
      main.getByText("Most teams pair this route with Product Films and Cutdown Packs once the current output is ready to move deeper through the workflow."),
    ).toBeVisible();
    await expect(main.getByRole("link", { name: "Open app" })).toHaveAttribute("href", "/app");
    await expect(main.getByRole("link", { name: "Browse Combo" })).toHaveAttribute("href", "/combo");

    // Every picture of the page loads (the video family: hero, three cards, spotlight).
    const images = main.locator("img");
    await expect(images).toHaveCount(1 + 3 + 3 + 1 + 3 + 1 + 1);
    for (const img of await images.all()) {
      await img.scrollIntoViewIfNeeded();
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    }
    expect(await main.locator("img").first().getAttribute("src")).toMatch(/neon/i);
    // The pictures' places: the related-routes card repeats the first metric card, the questions
    // card the third; the hero and the spotlight carry the title and the eyebrow.
    const src = (alt: string) => main.getByRole("img", { name: alt, exact: true }).first().getAttribute("src");
    expect(await src("Related routes")).toBe(await src("Outputs"));
    expect(await src("AI Video / UGC Ads FAQ")).toBe(await src("Core control"));
    expect(await src("Ship UGC-style video ads that test several hooks against each audience in a single pass.")).toMatch(/neon/i);
    expect(await src("AI Video / UGC Ads workflow")).toMatch(/portrait-man/i);
    expect(await main.getByRole("img", { name: "Outputs" }).evaluate((el) => getComputedStyle(el).objectPosition)).toBe("50% 50%");

    await page.screenshot({ path: test.info().outputPath("ugc-ads.png"), fullPage: true });
    expect(errors).toEqual([]);
  });

  test("a generated record keeps its own family and texts, and its related links move inside the page", async ({ page }) => {
    await page.goto("/careers");
    await expect(page).toHaveTitle("Vexalor AI Careers · Vexalor");
    const main = page.locator("[data-route-page='/careers']");
    await expect(main.locator(".eyebrow").first()).toHaveText("Vexalor AI / Careers");
    await expect(main.getByText("Role discovery visible enough to review clearly")).toBeVisible();
    await expect(main.getByRole("heading", { name: "Use role discovery as the main lever" })).toBeVisible();
    await expect(main.getByRole("heading", { name: "What should teams open after Careers?" })).toBeVisible();
    // The vexalor family's hero picture.
    expect(await main.locator("img").first().getAttribute("src")).toMatch(/editorial/i);
    await page.screenshot({ path: test.info().outputPath("careers.png"), fullPage: true });

    // A related link navigates without a full page load.
    await page.evaluate(() => ((window as unknown as { __stay: boolean }).__stay = true));
    await main.getByRole("link", { name: /^Team\b/ }).click();
    await expect(page).toHaveURL(/\/team$/);
    await expect(page.locator("[data-route-page='/team']")).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __stay?: boolean }).__stay)).toBe(true);
  });
});
