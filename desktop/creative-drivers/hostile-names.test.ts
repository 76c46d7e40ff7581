// Names chosen by users or found on disk reach the generated scripts only as data.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import vm from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import { fakeProgramCalls, makeFakeBundle, makeFakeMachine, writeFakeMdfind, type FakeMachine } from "../../test-support/fake-creative-tools";
import { writeFakeProgram } from "../../test-support/fake-creative-tools";
import { createCreativeDrivers } from "./index";
import { hostOn } from "../../test-support/driver-test-host";

let machine: FakeMachine;
afterEach(() => machine?.cleanup());

const HOSTILE = [
  'quote"d',
  "back\\slash",
  '" & (do shell script "touch /tmp/vexalor-pwned") & "',
  "end tell",
  "ls\u2028line",
  "ps\u2029para",
  "tab\tname",
  '"; app.system("rm -rf ~"); var x = "',
  "*/ close comment /*",
  "emoji 😀 name",
  "$(whoami) `id`",
];

/** Reads one AppleScript line of the form `<before>"<string>"<after>`: the string's content, unescaped. */
function appleScriptLine(line: string, before: string, after: string): string {
  expect(line.startsWith(before)).toBe(true);
  expect(line.endsWith(after)).toBe(true);
  const literal = line.slice(before.length, line.length - after.length);
  // One string literal: a quote, then characters or backslash escapes, then a quote, nothing else.
  const m = /^"((?:[^"\\\r\n]|\\.)*)"$/.exec(literal);
  expect(m).not.toBeNull();
  return (m as RegExpExecArray)[1].replace(/\\(.)/g, "$1");
}

function photoshopSandbox() {
  const seen: { contents?: string; saved?: unknown[]; docName?: string } = {};
  const layer = { textItem: {} as Record<string, unknown> };
  const doc = {
    selection: { selectAll() {}, fill() {}, deselect() {} },
    artLayers: { add: () => layer },
    saveAs(file: { path: string }, _options: unknown, asCopy: boolean, ext: string) {
      seen.saved = [file.path, asCopy, ext];
    },
  };
  const context = {
    app: {
      preferences: {},
      documents: {
        add: (...args: unknown[]) => {
          seen.docName = args[3] as string;
          return doc;
        },
      },
    },
    Units: { PIXELS: "px" },
    NewDocumentMode: { RGB: "rgb" },
    DocumentFill: { WHITE: "white" },
    LayerKind: { TEXT: "text" },
    Extension: { LOWERCASE: "lowercase" },
    SolidColor: function SolidColor(this: { rgb: object }) {
      this.rgb = {};
    },
    File: function File(this: { path: string }, p: string) {
      this.path = p;
    },
    PNGSaveOptions: function PNGSaveOptions() {},
  };
  return { context, seen, layer };
}

function pythonConstants(file: string): Record<string, string> {
  const code = `import ast, json, sys
tree = ast.parse(open(sys.argv[1], encoding="utf-8").read())
out = {}
for node in tree.body:
    if isinstance(node, ast.Assign) and isinstance(node.targets[0], ast.Name) and isinstance(node.value, ast.Constant) and isinstance(node.value.value, str):
        out[node.targets[0].id] = node.value.value
print(json.dumps(out))`;
  return JSON.parse(execFileSync("python3", ["-c", code, file], { encoding: "utf8" }));
}

