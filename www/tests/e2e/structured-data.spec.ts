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
