import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BRIDGE_TABLE, eventChannels, invokeChannels } from "../../preload/bridge-table";
import type { AgentEventPayload } from "../../shared/bridge-types";
import type { LocalChatRequest, LocalGenerateOptions } from "../../shared/local-generation";
import { writeDesktopPrefs } from "../projects-store";
import type { AgentService, DesktopServices } from "./channel-runtime";
import { registerAllChannels } from "./index";
import { recordingShell, type RecordingShell } from "../../../test-support/desktop-test-shell";

const PNG = "data:image/png;base64,iVBORw0KGgo=";

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

interface Fakes {
  generations: Array<{ request: unknown; outputDir: string; options: LocalGenerateOptions; done: ReturnType<typeof deferred<unknown>> }>;
  chats: Array<{ request: LocalChatRequest; onToken?: (c: string) => void; done: ReturnType<typeof deferred<unknown>> }>;
  agentListeners: Array<(e: AgentEventPayload, projectDir: string) => void>;
  agentStarts: unknown[];
  running: Set<string>;
  driverCalls: unknown[];
}

let dataDir: string;
let shell: RecordingShell;
let fakes: Fakes;

function services(): DesktopServices {
  const agent: AgentService = {
    startAgent: (args) => {
      fakes.agentStarts.push(args);
      if (fakes.running.has(args.project.path)) return { started: false, reason: "already-running" };
      fakes.running.add(args.project.path);
      return { started: true };
    },
    stopAgent: (dir) => (fakes.running.delete(dir) ? { stopped: true } : { stopped: false, reason: "not-running" }),
    isAgentRunning: (dir) => fakes.running.has(dir),
    onAgentEvent: (listener) => {
      fakes.agentListeners.push(listener);
      return () => undefined;
    },
  };
  return {
    ollama: {
      generateLocalImage: (request, outputDir, options) => {
        const done = deferred<unknown>();
        fakes.generations.push({ request, outputDir, options: options ?? {}, done });
        return done.promise as never;
      },
      chatLocal: (request, _out, options) => {
        const done = deferred<unknown>();
        fakes.chats.push({ request, onToken: options?.onToken, done });
        return done.promise as never;
      },
      cancelActiveLocalProcesses: () => {
        const pending = [...fakes.generations, ...fakes.chats];
        for (const p of pending) p.done.reject(new Error("Canceled by user."));
        return { canceled: pending.length };
      },
    },
    drivers: {
      getDriverStatuses: async () => [],
      runDriverAction: async (input, deps) => {
        fakes.driverCalls.push({ input, userDataPath: deps.userDataPath, dialog: Boolean(deps.dialog), shell: Boolean(deps.shell) });
        return { ok: true, message: "done" };
      },
    },
    agent,
    getModelStatuses: async () => [],
    getRuntimeMetrics: () => ({}) as never,
    installLocalRuntime: async () => ({ ok: false, running: true }),
    getModelCacheDir: () => "/cache/huggingface",
  };
}

let registered: string[];
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-channels-"));
  shell = recordingShell({ pictures: path.join(dataDir, "Pictures"), documents: path.join(dataDir, "Documents") });
  fakes = { generations: [], chats: [], agentListeners: [], agentStarts: [], running: new Set(), driverCalls: [] };
  registered = registerAllChannels(shell, dataDir, services());
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe("bridge table", () => {
  it("has the members in order, 23 invoke and 4 event channels", () => {
    expect(Object.keys(BRIDGE_TABLE)).toEqual([
      "isDesktop", "getSystemInfo", "getModelStatuses", "getRuntimeMetrics", "installLocalRuntime", "generateLocalImage",
      "cancelGeneration", "exportArtifact", "revealPath", "saveUpload", "readGeneration", "onGenerationProgress", "onRuntimeInstallProgress",
      "chatLocalMessage", "getCreativeDriverStatuses", "runCreativeDriverAction", "onChatToken", "projects",
    ]);
    expect(Object.keys(BRIDGE_TABLE.projects.members)).toEqual([
      "getPrefs", "pickRoot", "list", "create", "read", "reveal", "delete", "agentStart", "agentStop", "agentStatus", "onAgentEvent",
    ]);
    expect(invokeChannels()).toHaveLength(23);
    expect(eventChannels()).toEqual(["desktop:generation-progress", "desktop:runtime-install-progress", "desktop:chat-token", "projects:agent-event"]);
    expect(new Set([...invokeChannels(), ...eventChannels()]).size).toBe(27);
  });

  it("every invoke channel has exactly one handler and every handler a channel", () => {
    expect([...registered].sort()).toEqual([...invokeChannels()].sort());
    expect(new Set(registered).size).toBe(registered.length);
    expect([...shell.handlers.keys()].sort()).toEqual([...invokeChannels()].sort());
  });
});

