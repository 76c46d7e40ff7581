import type { MetadataRoute } from "next";
import { ROBOTS_DISALLOW } from "@/lib/search-files";
import { absoluteUrl } from "@/lib/seo";

// Produced once at build time from the site address in force then.
export default function robots(): MetadataRoute.Robots {
  return {
    rules: { userAgent: "*", allow: "/", disallow: [...ROBOTS_DISALLOW] },
    sitemap: absoluteUrl("/sitemap.xml"),
  };
}
