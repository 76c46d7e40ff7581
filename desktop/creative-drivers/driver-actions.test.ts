import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { closedPort } from "../../test-support/free-port";
import { fakeProgramCalls, makeFakeBundle, makeFakeMachine, writeFakeMdfind, writeFakeProgram, type FakeMachine } from "../../test-support/fake-creative-tools";
import { startFakeMcpServer, type FakeMcpServer } from "../../test-support/fake-mcp-server";
import type { DriverDialogService, DriverServices } from "./driver-actions";
import type { DriverHost } from "./driver-host";
import { createCreativeDrivers } from "./index";
import { hostOn } from "../../test-support/driver-test-host";

let machine: FakeMachine;
let closedUrl: string;
const servers: FakeMcpServer[] = [];

beforeAll(async () => {
  closedUrl = `http://127.0.0.1:${await closedPort()}/mcp`;
});
afterEach(() => machine?.cleanup());
afterAll(async () => Promise.all(servers.map((s) => s.close())));

const STEM = /\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z/;

function setup(overrides: Partial<DriverHost> = {}) {
  machine = makeFakeMachine();
  const host = hostOn(machine, { mcpUrls: { figma: closedUrl, sketch: closedUrl }, ...overrides });
  const out = path.join(machine.root, "data");
  return { host, out, drivers: createCreativeDrivers(host), services: { userDataPath: out } as DriverServices };
}

function dialogAnswering(filePaths: string[] | null) {
  const calls: unknown[] = [];
  const dialog: DriverDialogService = {
    showOpenDialog: async (options) => {
      calls.push(options);
      return filePaths ? { canceled: false, filePaths } : { canceled: true, filePaths: [] };
    },
  };
  return { dialog, calls };
}

describe("runDriverAction refusals", () => {
  it.each([
    { driverId: "nope", actionId: "open", error: "Unknown creative driver." },
    { driverId: "blender", actionId: "photoshop.create-brief", error: "Unsupported creative driver action." },
    { driverId: "photoshop", actionId: "version", error: "Unsupported creative driver action." },
    { driverId: "figma", actionId: "gimp.open-image", error: "Unsupported creative driver action." },
    { driverId: "premiere", actionId: "delete-everything", error: "Unsupported creative driver action." },
  ])("$driverId / $actionId", async ({ driverId, actionId, error }) => {
    const { drivers, services, out } = setup();
    // A blender on the path must not be run for another driver's action.
    const blender = writeFakeProgram(path.join(machine.binDir, "blender"));
    await expect(drivers.runDriverAction({ driverId, actionId, prompt: "x" }, services)).rejects.toThrow(error);
    expect(fakeProgramCalls(blender)).toEqual([]);
    expect(fs.existsSync(path.join(out, "creative-drivers", "photoshop"))).toBe(false);
  });

  it.each([
    { driverId: "blender", actionId: "open", error: "Blender app was not found." },
    { driverId: "sketch", actionId: "version", error: "Sketch CLI was not found." },
    { driverId: "blender", actionId: "blender.render-scene", error: "Blender CLI was not found." },
    { driverId: "gimp", actionId: "gimp.open-image", error: "GIMP was not found." },
    { driverId: "photoshop", actionId: "photoshop.create-brief", error: "Photoshop script launch is currently implemented with macOS AppleScript." },
  ])("not found on an empty machine: $driverId / $actionId", async ({ driverId, actionId, error }) => {
    const { drivers, services, out } = setup();
    await expect(drivers.runDriverAction({ driverId, actionId }, services)).rejects.toThrow(error);
    // The outputs folder is made for every action that passes the table check.
    expect(fs.existsSync(path.join(out, "creative-drivers"))).toBe(true);
  });

  it("Sketch export without sketchtool and Photoshop on macOS without the application", async () => {
    const { drivers, services } = setup({ platform: "darwin" });
    makeFakeBundle(path.join(machine.applicationsDir, "Sketch.app"));
    await expect(drivers.runDriverAction({ driverId: "sketch", actionId: "sketch.export-artboards" }, services)).rejects.toThrow(
      "sketchtool was not found inside Sketch.app.",
    );
    await expect(drivers.runDriverAction({ driverId: "photoshop", actionId: "photoshop.create-brief" }, services)).rejects.toThrow(
      "Photoshop.app was not found.",
    );
  });
});