describe("generation", () => {
  it("runs one at a time: a second call gets the first one's result, progress only to the starter", async () => {
    const [w1, w2] = shell.windows;
    const first = shell.call("desktop:generate-local-image", { modelId: "flux-2-klein-4b-local", prompt: "a" }, w1);
    const second = shell.call("desktop:generate-local-image", { prompt: "ignored" }, w2);
    expect(fakes.generations).toHaveLength(1);
    const [gen] = fakes.generations;
    expect(gen.outputDir).toBe(path.join(dataDir, "generations"));
    expect(gen.options.modelCacheDir).toBe("/cache/huggingface");
    gen.options.onProgress?.({ type: "progress", phase: "starting" } as never);
    gen.done.resolve({ id: "r1" });
    expect(await first).toEqual({ id: "r1" });
    expect(await second).toEqual({ id: "r1" });
    expect(w1.sent).toEqual([["desktop:generation-progress", { type: "progress", phase: "starting" }]]);
    expect(w2.sent).toEqual([]);
    // Settled: the next call starts afresh.
    void shell.call("desktop:generate-local-image", { prompt: "b" }, w2);
    expect(fakes.generations).toHaveLength(2);
  });

  it("cancel ends the running generation; both callers see the failure; cancel with nothing running answers 0", async () => {
    const a = shell.call("desktop:generate-local-image", { prompt: "a" });
    const b = shell.call("desktop:generate-local-image", { prompt: "b" });
    expect(await shell.call("desktop:cancel-generation")).toEqual({ canceled: 1 });
    await expect(a).rejects.toThrow("Canceled by user.");
    await expect(b).rejects.toThrow("Canceled by user.");
    fakes.generations.length = 0;
    expect(await shell.call("desktop:cancel-generation")).toEqual({ canceled: 0 });
  });

  it("sends only saved uploads or project pictures as reference images", async () => {
    const secret = path.join(dataDir, "secret.png");
    fs.writeFileSync(secret, "x");
    await expect(shell.call("desktop:generate-local-image", { prompt: "a", settings: { referenceImagePath: secret } })).rejects.toThrow(
      "Only saved uploads and project pictures can be sent to the local model.",
    );
    const saved = (await shell.call("desktop:save-upload", { dataUrl: PNG })) as { filePath: string };
    void shell.call("desktop:generate-local-image", { prompt: "a", settings: { referenceImagePath: saved.filePath } });
    expect(fakes.generations).toHaveLength(1);
  });
});

