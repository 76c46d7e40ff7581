// The desktop's lint rules for its layers, run on deliberate violations: each case is one line of
// source linted as if it were a file at the given place in the desktop workspace.
import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const DESKTOP = import.meta.dirname;

async function restrictedImports(file: string, source: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: DESKTOP });
  const [result] = await eslint.lintText(`${source}\nexport const used = x;\n`, { filePath: path.join(DESKTOP, file) });
  return result!.messages.filter((m) => m.ruleId === "no-restricted-imports").map((m) => m.message);
}

describe("desktop layer import rules", () => {
  it.each([
    ["shared/fixture.ts", 'import { x } from "../main/model-status";', /layer above/],
    ["shared/fixture.ts", 'import { x } from "../local-engine/engine-state";', /layer above/],
    ["shared/fixture.ts", 'import x from "node:fs";', /do no I\/O/],
    ["shared/fixture.ts", 'import x from "child_process";', /do no I\/O/],
    ["shared/fixture.ts", 'import { x } from "../../www/src/lib/cn";', /web app's files/],
    ["local-engine/fixture.ts", 'import { x } from "../main/channels/generate";', /bridge's channels/],
    ["ollama-client/fixture.ts", 'import { x } from "../preload/bridge-table";', /bridge's channels/],
    ["project-agent/fixture.ts", 'import { x } from "../../www/src/lib/cn";', /web app's files/],
  ] as const)("%s: %s is refused", async (file, source, message) => {
    expect(await restrictedImports(file, source)).toEqual(expect.arrayContaining([expect.stringMatching(message)]));
  });

  it.each([
    ["shared/fixture.ts", 'import { x } from "./is-record";'],
    ["shared/fixture.test.ts", 'import x from "node:fs";'],
    ["local-engine/fixture.ts", 'import { x } from "../shared/local-generation";'],
    ["main/channels/fixture.ts", 'import { x } from "../../preload/bridge-table";'],
    ["shell/fixture.ts", 'import { x } from "../preload/bridge-table";'],
  ] as const)("%s: %s is allowed", async (file, source) => {
    expect(await restrictedImports(file, source)).toEqual([]);
  });
});
