// The same bridge scenarios on the Electron shell, driven by the recording fake of `electron`, with the
// real preload installed in each fake page and the real handlers, agent and Ollama client behind it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type FakeOllama, ONE_PIXEL_PNG, chatStream, startFakeOllama } from "../../../test-support/fake-ollama";
import { createCreativeDrivers } from "../../creative-drivers/index";
import { systemDriverHost } from "../../creative-drivers/driver-host";
import { createProjectAgent } from "../../project-agent/index";
import { ElectronShell, type ElectronApi } from "../../shell/electron-shell";
import { createFakeElectron, type FakeBrowserWindow, type FakeElectron, type FakePage } from "../../../test-support/fake-electron";
import { startDesktopMain, type DesktopMain } from "../desktop-main";
import type { AgentService } from "./channel-runtime";
import { desktopServices } from "./desktop-services";
import { registerAllChannels } from "./index";

type Bridge = Record<string, (arg?: unknown) => unknown> & { projects: Record<string, (arg?: unknown) => unknown> };

const ORIGIN = "http://127.0.0.1:4998";
let fake: FakeElectron;
let ollama: FakeOllama;
let main: DesktopMain;
let natives: FakeBrowserWindow[];
let appData: string;
const pages = new Map<number, FakePage>();
const received = new Map<number, Array<[string, unknown]>>();
const savedUrl = process.env.VEXALOR_OLLAMA_URL;

const bridgeOf = (n: FakeBrowserWindow) => pages.get(n.id)!.window.vexalorDesktop as Bridge;
const settle = async <T>(p: unknown): Promise<{ value?: T; error?: string; canceled?: boolean }> => {
  try {
    return { value: (await p) as T };
  } catch (error) {
    return { error: (error as Error).message, canceled: Boolean((error as { canceled?: boolean }).canceled) };
  }
};

beforeAll(async () => {
  ollama = await startFakeOllama();
  ollama.tags = ["gemma4:e2b", "x/flux2-klein:latest", "x/z-image-turbo:fp8"];
  process.env.VEXALOR_OLLAMA_URL = ollama.url;
  appData = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-electron-bridge-"));
  fake = createFakeElectron();
  const app = fake.app as unknown as { setPath(n: string, v: string): void };
  app.setPath("appData", appData);
  app.setPath("documents", path.join(appData, "Documents"));
  fake.dialogAnswers.push({ canceled: false, filePaths: [path.join(appData, "Projects")] });
  fake.runPreload = async (native) => {
    const url = new URL(native.webContents.url);
    const page: FakePage = { window: { top: null, location: { origin: url.origin, href: url.href } }, listeners: new Map() };
    page.window.top = page.window;
    native.webContents.page = page;
    pages.set(native.id, page);
    const originArg = (native.options.webPreferences as { additionalArguments: string[] }).additionalArguments;
    vi.resetModules();
    vi.doMock("electron", () => ({
      contextBridge: { exposeInMainWorld: (key: string, value: unknown) => void (page.window[key] = value) },
      ipcRenderer: {
        invoke: (channel: string, arg: unknown) => fake.invokeFrom(native.webContents, native.webContents.mainFrame, channel, arg),
        on: (channel: string, l: (e: unknown, p: unknown) => void) => {
          if (!page.listeners.has(channel)) page.listeners.set(channel, new Set());
          page.listeners.get(channel)!.add(l);
        },
        removeListener: (channel: string, l: (e: unknown, p: unknown) => void) => void page.listeners.get(channel)?.delete(l),
      },
    }));
    const g = globalThis as unknown as { window?: unknown };
    const savedWindow = g.window;
    const savedArgv = process.argv;
    g.window = page.window;
    process.argv = [...savedArgv, ...originArg];
    try {
      await import("../../preload/preload");
    } finally {
      g.window = savedWindow;
      process.argv = savedArgv;
    }
    const got: Array<[string, unknown]> = [];
    received.set(native.id, got);
    const b = page.window.vexalorDesktop as Record<string, (cb: (p: unknown) => void) => void> & { projects: Record<string, (cb: (p: unknown) => void) => void> };
    b.onGenerationProgress((p) => got.push(["progress", p]));
    b.onChatToken((p) => got.push(["token", p]));
    b.projects.onAgentEvent((p) => got.push(["agent", p]));
  };
  const shell = new ElectronShell(fake as unknown as ElectronApi, { preloadPath: "/app/preload.cjs", platform: "darwin" });
  const agent = createProjectAgent({ drivers: createCreativeDrivers({ ...systemDriverHost(), mcpUrls: { figma: "", sketch: "" } }) }) as unknown as AgentService;
  main = startDesktopMain({
    shell,
    env: { VEXALOR_DESKTOP_URL: `${ORIGIN}/` },
    appRoot: fs.mkdtempSync(path.join(os.tmpdir(), "electron-root-")),
    log: () => undefined,
    registerChannels: ({ dataDir, webServer }) => registerAllChannels(shell, dataDir, desktopServices(shell, dataDir, webServer, agent)),
  });
  (fake.app as unknown as { becomeReady(): void }).becomeReady();
  await main.firstWindow;
  await main.createWindow();
  natives = [...fake.windows];
});

