// schema.org records of the home and comparison pages. Each is written as compact JSON with its
// members in a fixed order (object literals keep their insertion order through JSON.stringify).
import { SITE_NAME, SITE_URL, absoluteUrl } from "@/lib/seo";

export const SCHEMA_CONTEXT = "https://schema.org";

export interface QuestionAndAnswer {
  question: string;
  answer: string;
}

export function organizationJsonLd(siteUrl: string = SITE_URL, toAbsolute: (path: string) => string = absoluteUrl) {
  return {
    "@context": SCHEMA_CONTEXT,
    "@type": "Organization",
    name: SITE_NAME,
    url: siteUrl,
    logo: toAbsolute("/android-chrome-512x512.png"),
  };
}

export function websiteJsonLd(siteUrl: string = SITE_URL) {
  return { "@context": SCHEMA_CONTEXT, "@type": "WebSite", name: SITE_NAME, url: siteUrl };
}

export function faqPageJsonLd(items: readonly QuestionAndAnswer[]) {
  return {
    "@context": SCHEMA_CONTEXT,
    "@type": "FAQPage",
    mainEntity: items.map((item) => ({
      "@type": "Question",
      name: item.question,
      acceptedAnswer: { "@type": "Answer", text: item.answer },
    })),
  };
}

export interface ListedPage {
  name: string;
  path: string;
}

export function itemListJsonLd(pages: readonly ListedPage[], toAbsolute: (path: string) => string = absoluteUrl) {
  return {
    "@context": SCHEMA_CONTEXT,
    "@type": "ItemList",
    itemListElement: pages.map((page, index) => ({
      "@type": "ListItem",
      position: index + 1,
      name: page.name,
      url: toAbsolute(page.path),
    })),
  };
}

/** Compact JSON: no white space between tokens. */
export function compactJson(value: unknown): string {
  return JSON.stringify(value);
}