describe("chat", () => {
  it("streams tokens to the sending window, then done, then answers with the turn id", async () => {
    const [w1, w2] = shell.windows;
    const call = shell.call("desktop:chat-local-message", { messages: [{ role: "user", content: "hi" }], turnId: "t1" }, w2);
    await Promise.resolve();
    const [chat] = fakes.chats;
    chat.onToken?.("Hel");
    chat.onToken?.("lo");
    chat.done.resolve({ id: "c1", content: "Hello" });
    expect(await call).toEqual({ id: "c1", content: "Hello", turnId: "t1" });
    expect(w2.sent).toEqual([
      ["desktop:chat-token", { turnId: "t1", chunk: "Hel" }],
      ["desktop:chat-token", { turnId: "t1", chunk: "lo" }],
      ["desktop:chat-token", { turnId: "t1", done: true }],
    ]);
    expect(w1.sent).toEqual([]);
  });

  it("without a turn id uses one time-based id throughout; a failure sends the error before rejecting", async () => {
    const [w1] = shell.windows;
    const call = shell.call("desktop:chat-local-message", { messages: [] }, w1);
    await Promise.resolve();
    fakes.chats[0].onToken?.("x");
    fakes.chats[0].done.reject(new Error("Ollama is down"));
    await expect(call).rejects.toThrow("Ollama is down");
    const ids = w1.sent.map(([, e]) => (e as { turnId: string }).turnId);
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(/^\d{13}$/);
    expect(w1.sent.at(-1)).toEqual(["desktop:chat-token", { turnId: ids[0], error: "Ollama is down" }]);
  });

  it("refuses image paths outside the uploads and projects folders", async () => {
    const [w1] = shell.windows;
    await expect(shell.call("desktop:chat-local-message", { messages: [], imagePaths: ["/etc/passwd"], turnId: "t" }, w1)).rejects.toThrow(
      "Only saved uploads and project pictures can be sent to the local model.",
    );
    expect(fakes.chats).toHaveLength(0);
    expect(w1.sent).toEqual([["desktop:chat-token", { turnId: "t", error: "Only saved uploads and project pictures can be sent to the local model." }]]);
  });
});

describe("export and uploads", () => {
  const exportCases = [
    { name: "PNG without a name", arg: { dataUrl: PNG }, proposed: "vexalor-local.png" },
    { name: "SVG without a name", arg: { dataUrl: "data:image/svg+xml;base64,PHN2Zy8+" }, proposed: "vexalor-local.svg" },
    { name: "a given name", arg: { dataUrl: PNG, filename: "mine.png" }, proposed: "mine.png" },
  ];
  it.each(exportCases)("export: $name", async ({ arg, proposed }) => {
    const target = path.join(dataDir, "out.bin");
    shell.saveAnswers.push({ canceled: false, filePath: target });
    expect(await shell.call("desktop:export-artifact", arg)).toEqual({ canceled: false, filePath: target });
    expect(shell.calls[0]).toEqual([
      "showSaveDialog",
      {
        title: "Export Vexalor generation",
        defaultPath: path.join(dataDir, "Pictures", proposed),
        filters: [
          { name: "Image", extensions: ["png", "svg"] },
          { name: "PNG Image", extensions: ["png"] },
          { name: "SVG Image", extensions: ["svg"] },
        ],
      },
    ]);
    expect(fs.readFileSync(target)).toEqual(Buffer.from(arg.dataUrl.split(",")[1], "base64"));
  });

  it("export writes the payload up to its next comma, not what follows", async () => {
    const target = path.join(dataDir, "cut.png");
    shell.saveAnswers.push({ canceled: false, filePath: target });
    await shell.call("desktop:export-artifact", { dataUrl: "data:image/png;base64,QUJD,REVG" });
    expect(fs.readFileSync(target, "latin1")).toBe("ABC");
  });

  it("export: a cancelled dialog writes nothing; data without a comma fails after the dialog", async () => {
    expect(await shell.call("desktop:export-artifact", { dataUrl: "nocomma" })).toEqual({ canceled: true });
    const target = path.join(dataDir, "never.png");
    shell.saveAnswers.push({ canceled: false, filePath: target });
    await expect(shell.call("desktop:export-artifact", { dataUrl: "nocomma" })).rejects.toThrow("Invalid artifact data.");
    expect(fs.existsSync(target)).toBe(false);
    await expect(shell.call("desktop:export-artifact", undefined)).resolves.toEqual({ canceled: true });
  });

  it.each([
    { dataUrl: PNG, ext: "png" },
    { dataUrl: "data:image/JPG;base64,/9j/", ext: "jpeg" },
    { dataUrl: "data:image/jpeg;base64,/9j/", ext: "jpeg" },
    { dataUrl: "data:image/webp;base64,UklGRg==", ext: "webp" },
  ])("save upload $ext", async ({ dataUrl, ext }) => {
    const saved = (await shell.call("desktop:save-upload", { dataUrl })) as { filePath: string; filename: string };
    expect(saved.filename).toMatch(new RegExp(`^upload-\\d+-[0-9a-z]{6}\\.${ext}$`));
    expect(saved.filePath).toBe(path.join(dataDir, "uploads", saved.filename));
    expect(fs.readFileSync(saved.filePath)).toEqual(Buffer.from(dataUrl.split(",")[1], "base64"));
  });

  it.each(["data:image/gif;base64,R0lGOD", "data:image/png;base64,", "data:text/plain;base64,aGk=", "", "data:image/png;base64,AA\nBB"])(
    "save upload refuses %j",
    async (dataUrl) => {
      await expect(shell.call("desktop:save-upload", { dataUrl })).rejects.toThrow("Unsupported upload format. Use PNG, JPEG, or WebP.");
    },
  );
});

