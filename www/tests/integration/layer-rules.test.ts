// The lint rules that hold the layers and the workspaces apart, and keep fetch and the browser's
// storage inside client/, run on deliberate violations and their clean counterparts: each case is a
// line of source linted as if it were a file at the given place.
import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const REPO = path.resolve(import.meta.dirname, "../../..");

async function restrictedImports(workspace: "www" | "desktop", file: string, source: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: path.join(REPO, workspace) });
  const [result] = await eslint.lintText(`${source}\nexport const used = x;\n`, { filePath: path.join(REPO, workspace, file) });
  return result.messages.filter((m) => m.ruleId === "no-restricted-imports").map((m) => m.message);
}

const BROWSER_IO_RULES = new Set(["no-restricted-globals", "no-restricted-properties"]);

async function browserIoFindings(file: string, source: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: path.join(REPO, "www") });
  const [result] = await eslint.lintText(source, { filePath: path.join(REPO, "www", file) });
  return result.messages.filter((m) => m.ruleId !== null && BROWSER_IO_RULES.has(m.ruleId)).map((m) => m.message);
}

describe("layer and workspace import rules", () => {
  it.each([
    ["www", "src/lib/fixture.ts", 'import { x } from "@/services/session";', /layer above/],
    ["www", "src/lib/fixture.ts", 'import { x } from "@/client/edits";', /layer above/],
    ["www", "src/lib/canvas/fixture.ts", 'import { x } from "../../views/AppWorkspace";', /layer above/],
    ["www", "src/client/fixture.ts", 'import { x } from "@/components/credits-chip";', /layer above/],
    ["www", "src/services/fixture.ts", 'import { x } from "@/views/AppWorkspace";', /layer above/],
    ["www", "src/views/fixture.ts", 'import { x } from "../../../desktop/shared/is-record";', /desktop workspace/],
    ["www", "src/lib/fixture.ts", 'import { x } from "@/content/site-images";', /lib\/ imports nothing from content\/.*stay apart/],
    ["www", "src/lib/studio/fixture.ts", 'import { x } from "../../content/site-images";', /stay apart/],
    ["www", "src/content/fixture.ts", 'import { x } from "@/lib/seo";', /Content imports nothing from lib\/.*stay apart/],
    ["www", "src/content/route-pages/fixture.ts", 'import type { x } from "../../lib/seo";', /stay apart/],
    ["www", "src/content/fixture.ts", 'import { x } from "@/client/campaign-store";', /layer above/],
    ["www", "src/content/fixture.test.ts", 'import { x } from "@/views/AppWorkspace";', /layer above/],
    ["desktop", "main/fixture.ts", 'import { x } from "../../www/src/lib/process-singleton";', /web app's files/],
    ["desktop", "main/fixture.ts", 'import { x } from "@vexalor/www/src/lib/cn";', /web app's workspace/],
  ] as const)("%s %s: %s is refused", async (workspace, file, source, message) => {
    const messages = await restrictedImports(workspace, file, source);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(message);
  });

  it.each([
    ["www", "src/views/fixture.ts", 'import { x } from "@/services/session";'],
    ["www", "src/services/fixture.ts", 'import { x } from "@/lib/is-record";'],
    ["www", "src/client/fixture.ts", 'import { x } from "@/lib/storage-keys";'],
    ["www", "src/client/fixture.ts", 'import { x } from "@/content/campaign-seed";'],
    ["www", "src/services/fixture.ts", 'import { x } from "@/content/community-seed";'],
    ["www", "src/content/fixture.ts", 'import { x } from "./site-images";'],
    // A test may hold a rule of lib/ against the real content table.
    ["www", "src/lib/fixture.test.ts", 'import { x } from "@/content/site-content";'],
    ["www", "src/lib/desktop/fixture.ts", 'import type { x } from "@vexalor/desktop/shared/bridge-types";'],
    ["desktop", "main/fixture.ts", 'import { x } from "../shared/process-singleton";'],
  ] as const)("%s %s: %s is allowed", async (workspace, file, source) => {
    expect(await restrictedImports(workspace, file, source)).toEqual([]);
  });
});

describe("fetch and the browser's storage stay in client/", () => {
  it.each([
    ["src/views/fixture.tsx", 'export const load = () => fetch("/api/credits");', "fetch"],
    ["src/views/workspace/fixture.ts", 'export const keep = () => sessionStorage.setItem("k", "v");', "sessionStorage"],
    ["src/components/fixture.tsx", 'export const read = () => window.localStorage.getItem("k");', "window.localStorage"],
    ["src/components/site-frame/fixture.ts", 'export const send = () => globalThis.fetch("/api/newsletter");', "globalThis.fetch"],
    ["src/lib/fixture.ts", 'export const read = () => localStorage.getItem("k");', "localStorage"],
    ["src/lib/recipe-graph/fixture.ts", 'export const run = () => window.fetch("/api/generate");', "window.fetch"],
  ])("%s: %s is refused", async (file, source, name) => {
    const messages = await browserIoFindings(file, source);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(name.split(".").at(-1));
    expect(messages[0]).toMatch(/src\/client\//);
  });

  it.each([
    ["src/client/fixture.ts", 'export const load = () => fetch("/api/credits");\nexport const read = () => window.localStorage.getItem("k");'],
    ["src/views/fixture.tsx", 'import { readCredits } from "@/client/credits";\nexport const load = () => readCredits();'],
    ["src/components/fixture.test.tsx", 'export const reset = () => { localStorage.clear(); return fetch("/x"); };'],
    ["src/views/fixture.ts", 'export const run = (fetch: (url: string) => void) => fetch("/api/generate");'],
  ])("%s: %s is allowed", async (file, source) => {
    expect(await browserIoFindings(file, source)).toEqual([]);
  });
});
