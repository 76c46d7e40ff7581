// What robots.txt and sitemap.xml say: the crawl rules and the public pages with their change
// frequency and priority. Pure: the caller passes the content paths and comparison slugs in order.

export const ROBOTS_DISALLOW: readonly string[] = ["/api/", "/desktop", "/login", "/signup", "/*?redirectTo="];

export interface SitemapEntry {
  path: string;
  changeFrequency: "weekly" | "monthly";
  priority: number;
}

/** The main pages after the home page, in sitemap order. */
export const SITEMAP_MAIN_PAGES: readonly string[] = [
  "/ai-image",
  "/ai-video",
  "/combo",
  "/craft",
  "/community",
  "/compare",
  "/design",
  "/gallery",
  "/original-series",
  "/pricing",
  "/about",
];

/**
 * Home, the main pages, every content page in table order, then every comparison page. The
 * comparison pages come last even though they rank above the content pages.
 */
export function sitemapEntries(contentPaths: Iterable<string>, compareSlugs: Iterable<string>): SitemapEntry[] {
  return [
    { path: "/", changeFrequency: "weekly", priority: 1 },
    ...SITEMAP_MAIN_PAGES.map((path): SitemapEntry => ({ path, changeFrequency: "weekly", priority: 0.8 })),
    ...Array.from(contentPaths, (path): SitemapEntry => ({ path, changeFrequency: "monthly", priority: 0.64 })),
    ...Array.from(compareSlugs, (slug): SitemapEntry => ({ path: `/compare/${slug}`, changeFrequency: "monthly", priority: 0.72 })),
  ];
}
