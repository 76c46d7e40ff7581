// A visitor's crawl of the built site: from the home page, every same-site link of every served
// page (frame, footer, marketing and content pages) is followed, redirects included, and must end
// in a page. The frame's hover menus and the command palette draw their links only on demand, so
// their tables are walked as starting points too, and so is every address of the sitemap.
import { afterAll, beforeAll, expect, it } from "vitest";
import { PALETTE_COMMANDS } from "../../src/components/command-palette";
import { routePagesByPath } from "../../src/content/route-pages";
import { FOOTER_LINKS, MEGA_MENUS, SECONDARY_LINKS, SITE_LANES } from "../../src/content/site-navigation";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";

/**
 * Addresses whose dedicated pages are not built yet. Each may answer 404 (never 500) until its
 * page lands; remove it from here when it does.
 */
const PENDING = new Set<string>([]);

let server: RunningServer;
beforeAll(async () => {
  server = await startStandaloneServer();
});
afterAll(async () => {
  await server?.stop();
});

const decode = (text: string) => text.replace(/&amp;/g, "&").replace(/&quot;/g, '"').replace(/&#x27;/g, "'");

/** Same-site link targets of a document's anchors, as path and query. */
function linksOf(html: string, origin: string): string[] {
  const out: string[] = [];
  for (const [, raw] of html.matchAll(/<a\b[^>]*?\shref="([^"]*)"/g)) {
    const href = decode(raw);
    if (!href || href.startsWith("#") || href.startsWith("mailto:")) continue;
    const target = new URL(href, origin);
    if (target.origin !== origin) continue;
    out.push(target.pathname + target.search);
  }
  return out;
}

function paletteTargets(): string[] {
  const targets: string[] = [];
  const router = { push: (to: string) => targets.push(to) };
  for (const command of PALETTE_COMMANDS.filter((c) => c.id.startsWith("go-"))) command.run(router as never);
  return targets;
}

it("finds no link that ends in a missing page or a server error", { timeout: 240_000 }, async () => {
  const origin = server.url;
  const frameTargets = [
    ...SITE_LANES.map((l) => l.to),
    ...SECONDARY_LINKS.map((l) => l.to),
    ...FOOTER_LINKS.flatMap((group) => group.links.map((l) => l.to)),
    ...MEGA_MENUS.flatMap((menu) => menu.columns.flatMap((column) => column.items.map((item) => item.to))),
  ];
  const palette = paletteTargets();
  expect(palette.length).toBeGreaterThan(10);
  const sitemap = await (await fetch(`${origin}/sitemap.xml`)).text();
  const sitemapPaths = [...sitemap.matchAll(/<loc>([^<]*)<\/loc>/g)].map(([, loc]) => new URL(loc).pathname);
  expect(sitemapPaths).toHaveLength(92);

  const queue: { address: string; from: string }[] = [
    { address: "/", from: "(start)" },
    ...frameTargets.map((address) => ({ address, from: "(frame menus)" })),
    ...palette.map((address) => ({ address, from: "(command palette)" })),
    ...sitemapPaths.map((address) => ({ address, from: "(sitemap)" })),
  ];
  const seen = new Set<string>();
  const failures: string[] = [];
  const pendingMissing = new Set<string>();
  let pages = 0;

  while (queue.length > 0) {
    const { address, from } = queue.shift()!;
    if (seen.has(address)) continue;
    seen.add(address);

    // Follow redirects by hand so every hop is checked.
    let current = address;
    let res: Response | undefined;
    for (let hop = 0; hop < 6; hop += 1) {
      res = await fetch(`${origin}${current}`, { redirect: "manual" });
      if (res.status < 300 || res.status >= 400) break;
      await res.body?.cancel();
      const location = new URL(res.headers.get("location")!, `${origin}${current}`);
      expect(location.origin, `${current} redirects off the site`).toBe(origin);
      current = location.pathname + location.search;
    }
    const status = res!.status;
    const path = new URL(current, origin).pathname;
    if (status === 200) {
      pages += 1;
      const type = res!.headers.get("content-type") ?? "";
      if (!type.startsWith("text/html")) {
        await res!.body?.cancel();
        continue;
      }
      for (const link of linksOf(await res!.text(), origin)) if (!seen.has(link)) queue.push({ address: link, from: current });
      continue;
    }
    await res!.body?.cancel();
    if (status === 404 && PENDING.has(path)) {
      pendingMissing.add(path);
      continue;
    }
    failures.push(`${address}${current !== address ? ` → ${current}` : ""} answers ${status} (linked from ${from})`);
  }

  expect(failures).toEqual([]);
  // Every content page was rendered, its related links followed.
  for (const path of routePagesByPath.keys()) expect(seen.has(path), path).toBe(true);
  expect(pages).toBeGreaterThan(90);
  // Shown in the run's output, so a list entry whose page has landed is easy to spot.
  if (pendingMissing.size > 0) console.info(`Pending pages still missing: ${[...pendingMissing].sort().join(", ")}`);
});
