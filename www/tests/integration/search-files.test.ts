// robots.txt, sitemap.xml, the two web app manifests and their icons, as the built server serves
// them. The sitemap is checked against the list of pages written out here, not the code's tables.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SITE_URL } from "../../src/lib/seo";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";

let server: RunningServer;
beforeAll(async () => {
  server = await startStandaloneServer();
});
afterAll(async () => {
  await server?.stop();
});

const base = SITE_URL.replace(/\/+$/, "");
const get = (path: string) => fetch(`${server.url}${path}`);

const MAIN_PAGES = ["/ai-image", "/ai-video", "/combo", "/craft", "/community", "/compare", "/design", "/gallery", "/original-series", "/pricing", "/about"];

const CONTENT_PAGES = `/ai-video/ugc-ads, /ai-video/product-films, /ai-video/cutdowns, /ai-video/localized-launches,
/ai-image/poster-systems, /ai-image/storyboard-stills, /ai-image/ecommerce-hero, /ai-image/launch-key-art,
/studio/brief-builder, /studio/scene-boards, /studio/review-mode, /studio/delivery-packs, /combo/hook-grid,
/combo/scene-planner, /combo/light-pass, /combo/cut-switch, /combo/poster-forge, /combo/palette-match,
/combo/character-lock, /combo/offer-radar, /explore, /team-plan, /enterprise, /trust, /careers, /contact,
/api-access, /ai-influencer, /team, /copilot, /reference-extension, /blog, /contests, /discord, /create-image,
/character-training, /draw-to-edit, /fashion-factory, /image-upscale, /photodump-studio, /popcorn,
/nano-banana-pro, /nano-banana-2, /prompt-guide, /flux-2, /gpt-image-1-5, /inpaint, /cast-library, /mixed-media,
/sora-2-introduction, /veo-3-1-introduction, /create-video, /lipsync-studio, /talking-avatar, /draw-to-video,
/ugc-factory, /video-upscale, /kling-3, /wan-2-6, /seedance-2, /banana-placement, /product-placement,
/multi-reference, /upscale, /sora-2-upscale, /press, /creative-challenge, /privacy, /terms, /cookie-notice`
  .split(",")
  .map((p) => p.trim());

const COMPARE_SLUGS = ["google-ai-studio", "higgsfield", "icon", "pomelli", "google-flow", "runway", "krea", "openart", "leonardo", "luma"];

const url = (path: string, changefreq: string, priority: string) =>
  `<url>\n<loc>${base}${path}</loc>\n<changefreq>${changefreq}</changefreq>\n<priority>${priority}</priority>\n</url>\n`;

describe("robots.txt", () => {
  it("answers the rules line by line, the sitemap last", async () => {
    const res = await get("/robots.txt");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(res.headers.get("cache-control")).toBe("public, max-age=0, must-revalidate");
    expect(await res.text()).toBe(
      "User-Agent: *\nAllow: /\nDisallow: /api/\nDisallow: /desktop\nDisallow: /login\nDisallow: /signup\nDisallow: /*?redirectTo=\n\n" +
        `Sitemap: ${base}/sitemap.xml\n`,
    );
  });
});

describe("sitemap.xml", () => {
  it("lists the ninety-two pages in order with their frequency and priority", async () => {
    const res = await get("/sitemap.xml");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/xml/);
    expect(res.headers.get("cache-control")).toBe("public, max-age=0, must-revalidate");
    expect(CONTENT_PAGES).toHaveLength(70);
    const expected =
      '<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n' +
      url("/", "weekly", "1") +
      MAIN_PAGES.map((p) => url(p, "weekly", "0.8")).join("") +
      CONTENT_PAGES.map((p) => url(p, "monthly", "0.64")).join("") +
      COMPARE_SLUGS.map((slug) => url(`/compare/${slug}`, "monthly", "0.72")).join("") +
      "</urlset>\n";
    const body = await res.text();
    expect(body).toBe(expected);
    expect(body.match(/<url>/g)).toHaveLength(92);
    expect(body).not.toContain("lastmod");
    for (const hidden of ["/login", "/signup", "/studio<", "/audio<", "/editor/image", "/character/"]) expect(body).not.toContain(`${base}${hidden}`);
  });
});

describe("web app manifests", () => {
  const icons = [
    { src: "/android-chrome-192x192.png", sizes: "192x192", type: "image/png" },
    { src: "/android-chrome-512x512.png", sizes: "512x512", type: "image/png" },
  ];
  const manifest = (colour: string) => ({
    name: "VEXALOR",
    short_name: "VEXALOR",
    icons,
    start_url: "/",
    theme_color: colour,
    background_color: colour,
    display: "standalone",
  });

  it("serves the linked manifest as one compact line", async () => {
    const res = await get("/site.webmanifest");
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text.trimEnd()).not.toContain("\n");
    expect(text.trimEnd()).toBe(JSON.stringify(manifest("#060B14")));
  });

  it("serves the unlinked manifest indented by two spaces with its own colour", async () => {
    const res = await get("/manifest.json");
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text.trimEnd()).toBe(JSON.stringify(manifest("#111111"), null, 2));
    // Only the site manifest is linked from the pages.
    const home = await (await get("/explore")).text();
    expect(home).toContain('<link rel="manifest" href="/site.webmanifest"');
    expect(home).not.toContain("manifest.json");
  });

  it.each([
    ["/android-chrome-192x192.png", 192],
    ["/android-chrome-512x512.png", 512],
  ])("serves the icon %s as a square PNG of %i pixels", async (path, size) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join("")).toBe("PNG");
    const view = new DataView(bytes.buffer);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([size, size]);
  });
});