afterAll(async () => {
  await ollama?.close();
  if (savedUrl === undefined) delete process.env.VEXALOR_OLLAMA_URL;
  else process.env.VEXALOR_OLLAMA_URL = savedUrl;
  fs.rmSync(appData, { recursive: true, force: true });
});

describe("the bridge on the Electron shell (recording fake)", () => {
  it("one generation for both windows, progress only to the starter, cancel ends both", async () => {
    const [n1, n2] = natives;
    ollama.script("/api/generate", { hang: "headers" });
    const first = settle(bridgeOf(n1).generateLocalImage({ modelId: "flux-2-klein-4b-local", prompt: "a lighthouse" }));
    await vi.waitFor(() => expect(ollama.requests.some((r) => r.path === "/api/generate")).toBe(true));
    const second = settle(bridgeOf(n2).generateLocalImage({ modelId: "flux-2-klein-4b-local", prompt: "ignored" }));
    await bridgeOf(n2).cancelGeneration();
    for (const outcome of [await first, await second]) expect(outcome).toMatchObject({ error: "Canceled by user.", canceled: true });
    expect(ollama.requests.filter((r) => r.path === "/api/generate")).toHaveLength(1);
    expect(received.get(n1.id)!.filter(([c]) => c === "progress").map(([, e]) => (e as { phase: string }).phase)).toEqual([
      "starting",
      "loading-pipeline",
      "denoising",
    ]);
    expect(received.get(n2.id)!.filter(([c]) => c === "progress")).toEqual([]);
  });

  it("chat tokens reach only the sender, with done before the call settles", async () => {
    const [n1, n2] = natives;
    ollama.script("/api/chat", { body: chatStream(["Hel", "lo"]) });
    const reply = await bridgeOf(n1).chatLocalMessage({ messages: [{ role: "user", content: "hi" }], turnId: "t-1" });
    expect(reply).toMatchObject({ content: "Hello", turnId: "t-1" });
    expect(received.get(n1.id)!.filter(([c]) => c === "token").map(([, e]) => e)).toEqual([
      { turnId: "t-1", chunk: "Hel" },
      { turnId: "t-1", chunk: "lo" },
      { turnId: "t-1", done: true },
    ]);
    expect(received.get(n2.id)!.filter(([c]) => c === "token")).toEqual([]);
  });

  it("the projects folder dialog belongs to the calling window; an agent run's events reach both windows", async () => {
    const [n1, n2] = natives;
    expect(await bridgeOf(n2).projects.pickRoot()).toEqual({ canceled: false, projectsRoot: path.join(appData, "Projects") });
    expect(fake.calls.filter((c) => c[0] === "dialog.showOpenDialog.parent")).toEqual([["dialog.showOpenDialog.parent", n2.id]]);
    const png = `data:image/png;base64,${ONE_PIXEL_PNG.toString("base64")}`;
    expect(await bridgeOf(n1).projects.create({ name: "Demo", images: [{ name: "a.png", dataUrl: png }] })).toMatchObject({ slug: "demo", assetCount: 1 });
    expect(await bridgeOf(n1).projects.agentStart({ slug: "demo" })).toEqual({ started: true });
    const terminal = (id: number) => received.get(id)!.some(([c, e]) => c === "agent" && ["completed", "error", "stopped"].includes((e as { type: string }).type));
    await vi.waitFor(() => expect(terminal(n1.id) && terminal(n2.id)).toBe(true), { timeout: 20_000 });
    const agentEvents = (id: number) => received.get(id)!.filter(([c]) => c === "agent").map(([, e]) => e);
    expect(agentEvents(n1.id)).toEqual(agentEvents(n2.id));
    expect(agentEvents(n1.id)[0]).toEqual({ slug: "demo", type: "started" });
    // Deleting goes through the system's trash.
    expect(await bridgeOf(n2).projects.delete({ slug: "demo" })).toEqual({ ok: true, slug: "demo" });
    expect(fake.calls.filter((c) => c[0] === "shell.trashItem")).toEqual([["shell.trashItem", path.join(appData, "Projects", "demo")]]);
  });

  it("refuses a call from a frame of another origin with the bridge's message", async () => {
    const [n1] = natives;
    await expect(fake.invokeFrom(n1.webContents, { url: "http://127.0.0.1:5555/", parent: n1.webContents.mainFrame }, "desktop:get-system-info", undefined)).rejects.toThrow(
      "This page may not use the desktop bridge.",
    );
    await expect(fake.invokeFrom(n1.webContents, n1.webContents.mainFrame, "desktop:get-system-info", undefined)).resolves.toMatchObject({
      userDataPath: path.join(appData, "vexalor"),
    });
  });
});
