// Unknown addresses of the dynamic page routes, asked for without signing in, answer the not-found page
// and leave the built server's folder as it was: nobody can fill the disk by making up addresses.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { standaloneServerScript, startStandaloneServer, type RunningServer } from "@test-support/standalone-server";

let server: RunningServer;
let copy: string;
let BUILD_CACHE: string;

// A copy of the built server of its own, so the servers of other tests write nothing into the folder
// this test watches.
beforeAll(async () => {
  const built = path.dirname(path.dirname(standaloneServerScript()));
  copy = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-standalone-"));
  fs.cpSync(built, copy, { recursive: true, verbatimSymlinks: true });
  const script = path.join(copy, path.relative(built, standaloneServerScript()));
  BUILD_CACHE = path.join(path.dirname(script), process.env.VEXALOR_NEXT_DIST_DIR || ".next");
  const before = process.env.VEXALOR_STANDALONE_SERVER;
  process.env.VEXALOR_STANDALONE_SERVER = script;
  try {
    server = await startStandaloneServer();
  } finally {
    if (before === undefined) delete process.env.VEXALOR_STANDALONE_SERVER;
    else process.env.VEXALOR_STANDALONE_SERVER = before;
  }
}, 60_000);

afterAll(async () => {
  await server?.stop();
  if (copy) fs.rmSync(copy, { recursive: true, force: true });
});

/** Every file under the folder with its size; changes of time alone are not counted. */
function listing(root: string): Map<string, number> {
  const out = new Map<string, number>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile()) out.set(path.relative(root, file), fs.statSync(file).size);
    }
  };
  walk(root);
  return out;
}

const byteSum = (files: Map<string, number>) => [...files.values()].reduce((a, b) => a + b, 0);

const NOT_FOUND_TEXT = "does not exist in the current site architecture";

// Each dynamic page route with the addresses made up for it and a text of its not-found answer (the
// record pages look their id up on request, so their not-found screen comes with the page's data).
const ROUTES: { route: string; count: number; address: (i: number) => string; text: string }[] = [
  { route: "/compare/[slug]", count: 100, address: (i) => `/compare/made-up-rival-${i}-${Date.now().toString(36)}`, text: NOT_FOUND_TEXT },
  { route: "/[...slug]", count: 20, address: (i) => `/made/up/${i}-page`, text: NOT_FOUND_TEXT },
  { route: "/[...slug] (one segment)", count: 20, address: (i) => `/made-up-${i}`, text: NOT_FOUND_TEXT },
  { route: "/share/[id]", count: 20, address: (i) => `/share/shr_madeup_${i}`, text: "Share not found" },
  { route: "/community/[id]", count: 20, address: (i) => `/community/plt_madeup_${i}`, text: "Plate not found" },
];

describe("unknown addresses of dynamic page routes", () => {
  it("answer 404 with the not-found page and write nothing under the build folder", async () => {
    // The framework keeps one copy of the not-found page, whatever the address; the first 404 may write it.
    expect((await fetch(`${server.url}/warm-up-not-found`)).status).toBe(404);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const before = listing(BUILD_CACHE);

    for (const { route, count, address, text } of ROUTES) {
      const answers = await Promise.all(
        Array.from({ length: count }, async (_, i) => {
          const res = await fetch(`${server.url}${address(i)}`);
          return { status: res.status, text: await res.text() };
        }),
      );
      for (const answer of answers) {
        expect({ route, status: answer.status }).toEqual({ route, status: 404 });
        expect(answer.text, route).toContain(text);
      }
    }
    // Cache writes finish after the answer.
    await new Promise((resolve) => setTimeout(resolve, 1500));

    const after = listing(BUILD_CACHE);
    const added = [...after.keys()].filter((file) => !before.has(file));
    const resized = [...after].filter(([file, size]) => before.has(file) && before.get(file) !== size).map(([file]) => file);
    expect({ added, resized, bytes: byteSum(after) }).toEqual({ added: [], resized: [], bytes: byteSum(before) });
  }, 60_000);

  it("still answer the known addresses of the same routes", async () => {
    for (const address of ["/compare/google-ai-studio", "/about", "/share"]) {
      const res = await fetch(`${server.url}${address}`, { redirect: "manual" });
      await res.text();
      expect({ address, status: res.status }).toEqual({ address, status: address === "/share" ? 404 : 200 });
    }
  });
});
