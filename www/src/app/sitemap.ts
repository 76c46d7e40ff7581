import type { MetadataRoute } from "next";
import { compareEntries } from "@/content/compare/compare";
import { routePagesByPath } from "@/content/route-pages";
import { sitemapEntries } from "@/lib/search-files";
import { absoluteUrl } from "@/lib/seo";

// Produced once at build time; no modification dates, so an unchanged page never looks new.
export default function sitemap(): MetadataRoute.Sitemap {
  return sitemapEntries(
    routePagesByPath.keys(),
    compareEntries.map((entry) => entry.slug),
  ).map(({ path, changeFrequency, priority }) => ({ url: absoluteUrl(path), changeFrequency, priority }));
}