describe.each(HOSTILE)("hostile name %j", (name) => {
  it("the Photoshop AppleScript and script keep the bundle and folder names as data", async () => {
    machine = makeFakeMachine();
    // A file name cannot hold a slash; the folder of the outputs may (as nested folders).
    const bundleName = `${name.replace(/\//g, "_")} Photoshop`;
    const app = makeFakeBundle(path.join(machine.root, "found", `${bundleName}.app`));
    writeFakeMdfind(machine.commands.mdfind, { "com.adobe.Photoshop": [app] });
    const userDataPath = path.join(machine.root, name, "data");
    const drivers = createCreativeDrivers(hostOn(machine, { platform: "darwin", mcpUrls: { figma: "", sketch: "" } }));
    const prompt = `${name} prompt`;
    if (/[\u2028\u2029]/.test(name)) {
      await expect(drivers.runDriverAction({ driverId: "photoshop", actionId: "photoshop.create-brief", prompt }, { userDataPath })).rejects.toThrow(
        "The application name holds a line break.",
      );
      expect(fakeProgramCalls(machine.commands.osascript)).toEqual([]);
      expect(fs.existsSync(path.join(userDataPath, "creative-drivers", "photoshop"))).toBe(false);
      return;
    }
    const result = await drivers.runDriverAction({ driverId: "photoshop", actionId: "photoshop.create-brief", prompt }, { userDataPath });
    const [pngPath, jsxPath] = (result.artifacts ?? []).map((a) => a.path);

    const [call] = fakeProgramCalls(machine.commands.osascript);
    expect(call[0]).toBe("-e");
    expect(call[2]).toBe(jsxPath);
    const lines = call[1].split("\n");
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe("on run argv");
    expect(appleScriptLine(lines[1], "tell application ", " to activate")).toBe(bundleName);
    expect(appleScriptLine(lines[2], "tell application ", " to do javascript (POSIX file (item 1 of argv))")).toBe(bundleName);
    expect(lines[3]).toBe("end run");

    const script = fs.readFileSync(jsxPath, "utf8");
    expect(script).not.toMatch(/[\u2028\u2029]/);
    const { context, seen, layer } = photoshopSandbox();
    expect(vm.runInNewContext(script, context)).toBe(pngPath);
    expect(seen.saved).toEqual([pngPath, true, "lowercase"]);
    expect(seen.docName).toBe("Vexalor Brief");
    expect(layer.textItem.contents).toBe(`Vexalor Photoshop driver\r${prompt.replace(/\s+/g, " ")}`);
  });

  it("the Premiere starter and the Blender script keep the paths and the prompt as data", async () => {
    machine = makeFakeMachine();
    writeFakeProgram(path.join(machine.binDir, "blender"));
    const userDataPath = path.join(machine.root, name, "project");
    const drivers = createCreativeDrivers(hostOn(machine, { mcpUrls: { figma: "", sketch: "" } }));

    const job = await drivers.runDriverAction({ driverId: "premiere", actionId: "premiere.write-bridge-job", prompt: name }, { userDataPath });
    const [jobPath, starterPath] = (job.artifacts ?? []).map((a) => a.path);
    const starter = fs.readFileSync(starterPath, "utf8");
    expect(starter).not.toMatch(/[\u2028\u2029]/);
    const printed: string[] = [];
    vm.runInNewContext(starter, { $: { writeln: (t: string) => printed.push(t) }, app: { project: { path: "/p/edit.prproj", name: "Edit" } } });
    expect(printed).toEqual([`Vexalor bridge job: ${jobPath}`, "Active project: Edit"]);
    printed.length = 0;
    vm.runInNewContext(starter, { $: { writeln: (t: string) => printed.push(t) }, app: { project: null } });
    expect(printed).toEqual([`Vexalor bridge job: ${jobPath}`]);

    const render = await drivers.runDriverAction({ driverId: "blender", actionId: "blender.render-scene", prompt: name }, { userDataPath });
    const [pngPath, blendPath, scriptPath] = (render.artifacts ?? []).map((a) => a.path);
    expect(pythonConstants(scriptPath)).toEqual({ PROMPT: name.replace(/\s+/g, " "), PNG_PATH: pngPath, BLEND_PATH: blendPath });
  });
});

it("refuses an application name with a line break for the AppleScript", async () => {
  // Spotlight answers one path per line and the folder names are fixed, so such a name never comes from discovery.
  const { photoshopAppleScript } = await import("./adobe-scripts");
  for (const name of ["Photo\nshop.app", "Photo\rshop.app", "Photo\u2028shop.app"]) {
    expect(() => photoshopAppleScript(`/Applications/${name}`)).toThrow("The application name holds a line break.");
  }
});
