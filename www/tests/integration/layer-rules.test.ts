// The lint rules that hold the layers and the workspaces apart, run on deliberate violations: each
// case is one line of source linted as if it were a file at the given place.
import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const REPO = path.resolve(import.meta.dirname, "../../..");

async function restrictedImports(workspace: "www" | "desktop", file: string, source: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: path.join(REPO, workspace) });
  const [result] = await eslint.lintText(`${source}\nexport const used = x;\n`, { filePath: path.join(REPO, workspace, file) });
  return result.messages.filter((m) => m.ruleId === "no-restricted-imports").map((m) => m.message);
}

describe("layer and workspace import rules", () => {
  it.each([
    ["www", "src/lib/fixture.ts", 'import { x } from "@/services/session";', /layer above/],
    ["www", "src/lib/fixture.ts", 'import { x } from "@/client/edits";', /layer above/],
    ["www", "src/lib/canvas/fixture.ts", 'import { x } from "../../views/AppWorkspace";', /layer above/],
    ["www", "src/client/fixture.ts", 'import { x } from "@/components/credits-chip";', /layer above/],
    ["www", "src/services/fixture.ts", 'import { x } from "@/views/AppWorkspace";', /layer above/],
    ["www", "src/views/fixture.ts", 'import { x } from "../../../desktop/shared/is-record";', /desktop workspace/],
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
    ["www", "src/lib/desktop/fixture.ts", 'import type { x } from "@vexalor/desktop/shared/bridge-types";'],
    ["desktop", "main/fixture.ts", 'import { x } from "../shared/process-singleton";'],
  ] as const)("%s %s: %s is allowed", async (workspace, file, source) => {
    expect(await restrictedImports(workspace, file, source)).toEqual([]);
  });
});
