import { afterEach, describe, expect, it, vi } from "vitest";

type Seo = typeof import("./seo");

/** Loads the module afresh under the given settings (its constants are fixed at load). */
async function loadSeo(env: Record<string, string | undefined> = {}): Promise<Seo> {
  vi.resetModules();
  for (const key of ["NEXT_PUBLIC_SITE_URL", "NEXT_PUBLIC_APP_URL"]) vi.stubEnv(key, env[key] as string);
  return import("./seo");
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("SITE_URL", () => {
  it.each([
    { name: "site setting wins", env: { NEXT_PUBLIC_SITE_URL: "https://a.test", NEXT_PUBLIC_APP_URL: "https://b.test" }, want: "https://a.test" },
    { name: "empty site setting counts as missing", env: { NEXT_PUBLIC_SITE_URL: "", NEXT_PUBLIC_APP_URL: "https://b.test" }, want: "https://b.test" },
    { name: "app setting when site is unset", env: { NEXT_PUBLIC_APP_URL: "https://b.test" }, want: "https://b.test" },
    { name: "built-in address when both are empty", env: { NEXT_PUBLIC_SITE_URL: "", NEXT_PUBLIC_APP_URL: "" }, want: "https://vexalor.app" },
    { name: "built-in address when both are unset", env: {}, want: "https://vexalor.app" },
    { name: "used unchanged, no trimming", env: { NEXT_PUBLIC_SITE_URL: " https://a.test/// " }, want: " https://a.test/// " },
  ])("$name", async ({ env, want }) => {
    const seo = await loadSeo(env);
    expect(seo.SITE_URL).toBe(want);
  });
});

describe("absoluteUrl", () => {
  it.each([
    { site: "https://a.test", path: "pricing", want: "https://a.test/pricing" },
    { site: "https://a.test", path: "/about", want: "https://a.test/about" },
    { site: "https://a.test", path: "", want: "https://a.test/" },
    { site: "https://a.test", path: undefined, want: "https://a.test/" },
    { site: "https://a.test///", path: "/about", want: "https://a.test/about" },
    { site: "https://a.test/base/", path: "x", want: "https://a.test/base/x" },
    // No validation: a value without a scheme gives a relative address.
    { site: "a.test", path: "/about", want: "a.test/about" },
  ])("$site + $path", async ({ site, path, want }) => {
    const seo = await loadSeo({ NEXT_PUBLIC_SITE_URL: site });
    expect(path === undefined ? seo.absoluteUrl() : seo.absoluteUrl(path)).toBe(want);
  });
});

describe("buildMetadata", () => {
  it("with only title and description points at the site root and the default picture", async () => {
    const seo = await loadSeo({ NEXT_PUBLIC_SITE_URL: "https://a.test/" });
    expect(seo.buildMetadata({ title: "About", description: "What we do." })).toEqual({
      title: "About",
      description: "What we do.",
      alternates: { canonical: "https://a.test/" },
      openGraph: {
        title: "About",
        description: "What we do.",
        url: "https://a.test/",
        siteName: "Vexalor",
        images: [{ url: "https://a.test/android-chrome-512x512.png" }],
        locale: "en_US",
        type: "website",
      },
      twitter: {
        card: "summary_large_image",
        title: "About",
        description: "What we do.",
        images: ["https://a.test/android-chrome-512x512.png"],
      },
      robots: null,
    });
  });

  it.each([
    { image: "https://cdn.test/p.png", want: "https://cdn.test/p.png" },
    { image: "httpfoo.png", want: "httpfoo.png" },
    { image: "/apple-touch-icon.png", want: "https://a.test/apple-touch-icon.png" },
    { image: "pic.png", want: "https://a.test/pic.png" },
  ])("image $image", async ({ image, want }) => {
    const seo = await loadSeo({ NEXT_PUBLIC_SITE_URL: "https://a.test" });
    const m = seo.buildMetadata({ title: "T", description: "D", image });
    expect(m.openGraph?.images).toEqual([{ url: want }]);
    expect(m.twitter?.images).toEqual([want]);
  });

  it.each([
    { noIndex: true, robots: { index: false, follow: false } },
    { noIndex: false, robots: null },
    { noIndex: undefined, robots: null },
  ])("noIndex $noIndex gives robots $robots", async ({ noIndex, robots }) => {
    const seo = await loadSeo({ NEXT_PUBLIC_SITE_URL: "https://a.test" });
    expect(seo.buildMetadata({ title: "T", description: "D", noIndex }).robots).toEqual(robots);
  });

  it("takes path and type into canonical and Open Graph", async () => {
    const seo = await loadSeo({ NEXT_PUBLIC_SITE_URL: "https://a.test" });
    const m = seo.buildMetadata({ title: "T", description: "D", path: "compare/x", type: "article" });
    expect(m.alternates).toEqual({ canonical: "https://a.test/compare/x" });
    expect(m.openGraph).toMatchObject({ url: "https://a.test/compare/x", type: "article" });
  });
});

describe("noIndexMetadata", () => {
  it("holds exactly title, description and robots off", async () => {
    const seo = await loadSeo();
    expect(seo.noIndexMetadata("Desktop App", "Local studio.")).toEqual({
      title: "Desktop App",
      description: "Local studio.",
      robots: { index: false, follow: false },
    });
  });
});

describe("siteMetadata", () => {
  it("is the site-wide record", async () => {
    const seo = await loadSeo({ NEXT_PUBLIC_SITE_URL: "https://a.test" });
    const m = seo.siteMetadata();
    expect(String(m.metadataBase)).toBe("https://a.test/");
    expect(m.title).toEqual({ default: seo.DEFAULT_SEO_TITLE, template: "%s \u00b7 Vexalor" });
    expect(m.authors).toEqual([{ name: "Vexalor", url: "https://a.test" }]);
    expect(m.alternates).toEqual({ canonical: "https://a.test/" });
    expect(m.openGraph).toMatchObject({ url: "https://a.test", images: [{ url: "https://a.test/android-chrome-512x512.png" }] });
    expect(m.twitter).toMatchObject({ card: "summary_large_image", images: ["https://a.test/android-chrome-512x512.png"] });
    expect(m.robots).toEqual({
      index: true,
      follow: true,
      googleBot: { index: true, follow: true, "max-image-preview": "large", "max-snippet": -1, "max-video-preview": -1 },
    });
  });

  it("names the setting when the site address is not absolute", async () => {
    const seo = await loadSeo({ NEXT_PUBLIC_SITE_URL: "vexalor.app" });
    expect(() => seo.siteMetadata()).toThrow(/"vexalor\.app" \(NEXT_PUBLIC_SITE_URL/);
  });
});