describe("open, version and probe-mcp", () => {
  it("opens the bundle through the shell service and fails with the shell's answer", async () => {
    const { drivers, services } = setup({ platform: "darwin" });
    const app = makeFakeBundle(path.join(machine.applicationsDir, "Figma.app"));
    const opened: string[] = [];
    const shell = { openPath: async (p: string) => (opened.push(p), "") };
    expect(await drivers.runDriverAction({ driverId: "figma", actionId: "open" }, { ...services, shell })).toEqual({
      ok: true,
      message: "Opened Figma.",
      artifacts: [{ label: "Application", path: app }],
    });
    expect(opened).toEqual([app]);
    const refusing = { openPath: async () => "Failed to open." };
    await expect(drivers.runDriverAction({ driverId: "figma", actionId: "open" }, { ...services, shell: refusing })).rejects.toThrow("Failed to open.");
    await expect(drivers.runDriverAction({ driverId: "figma", actionId: "open" }, services)).rejects.toThrow(/needs the desktop window/);
  });

  it("asks the found tool for its version", async () => {
    const { drivers, services } = setup();
    const gimp = writeFakeProgram(path.join(machine.binDir, "gimp"), { stdout: "GNU Image Manipulation Program version 2.10.36\n", stderr: "note\n" });
    expect(await drivers.runDriverAction({ driverId: "gimp", actionId: "version" }, services)).toEqual({
      ok: true,
      message: "GIMP CLI responded.",
      stdout: "GNU Image Manipulation Program version 2.10.36\n",
      stderr: "note\n",
    });
    expect(fakeProgramCalls(gimp)).toEqual([["--version"]]);
  });

  it("fails a version query that exits with an error, with its error output", async () => {
    const { drivers, services } = setup();
    writeFakeProgram(path.join(machine.binDir, "blender"), { stderr: "cannot open display", exitCode: 3 });
    await expect(drivers.runDriverAction({ driverId: "blender", actionId: "version" }, services)).rejects.toThrow(/exited with code 3\.\ncannot open display$/);
  });

  it("probe-mcp: reachable, unreachable and without endpoint", async () => {
    const { host, out } = setup();
    const server = await startFakeMcpServer({ kind: "mcp", reply: "json" });
    servers.push(server);
    const drivers = createCreativeDrivers({ ...host, mcpUrls: { figma: server.url, sketch: closedUrl } });
    const services = { userDataPath: out };
    expect(await drivers.runDriverAction({ driverId: "figma", actionId: "probe-mcp" }, services)).toEqual({
      ok: true,
      message: "Figma MCP endpoint is reachable.",
      stdout: "MCP server fake-mcp ready (protocol 2025-11-25).",
      mcp: { reachable: true, statusCode: 200, detail: "MCP server fake-mcp ready (protocol 2025-11-25)." },
    });
    const sketch = await drivers.runDriverAction({ driverId: "sketch", actionId: "probe-mcp" }, services);
    expect(sketch).toMatchObject({ ok: false, message: "Sketch MCP endpoint is not reachable.", mcp: { reachable: false } });
    expect(sketch.stdout).toMatch(/ECONNREFUSED/);
  });
});

