// The templated content pages through the built server: every page of the table with its head,
// the misses, the old recipe addresses and the trailing-slash rule.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { routePagesByPath } from "../../src/content/route-pages";
import { absoluteUrl } from "../../src/lib/seo";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";

let server: RunningServer;
beforeAll(async () => {
  server = await startStandaloneServer();
});
afterAll(async () => {
  await server?.stop();
});

const decode = (text: string) =>
  text.replace(/&amp;/g, "&").replace(/&quot;/g, '"').replace(/&#x27;/g, "'").replace(/&#39;/g, "'").replace(/&lt;/g, "<").replace(/&gt;/g, ">");

/** The served document's head: title, the meta lines by name and the canonical address. */
async function visit(path: string) {
  const res = await fetch(`${server.url}${path}`, { redirect: "manual" });
  const html = await res.text();
  const head = html.slice(html.indexOf("<head>"), html.indexOf("</head>"));
  const meta = (key: string) =>
    [...head.matchAll(/<meta\s+(?:name|property)="([^"]+)"\s+content="([^"]*)"/g)].filter(([, k]) => k === key).map(([, , v]) => decode(v));
  return {
    status: res.status,
    location: res.headers.get("location"),
    html,
    title: decode(/<title>([^<]*)<\/title>/.exec(head)?.[1] ?? ""),
    canonical: /<link rel="canonical" href="([^"]*)"/.exec(head)?.[1],
    meta,
  };
}

describe("content pages", () => {
  // Titles written out for a few pages; the rest follow the same eyebrow rule.
  it.each([
    ["/ai-video/ugc-ads", "AI Video UGC Ads · Vexalor"],
    ["/careers", "Vexalor AI Careers · Vexalor"],
    ["/explore", "Explore · Vexalor"],
    ["/trust", "Company Trust · Vexalor"],
    ["/gpt-image-1-5", "Image GPT Image 1.5 · Vexalor"],
  ])("%s is titled %s", async (path, title) => {
    const page = await visit(path);
    expect(page.status).toBe(200);
    expect(page.title).toBe(title);
  });

  it("answers all seventy with their heading, description and canonical address, and no robots tag", async () => {
    const paths = [...routePagesByPath.keys()];
    expect(paths).toHaveLength(70);
    for (const [path, record] of routePagesByPath) {
      const page = await visit(path);
      expect(page.status, path).toBe(200);
      expect(page.title, path).toBe(`${record.eyebrow.replace(/\s*\/\s*/g, " ")} · Vexalor`);
      expect(page.meta("description"), path).toEqual([record.description]);
      expect(page.meta("og:url"), path).toEqual([absoluteUrl(path)]);
      expect(page.canonical, path).toBe(absoluteUrl(path));
      expect(page.meta("robots"), path).toEqual([]);
      expect(page.html, path).toContain(`data-route-page="${path}"`);
      const h1 = /<h1[^>]*>([^<]*)<\/h1>/.exec(page.html)?.[1];
      expect(decode(h1 ?? ""), path).toBe(record.title);
    }
  });

  it.each(["/AI-Video/UGC-Ads", "/ai-video/ugc-ads/extra", "/appsx", "/no-such-page", "/careers/x", "/image/a/b"])(
    "%s answers 404 with the stored not-found page, kept out of the index",
    async (path) => {
      const page = await visit(path);
      expect(page.status).toBe(404);
      expect(page.html).toContain("This route is");
      expect(page.title).toBe("Not Found · Vexalor");
      // The framework's own line on a 404, then the record's; never the site-wide "index, follow".
      expect(page.meta("robots")).toEqual(["noindex", "noindex, nofollow"]);
      expect(page.canonical).not.toBe(absoluteUrl(path));
    },
  );

  it.each([
    ["/apps/hook-grid?ref=x", "/combo/hook-grid"],
    ["/apps/missing", "/combo/missing"],
    ["/apps/a/b", "/combo/a/b"],
  ])("%s redirects to %s without the query", async (from, to) => {
    const page = await visit(from);
    expect(page.status).toBe(307);
    expect(new URL(page.location!, server.url).pathname + new URL(page.location!, server.url).search).toBe(to);
  });

  it("sends the old recipe address to its record, and a missing one to the not-found page", async () => {
    const hookGrid = await visit("/combo/hook-grid");
    expect(hookGrid.status).toBe(200);
    expect(hookGrid.html).toContain("Combo / Hook Grid");
    expect((await visit("/combo/missing")).status).toBe(404);
  });

  it.each(["/%E0%A4%A", "/ai-video/%E0%A4%A", "/apps/%E0%A4%A"])("%s, a malformed address, answers 400 rather than a server error", async (path) => {
    expect((await visit(path)).status).toBe(400);
  });

  it.each([
    ["/ai-video/ugc-ads/", "/ai-video/ugc-ads"],
    ["/careers/?x=1", "/careers?x=1"],
  ])("%s answers 308 to %s", async (from, to) => {
    const page = await visit(from);
    expect(page.status).toBe(308);
    expect(page.location).toBe(to);
  });

  it("leaves the dedicated pages to their own routes", async () => {
    // Signed out, the workspace and character pages send the visitor to sign in.
    for (const [path, location] of [
      ["/studio", "/login?redirectTo=/studio"],
      ["/audio", "/login?redirectTo=/audio"],
      ["/character/brand-cast", "/login?redirectTo=/character/brand-cast"],
    ]) {
      const page = await visit(path);
      expect(page.status, path).toBe(307);
      expect(page.location, path).toBe(location);
    }
    expect((await visit("/login")).title).toBe("Login · Vexalor");
  });
});