describe("system, reveal and drivers", () => {
  it("answers system information and reveals only existing paths", async () => {
    const info = (await shell.call("desktop:get-system-info")) as Record<string, unknown>;
    expect(Object.keys(info)).toEqual(["platform", "arch", "cpu", "cores", "totalMemoryGb", "userDataPath"]);
    expect(info.userDataPath).toBe(dataDir);
    expect(await shell.call("desktop:reveal-path", "")).toEqual({ ok: false });
    expect(await shell.call("desktop:reveal-path", path.join(dataDir, "nothing"))).toEqual({ ok: false });
    expect(await shell.call("desktop:reveal-path", { path: dataDir })).toEqual({ ok: false });
    expect(await shell.call("desktop:reveal-path", dataDir)).toEqual({ ok: true });
    expect(shell.calls).toEqual([["showItemInFolder", dataDir]]);
  });

  it("runs driver actions with the data folder, the dialogs and the opener", async () => {
    expect(await shell.call("desktop:run-creative-driver-action", { driverId: "blender", actionId: "version" })).toEqual({ ok: true, message: "done" });
    await shell.call("desktop:run-creative-driver-action");
    expect(fakes.driverCalls).toEqual([
      { input: { driverId: "blender", actionId: "version", prompt: "" }, userDataPath: dataDir, dialog: true, shell: true },
      { input: { driverId: "", actionId: "", prompt: "" }, userDataPath: dataDir, dialog: true, shell: true },
    ]);
  });
});