describe("tool jobs", () => {
  it("blender.render-scene writes the scene script, runs Blender on it and names the three files", async () => {
    const { drivers, services, out } = setup();
    const blender = writeFakeProgram(path.join(machine.binDir, "blender"), { stdout: "rendered\n" });
    const result = await drivers.runDriverAction({ driverId: "blender", actionId: "blender.render-scene", prompt: "  a red\n\nkite  " }, services);
    const dir = path.join(out, "creative-drivers", "blender");
    const stem = path.basename(result.artifacts?.[0].path ?? "", ".png");
    expect(stem).toMatch(new RegExp(`^vexalor-blender-${STEM.source}$`));
    expect(result).toEqual({
      ok: true,
      message: "Blender rendered a prompt scene.",
      stdout: "rendered\n",
      stderr: "",
      artifacts: [
        { label: "Render", path: path.join(dir, `${stem}.png`) },
        { label: "Blend", path: path.join(dir, `${stem}.blend`) },
        { label: "Python", path: path.join(dir, `${stem}.py`) },
      ],
    });
    expect(fakeProgramCalls(blender)).toEqual([["--background", "--python-exit-code", "1", "--python", path.join(dir, `${stem}.py`)]]);
    const script = fs.readFileSync(path.join(dir, `${stem}.py`), "utf8");
    expect(script).toContain('PROMPT = "a red kite"');
    expect(script).toContain(`PNG_PATH = ${JSON.stringify(path.join(dir, `${stem}.png`))}`);
    expect(script).toContain("SAMPLES = 64\nWIDTH = 1600\nHEIGHT = 1000");
  });

  it("blender.render-scene with an empty prompt labels the scene with the default line", async () => {
    const { drivers, services } = setup();
    writeFakeProgram(path.join(machine.binDir, "blender"));
    const result = await drivers.runDriverAction({ driverId: "blender", actionId: "blender.render-scene", prompt: "   " }, services);
    const script = fs.readFileSync(result.artifacts?.[2].path ?? "", "utf8");
    expect(script).toContain('PROMPT = "Vexalor desktop creative driver"');
    expect(script).toContain('label.data.body = "Vexalor driver\\n" + PROMPT');
  });

  it("blender.render-scene fails with Blender's error output when the script fails", async () => {
    const { drivers, services } = setup();
    writeFakeProgram(path.join(machine.binDir, "blender"), { stderr: "Traceback: boom", exitCode: 1 });
    await expect(drivers.runDriverAction({ driverId: "blender", actionId: "blender.render-scene" }, services)).rejects.toThrow(/Traceback: boom/);
  });

  it("sketch.export-artboards: cancel makes no folder; a chosen document is exported into a new folder", async () => {
    const { drivers, services, out } = setup({ platform: "darwin" });
    const app = makeFakeBundle(path.join(machine.applicationsDir, "Sketch.app"), { sketchtool: { stdout: "Exported Artboard 1.png\n" } });
    const tool = path.join(app, "Contents", "MacOS", "sketchtool");
    const cancel = dialogAnswering(null);
    expect(await drivers.runDriverAction({ driverId: "sketch", actionId: "sketch.export-artboards" }, { ...services, dialog: cancel.dialog })).toEqual({
      ok: false,
      canceled: true,
      message: "No Sketch document selected.",
    });
    expect(cancel.calls).toEqual([{ title: "Choose a Sketch document", properties: ["openFile"], filters: [{ name: "Sketch", extensions: ["sketch"] }] }]);
    expect(fs.existsSync(path.join(out, "creative-drivers", "sketch"))).toBe(false);

    const doc = path.join(machine.root, "My Design.sketch");
    const pick = dialogAnswering([doc]);
    const result = await drivers.runDriverAction({ driverId: "sketch", actionId: "sketch.export-artboards" }, { ...services, dialog: pick.dialog });
    const folder = result.artifacts?.[0].path ?? "";
    expect(path.dirname(folder)).toBe(path.join(out, "creative-drivers", "sketch"));
    expect(path.basename(folder)).toMatch(new RegExp(`^artboards-${STEM.source}$`));
    expect(fs.statSync(folder).isDirectory()).toBe(true);
    const args = ["export", "artboards", doc, `--output=${folder}`, "--formats=png"];
    expect(result).toEqual({
      ok: true,
      message: "Sketch artboard export finished.",
      command: [tool, ...args].join(" "),
      stdout: "Exported Artboard 1.png\n",
      stderr: "",
      artifacts: [{ label: "Export folder", path: folder }],
    });
    expect(fakeProgramCalls(tool)).toEqual([args]);
  });

  it("gimp.open-image: cancel, a started GIMP, and a GIMP that cannot start", async () => {
    const { drivers, services, out } = setup();
    const gimp = writeFakeProgram(path.join(machine.binDir, "gimp"));
    const cancel = dialogAnswering(null);
    expect(await drivers.runDriverAction({ driverId: "gimp", actionId: "gimp.open-image" }, { ...services, dialog: cancel.dialog })).toEqual({
      ok: false,
      canceled: true,
      message: "No image selected.",
    });
    expect(cancel.calls).toEqual([
      { title: "Choose an image for GIMP", properties: ["openFile"], filters: [{ name: "Images", extensions: ["png", "jpg", "jpeg", "webp", "tif", "tiff", "gif"] }] },
    ]);

    const image = path.join(machine.root, "photo one.png");
    const pick = dialogAnswering([image]);
    expect(await drivers.runDriverAction({ driverId: "gimp", actionId: "gimp.open-image" }, { ...services, dialog: pick.dialog })).toEqual({
      ok: true,
      message: "Sent image to GIMP.",
      artifacts: [{ label: "Image", path: image }],
    });
    await expect.poll(() => fakeProgramCalls(gimp), { timeout: 5000 }).toEqual([[image]]);
    expect(fs.readdirSync(path.join(out, "creative-drivers"))).toEqual([]);

    // Found on the search path, but its interpreter is gone: the start fails, the app keeps running.
    fs.writeFileSync(gimp, "#!/nonexistent/interpreter\n", { mode: 0o755 });
    await expect(drivers.runDriverAction({ driverId: "gimp", actionId: "gimp.open-image" }, { ...services, dialog: pick.dialog })).rejects.toThrow(
      /^GIMP could not be started: /,
    );
  });

  it("gimp.open-image with a GIMP bundle that has no executable opens the image with the system", async () => {
    const { drivers, services, host } = setup({ platform: "darwin" });
    const app = makeFakeBundle(path.join(machine.applicationsDir, "GIMP.app"));
    const image = path.join(machine.root, "a.png");
    const result = await drivers.runDriverAction({ driverId: "gimp", actionId: "gimp.open-image" }, { ...services, dialog: dialogAnswering([image]).dialog });
    expect(result).toMatchObject({ ok: true, message: "Sent image to GIMP." });
    expect(fakeProgramCalls(host.commands.open)).toEqual([["-a", app, image]]);
  });

  it("photoshop.create-brief writes the script and hands it to Photoshop through osascript", async () => {
    const { drivers, services, out, host } = setup({ platform: "darwin" });
    makeFakeBundle(path.join(machine.applicationsDir, "Adobe Photoshop 2025.app"));
    const result = await drivers.runDriverAction({ driverId: "photoshop", actionId: "photoshop.create-brief", prompt: "poster" }, services);
    const dir = path.join(out, "creative-drivers", "photoshop");
    const stem = path.basename(result.artifacts?.[0].path ?? "", ".png");
    expect(stem).toMatch(new RegExp(`^vexalor-photoshop-${STEM.source}$`));
    expect(result).toEqual({
      ok: true,
      message: "Photoshop created a prompt document.",
      stdout: "done\n",
      stderr: "",
      artifacts: [
        { label: "PNG", path: path.join(dir, `${stem}.png`) },
        { label: "JSX", path: path.join(dir, `${stem}.jsx`) },
      ],
    });
    const [call] = fakeProgramCalls(host.commands.osascript);
    expect(call).toEqual([
      "-e",
      [
        "on run argv",
        'tell application "Adobe Photoshop 2025" to activate',
        'tell application "Adobe Photoshop 2025" to do javascript (POSIX file (item 1 of argv))',
        "end run",
      ].join("\n"),
      path.join(dir, `${stem}.jsx`),
    ]);
  });

  it("premiere.write-bridge-job without Premiere writes the job and its starter", async () => {
    const { drivers, services, out } = setup();
    const result = await drivers.runDriverAction({ driverId: "premiere", actionId: "premiere.write-bridge-job", prompt: "" }, services);
    const inbox = path.join(out, "creative-drivers", "premiere", "bridge-inbox");
    const stem = path.basename(result.artifacts?.[0].path ?? "", ".json");
    expect(stem).toMatch(new RegExp(`^vexalor-premiere-job-${STEM.source}$`));
    expect(result).toEqual({
      ok: true,
      message: "Premiere bridge job written. A companion Premiere panel can consume this inbox.",
      artifacts: [
        { label: "Bridge job", path: path.join(inbox, `${stem}.json`) },
        { label: "ExtendScript starter", path: path.join(inbox, `${stem}.jsx`) },
        { label: "Inbox", path: inbox },
      ],
      appPath: null,
    });
    const text = fs.readFileSync(path.join(inbox, `${stem}.json`), "utf8");
    expect(text.endsWith("}")).toBe(true);
    const job = JSON.parse(text);
    expect(Object.keys(job)).toEqual(["id", "createdAt", "source", "intent", "requestedActions", "media"]);
    expect(job).toEqual({
      id: stem,
      createdAt: expect.stringMatching(/Z$/),
      source: "Vexalor Desktop",
      intent: "Prepare a Premiere project export from Vexalor.",
      requestedActions: [
        "Open this JSON from a Vexalor Premiere UXP/ExtendScript bridge.",
        "Import listed media if present.",
        "Create or update a sequence.",
        "Queue export via Adobe Media Encoder using the user's selected preset.",
      ],
      media: [],
    });
    expect(stem.endsWith(job.createdAt.replace(/[:.]/g, "-"))).toBe(true);
  });

  it("premiere.write-bridge-job names the found application and keeps the cut prompt as intent", async () => {
    const { drivers, services } = setup({ platform: "darwin" });
    const app = makeFakeBundle(path.join(machine.root, "x", "Adobe Premiere Pro 2026.app"));
    writeFakeMdfind(machine.commands.mdfind, { "com.adobe.PremierePro": [app] });
    const result = await drivers.runDriverAction({ driverId: "premiere", actionId: "premiere.write-bridge-job", prompt: "cut\tthe  teaser" }, services);
    expect(result.appPath).toBe(app);
    expect(JSON.parse(fs.readFileSync(result.artifacts?.[0].path ?? "", "utf8")).intent).toBe("cut the teaser");
  });
});
