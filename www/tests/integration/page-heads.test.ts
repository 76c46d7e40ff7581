// How a page's record lays over the site-wide one in the served head: a noIndexMetadata page replaces
// only title, description and robots; a buildMetadata page without noIndex carries no robots at all.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SEO_DESCRIPTION, DEFAULT_SEO_TITLE, SITE_URL, absoluteUrl } from "../../src/lib/seo";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";

let server: RunningServer;
beforeAll(async () => {
  server = await startStandaloneServer();
});
afterAll(async () => {
  await server?.stop();
});

/**
 * The head's meta and link lines as name → values (a name may occur more than once). Asked as a
 * link-preview crawler, which is who reads heads: the framework then writes a slow page's metadata
 * into the first <head> instead of streaming it after the page.
 */
async function headOf(path: string, status = 200) {
  const res = await fetch(`${server.url}${path}`, { headers: { "User-Agent": "Slackbot-LinkExpanding 1.0" } });
  expect(res.status, path).toBe(status);
  const html = await res.text();
  const head = html.slice(html.indexOf("<head>"), html.indexOf("</head>"));
  const meta = (key: string) =>
    [...head.matchAll(/<meta\s+(?:name|property)="([^"]+)"\s+content="([^"]*)"/g)].filter(([, k]) => k === key).map(([, , v]) => v);
  const canonical = /<link rel="canonical" href="([^"]*)"/.exec(head)?.[1];
  const title = /<title>([^<]*)<\/title>/.exec(head)?.[1]?.replace(/&#x27;/g, "'");
  return { meta, canonical, title };
}

const bare = (u: string) => u.replace(/\/+$/, "");

it("a noIndexMetadata page keeps the site-wide canonical and social blocks", async () => {
  const head = await headOf("/login");
  expect(head.title).toBe("Login · Vexalor");
  expect(head.meta("description")).toEqual(["Login to Vexalor and open the protected workspace."]);
  expect(head.meta("robots")).toEqual(["noindex, nofollow"]);
  expect(head.meta("googlebot")).toEqual([]);
  expect(head.canonical).toBe(bare(SITE_URL));
  expect(head.meta("og:title")).toEqual([DEFAULT_SEO_TITLE]);
  expect(head.meta("twitter:title")).toEqual([DEFAULT_SEO_TITLE]);
  expect(head.meta("og:url")).toEqual([bare(SITE_URL)]);
});

it("a buildMetadata page replaces canonical and social blocks and carries no robots lines", async () => {
  // The Assets page is built with buildMetadata and no noIndex.
  const head = await headOf("/gallery");
  expect(head.title).toMatch(/ · Vexalor$/);
  const plain = head.title!.replace(/ · Vexalor$/, "");
  expect(head.meta("robots")).toEqual([]);
  expect(head.meta("googlebot")).toEqual([]);
  expect(head.canonical).toBe(absoluteUrl("/gallery"));
  expect(head.meta("og:url")).toEqual([absoluteUrl("/gallery")]);
  expect(head.meta("og:title")).toEqual([plain]);
  expect(head.meta("twitter:title")).toEqual([plain]);
  expect(head.meta("og:image")).toEqual([absoluteUrl("/android-chrome-512x512.png")]);
});

describe("not-found pages", () => {
  // The framework writes its own "noindex" line into every 404, ahead of the title; the record's
  // robots line follows it, so nothing on a missing page lets a crawler index it or follow on.
  const ROBOTS = ["noindex", "noindex, nofollow"];
  it.each([
    ["/no-such-page", "Not Found · Vexalor", DEFAULT_SEO_DESCRIPTION],
    ["/AI-Video/UGC-Ads", "Not Found · Vexalor", DEFAULT_SEO_DESCRIPTION],
    ["/image/a/b", "Not Found · Vexalor", DEFAULT_SEO_DESCRIPTION],
    // Unknown comparisons get the stored not-found page, never a page rendered for their slug.
    ["/compare/no-such-rival", "Not Found · Vexalor", DEFAULT_SEO_DESCRIPTION],
    ["/community/no-such-plate", "Plate not found · Vexalor", "This Community plate was removed or could not be found."],
    ["/share/shr_missing", "Share not found · Vexalor", "This share has expired or was removed."],
  ])("%s answers 404 titled %s and kept out of the index", async (path, title, description) => {
    const head = await headOf(path, 404);
    expect(head.title).toBe(title);
    expect(head.meta("description")).toEqual([description]);
    expect(head.meta("robots")).toEqual(ROBOTS);
    expect(head.meta("googlebot")).toEqual([]);
    expect(head.canonical).not.toBe(absoluteUrl(path));
  });
});
