// How a page's record lays over the site-wide one in the served head: a noIndexMetadata page replaces
// only title, description and robots; a buildMetadata page without noIndex carries no robots at all.
import { afterAll, beforeAll, expect, it } from "vitest";
import { DEFAULT_SEO_TITLE, SITE_URL, absoluteUrl } from "../../src/lib/seo";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";

let server: RunningServer;
beforeAll(async () => {
  server = await startStandaloneServer();
});
afterAll(async () => {
  await server?.stop();
});

/** The head's meta and link lines as name → values (a name may occur more than once). */
async function headOf(path: string) {
  const res = await fetch(`${server.url}${path}`);
  expect(res.status, path).toBe(200);
  const html = await res.text();
  const head = html.slice(html.indexOf("<head>"), html.indexOf("</head>"));
  const meta = (key: string) =>
    [...head.matchAll(/<meta\s+(?:name|property)="([^"]+)"\s+content="([^"]*)"/g)].filter(([, k]) => k === key).map(([, , v]) => v);
  const canonical = /<link rel="canonical" href="([^"]*)"/.exec(head)?.[1];
  const title = /<title>([^<]*)<\/title>/.exec(head)?.[1];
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
