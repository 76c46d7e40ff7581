// Structured data enters the document once the page is live: one script per record, compact JSON.
import { SITE_URL, absoluteUrl } from "../../src/lib/seo";
import { expect, test } from "./fixtures";

async function jsonLd(page: import("@playwright/test").Page, id: string): Promise<string> {
  const script = page.locator(`script#${id}`);
  await expect(script).toHaveCount(1);
  expect(await script.getAttribute("type")).toBe("application/ld+json");
  return (await script.textContent()) ?? "";
}

test("the home page adds the organization and website records", async ({ page }) => {
  await page.goto("/");
  const org = await jsonLd(page, "organization-json-ld");
  expect(org).toBe(
    JSON.stringify({
      "@context": "https://schema.org",
      "@type": "Organization",
      name: "Vexalor",
      url: SITE_URL,
      logo: absoluteUrl("/android-chrome-512x512.png"),
    }),
  );
  const site = await jsonLd(page, "website-json-ld");
  expect(site).toBe(JSON.stringify({ "@context": "https://schema.org", "@type": "WebSite", name: "Vexalor", url: SITE_URL }));
  expect(org).not.toMatch(/\s/);
  expect(await page.title()).toBe("AI Creative Production Platform");
});

test("the comparison overview adds its item list and questions", async ({ page }) => {
  await page.goto("/compare");
  const list = JSON.parse(await jsonLd(page, "compare-item-list-json-ld"));
  expect(Object.keys(list)).toEqual(["@context", "@type", "itemListElement"]);
  expect(list["@type"]).toBe("ItemList");
  expect(list.itemListElement).toHaveLength(10);
  expect(list.itemListElement[0]).toEqual({
    "@type": "ListItem",
    position: 1,
    name: "Vexalor vs Google AI Studio",
    url: absoluteUrl("/compare/google-ai-studio"),
  });
  expect(list.itemListElement.map((i: { position: number }) => i.position)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  expect(list.itemListElement[9].name).toBe("Vexalor vs Luma");
  const faqText = await jsonLd(page, "compare-faq-json-ld");
  const faq = JSON.parse(faqText);
  expect(faqText).toBe(JSON.stringify(faq));
  expect(faq.mainEntity.map((q: { name: string }) => q.name)).toEqual([
    "Who are Vexalor's main competitors?",
    "Which competitor is most similar to Vexalor?",
    "Which competitor is the most ad-focused?",
    "Which Google products are most relevant to compare with Vexalor?",
  ]);
  expect(Object.keys(faq.mainEntity[0].acceptedAnswer)).toEqual(["@type", "text"]);
});

test("a comparison page adds its two questions under its own id", async ({ page }) => {
  await page.goto("/compare/icon");
  const text = await jsonLd(page, "compare-icon-faq-json-ld");
  const faq = JSON.parse(text);
  expect(text).toBe(JSON.stringify(faq));
  expect(Object.keys(faq)).toEqual(["@context", "@type", "mainEntity"]);
  expect(faq.mainEntity).toHaveLength(2);
  expect(faq.mainEntity[0]).toMatchObject({ "@type": "Question", name: "Is Vexalor an Icon alternative?" });
  expect(faq.mainEntity[1].name).toBe("When would a team choose Icon over Vexalor?");
  await expect(page.getByRole("link", { name: /Icon official Shopify page/ })).toHaveAttribute("rel", "noreferrer");
});

test("an unknown comparison slug shows the not-found screen with its path", async ({ page }) => {
  const res = await page.goto("/compare/Higgsfield");
  expect(res?.status()).toBe(404);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("This route is outside the active Vexalor map.");
  await expect(page.getByText("/compare/Higgsfield")).toBeVisible();
  expect(await page.title()).toBe("Not Found \u00b7 Vexalor");
  await expect(page.locator('script[type="application/ld+json"]')).toHaveCount(0);
});
