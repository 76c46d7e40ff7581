import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function withSite(url: string) {
  vi.stubEnv("NEXT_PUBLIC_SITE_URL", url);
  vi.resetModules();
  return import("./structured-data");
}

describe("home structured data", () => {
  it("keeps the site address as configured in url and strips it for the logo", async () => {
    const sd = await withSite("https://example.test//");
    const org = JSON.parse(sd.compactJson(sd.organizationJsonLd()));
    expect(Object.keys(org)).toEqual(["@context", "@type", "name", "url", "logo"]);
    expect(org).toEqual({
      "@context": "https://schema.org",
      "@type": "Organization",
      name: "Vexalor",
      url: "https://example.test//",
      logo: "https://example.test/android-chrome-512x512.png",
    });
    const site = JSON.parse(sd.compactJson(sd.websiteJsonLd()));
    expect(Object.keys(site)).toEqual(["@context", "@type", "name", "url"]);
    expect(site.url).toBe("https://example.test//");
  });

  it("is written without white space between tokens", async () => {
    const sd = await withSite("https://example.test");
    expect(sd.compactJson(sd.websiteJsonLd())).toBe(
      '{"@context":"https://schema.org","@type":"WebSite","name":"Vexalor","url":"https://example.test"}',
    );
  });
});

describe("list and question records", () => {
  it("numbers list items from 1 and makes their addresses absolute with one slash", async () => {
    const sd = await withSite("https://example.test///");
    const list = sd.itemListJsonLd([
      { name: "A", path: "/compare/a" },
      { name: "B", path: "/compare/b" },
    ]);
    expect(list.itemListElement).toEqual([
      { "@type": "ListItem", position: 1, name: "A", url: "https://example.test/compare/a" },
      { "@type": "ListItem", position: 2, name: "B", url: "https://example.test/compare/b" },
    ]);
    expect(Object.keys(list)).toEqual(["@context", "@type", "itemListElement"]);
  });

  it("puts each answer under acceptedAnswer, in order", async () => {
    const sd = await withSite("https://example.test");
    const faq = sd.faqPageJsonLd([
      { question: "Q1?", answer: "A1." },
      { question: "Q2?", answer: "A2." },
    ]);
    expect(sd.compactJson(faq)).toBe(
      '{"@context":"https://schema.org","@type":"FAQPage","mainEntity":[' +
        '{"@type":"Question","name":"Q1?","acceptedAnswer":{"@type":"Answer","text":"A1."}},' +
        '{"@type":"Question","name":"Q2?","acceptedAnswer":{"@type":"Answer","text":"A2."}}]}',
    );
  });
});
