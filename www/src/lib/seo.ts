import type { Metadata } from "next";

/** The head record of a page: what a page module exports as `metadata`. */
export type PageMetadata = Metadata;

/**
 * The public address used when neither NEXT_PUBLIC_SITE_URL nor NEXT_PUBLIC_APP_URL is given.
 * NEXT_PUBLIC_* values are fixed into the bundles when the app is built, so all three are build
 * settings: changing the address takes a new build, not just a restart.
 */
export const DEFAULT_SITE_URL = "https://vexalor.app";

// Written out in full (not through a computed key) so the build can inline them for the browser.
function resolveSiteUrl(): string {
  const site = process.env.NEXT_PUBLIC_SITE_URL;
  if (site) return site;
  const app = process.env.NEXT_PUBLIC_APP_URL;
  if (app) return app;
  return DEFAULT_SITE_URL;
}

export const SITE_NAME = "Vexalor";
/** Used as given: no trimming or validation, so a value without a scheme gives relative addresses. */
export const SITE_URL = resolveSiteUrl();
export const DEFAULT_SEO_TITLE = "Vexalor - AI Image, Video, Editor, Combo, and Zudidav Uvudov";
export const DEFAULT_SEO_DESCRIPTION =
  "Vexalor is an AI creative production platform for image generation, video generation, single-asset editing, combo recipes, Zudidav Uvudov workflows, and community reference discovery.";
export const DEFAULT_OG_IMAGE = "/android-chrome-512x512.png";

export function absoluteUrl(path = "/"): string {
  const base = SITE_URL.replace(/\/+$/, "");
  return base + (path.startsWith("/") ? path : `/${path}`);
}

export interface BuildMetadataOptions {
  title: string;
  description: string;
  path?: string;
  image?: string;
  type?: "website" | "article" | "profile";
  noIndex?: boolean;
}

/** The record of an indexed public page. */
export function buildMetadata({
  title,
  description,
  path = "/",
  image = DEFAULT_OG_IMAGE,
  type = "website",
  noIndex = false,
}: BuildMetadataOptions): PageMetadata {
  const canonical = absoluteUrl(path);
  const imageUrl = image.startsWith("http") ? image : absoluteUrl(image);
  return {
    title,
    description,
    alternates: { canonical },
    openGraph: {
      title,
      description,
      url: canonical,
      siteName: SITE_NAME,
      images: [{ url: imageUrl }],
      locale: "en_US",
      type,
    },
    twitter: {
      card: "summary_large_image",
      title,
      description,
      images: [imageUrl],
    },
    // `null` drops the site-wide index/follow rule instead of inheriting it.
    robots: noIndex ? { index: false, follow: false } : null,
  };
}

/** The record of a protected, sign-in or desktop page: everything else stays site-wide. */
export function noIndexMetadata(title: string, description: string): PageMetadata {
  return { title, description, robots: { index: false, follow: false } };
}

/**
 * The site-wide record of the root layout. Throws when the site address is not an absolute
 * address: every page is built on it, so the build stops with a message naming the setting.
 */
export function siteMetadata(): PageMetadata {
  let metadataBase: URL;
  try {
    metadataBase = new URL(SITE_URL);
  } catch {
    throw new Error(
      `The site address "${SITE_URL}" (NEXT_PUBLIC_SITE_URL, else NEXT_PUBLIC_APP_URL) is not an absolute address such as ${DEFAULT_SITE_URL}.`,
    );
  }
  const ogImage = absoluteUrl(DEFAULT_OG_IMAGE);
  return {
    metadataBase,
    title: { default: DEFAULT_SEO_TITLE, template: `%s \u00b7 ${SITE_NAME}` },
    description: DEFAULT_SEO_DESCRIPTION,
    applicationName: SITE_NAME,
    authors: [{ name: SITE_NAME, url: SITE_URL }],
    creator: SITE_NAME,
    publisher: SITE_NAME,
    alternates: { canonical: absoluteUrl("/") },
    manifest: "/site.webmanifest",
    icons: {
      icon: [
        { url: "/favicon.ico" },
        { url: "/favicon-32x32.png", sizes: "32x32", type: "image/png" },
        { url: "/favicon-16x16.png", sizes: "16x16", type: "image/png" },
      ],
      apple: [{ url: "/apple-touch-icon.png", sizes: "180x180", type: "image/png" }],
      shortcut: ["/favicon.ico"],
    },
    openGraph: {
      title: DEFAULT_SEO_TITLE,
      description: DEFAULT_SEO_DESCRIPTION,
      url: SITE_URL,
      siteName: SITE_NAME,
      images: [{ url: ogImage }],
      locale: "en_US",
      type: "website",
    },
    twitter: {
      card: "summary_large_image",
      title: DEFAULT_SEO_TITLE,
      description: DEFAULT_SEO_DESCRIPTION,
      images: [ogImage],
    },
    robots: {
      index: true,
      follow: true,
      googleBot: {
        index: true,
        follow: true,
        "max-image-preview": "large",
        "max-snippet": -1,
        "max-video-preview": -1,
      },
    },
  };
}

/**
 * The head of a not-found answer: robots neither index it nor follow its links. The record sets
 * robots itself, so the site-wide "index, follow" never stands beside the framework's own
 * "noindex" line on a 404.
 */
export function notFoundMetadata(title: string, description?: string): PageMetadata {
  return { title, ...(description === undefined ? {} : { description }), robots: { index: false, follow: false } };
}

/** Any address without a page: "Not Found · Vexalor" through the site's title template. */
export const NOT_FOUND_METADATA: PageMetadata = notFoundMetadata("Not Found");