describe("agent channels", () => {
  function withProject(slug: string) {
    const root = path.join(dataDir, "projects");
    fs.mkdirSync(path.join(root, slug), { recursive: true });
    fs.writeFileSync(path.join(root, slug, "project.json"), JSON.stringify({ id: "x", name: "X", slug: "other-name", updatedAt: "" }));
    writeDesktopPrefs(dataDir, { projectsRoot: root });
    return root;
  }

  it("starts with the looked-up project, its folder's name as slug, and answers the agent's result", async () => {
    const root = withProject("demo");
    expect(await shell.call("projects:agent-start", { slug: "demo" })).toEqual({ started: true });
    expect(fakes.agentStarts[0]).toEqual({
      projectsRoot: root,
      project: { id: "x", name: "X", slug: "demo", updatedAt: "", path: path.join(root, "demo") },
      outputDir: path.join(dataDir, "generations"),
      modelCacheDir: "/cache/huggingface",
    });
    expect(await shell.call("projects:agent-start", { slug: "demo" })).toEqual({ started: false, reason: "already-running" });
    expect(await shell.call("projects:agent-status", { slug: "demo" })).toEqual({ running: true });
    await expect(shell.call("projects:delete", { slug: "demo" })).rejects.toThrow("Stop the agent before deleting this project.");
    expect(await shell.call("projects:agent-stop", { slug: "demo" })).toEqual({ stopped: true });
    expect(await shell.call("projects:agent-stop", { slug: "demo" })).toEqual({ stopped: false, reason: "not-running" });
  });

  it.each([
    [{ slug: "missing" }, "Project not found."],
    [{ slug: ".." }, "Invalid project slug."],
    [{ slug: "a/b" }, "Invalid project slug."],
    [{}, "Project slug is required."],
  ])("start refuses %j", async (arg, message) => {
    withProject("demo");
    await expect(shell.call("projects:agent-start", arg)).rejects.toThrow(message);
    expect(fakes.agentStarts).toEqual([]);
  });

  it("stop needs a projects folder and a slug; status of an unknown or missing slug is not running", async () => {
    await expect(shell.call("projects:agent-stop", { slug: "demo" })).rejects.toThrow("No projects folder configured.");
    expect(await shell.call("projects:agent-status", { slug: "demo" })).toEqual({ running: false });
    withProject("demo");
    await expect(shell.call("projects:agent-stop", {})).rejects.toThrow("Project slug is required.");
    await expect(shell.call("projects:agent-stop", { slug: "../x" })).rejects.toThrow("Invalid project slug.");
    expect(await shell.call("projects:agent-status", {})).toEqual({ running: false });
    expect(await shell.call("projects:agent-status", { slug: "nope" })).toEqual({ running: false });
  });

  it("sends every agent event of the chosen folder's projects unchanged to every window that still exists", () => {
    const root = withProject("demo");
    const [w1, w2] = shell.windows;
    expect(fakes.agentListeners).toHaveLength(1);
    const event = { slug: "demo", type: "phase", stage: "work", phase: "tool-use", detail: "blender · blender.render-scene" };
    fakes.agentListeners[0](event, path.join(root, "demo"));
    w2.destroy();
    fakes.agentListeners[0]({ slug: "demo", type: "completed" }, path.join(root, "demo"));
    expect(w1.sent).toEqual([
      ["projects:agent-event", event],
      ["projects:agent-event", { slug: "demo", type: "completed" }],
    ]);
    expect(w2.sent).toEqual([["projects:agent-event", event]]);
  });

  it("knows a run by its folder: a same-named project of the next projects folder is not running, stopped or kept", async () => {
    const first = withProject("demo");
    expect(await shell.call("projects:agent-start", { slug: "demo" })).toEqual({ started: true });
    const second = path.join(dataDir, "elsewhere");
    fs.mkdirSync(path.join(second, "demo"), { recursive: true });
    fs.writeFileSync(path.join(second, "demo", "project.json"), JSON.stringify({ id: "y", name: "Y", slug: "demo" }));
    writeDesktopPrefs(dataDir, { projectsRoot: second });
    const [w1] = shell.windows;

    expect(await shell.call("projects:agent-status", { slug: "demo" })).toEqual({ running: false });
    expect(await shell.call("projects:agent-stop", { slug: "demo" })).toEqual({ stopped: false, reason: "not-running" });
    expect(fakes.running).toEqual(new Set([path.join(first, "demo")]));
    // The first folder's run speaks only while its folder is the chosen one.
    fakes.agentListeners[0]({ slug: "demo", type: "started" }, path.join(first, "demo"));
    expect(w1.sent).toEqual([]);
    expect(await shell.call("projects:delete", { slug: "demo" })).toMatchObject({ ok: true });

    writeDesktopPrefs(dataDir, { projectsRoot: first });
    fakes.agentListeners[0]({ slug: "demo", type: "completed" }, path.join(first, "demo"));
    expect(w1.sent).toEqual([["projects:agent-event", { slug: "demo", type: "completed" }]]);
    expect(await shell.call("projects:agent-status", { slug: "demo" })).toEqual({ running: true });
    await expect(shell.call("projects:delete", { slug: "demo" })).rejects.toThrow("Stop the agent before deleting this project.");
  });
});
