// Test helpers: a shell that only records what the channels do, with scripted dialog answers, and
// windows that record what they are sent; and the whole app in the Chromium shell on the built web
// server, with the real bridge and agent and the fake Ollama, for the window tests.
import fs from "node:fs";
import type { Page } from "playwright-core";
import { chromiumPath } from "./chromium";
import { type FakeOllama, startFakeOllama } from "./fake-ollama";
import { freePort } from "./free-port";
import { standaloneServerScript } from "./standalone-server";
import { createCreativeDrivers } from "../desktop/creative-drivers/index";
import { systemDriverHost } from "../desktop/creative-drivers/driver-host";
import { createProjectAgent } from "../desktop/project-agent/index";
import { ChromiumShell, type ScriptedDialogAnswer } from "../desktop/shell/chromium-shell";
import type { DesktopShell, InvokeHandler, OpenDialogResult, SaveDialogResult, ShellWindow } from "../desktop/shell/shell";
import { startDesktopMain, type DesktopMain } from "../desktop/main/desktop-main";
import type { AgentService } from "../desktop/main/channels/channel-runtime";
import { desktopServices } from "../desktop/main/channels/desktop-services";
import { registerAllChannels } from "../desktop/main/channels/index";

export interface RecordingWindow extends ShellWindow {
  sent: Array<[string, unknown]>;
  destroy(): void;
}

export function recordingWindow(id: number): RecordingWindow {
  let destroyed = false;
  const sent: Array<[string, unknown]> = [];
  return {
    id,
    sent,
    destroy: () => void (destroyed = true),
    loadURL: async () => undefined,
    currentURL: () => "",
    getTitle: () => "Vexalor Desktop",
    getSize: () => ({ width: 1440, height: 940 }),
    getMinimumSize: () => ({ width: 720, height: 480 }),
    isDestroyed: () => destroyed,
    close: () => void (destroyed = true),
    send: (channel, payload) => {
      if (!destroyed) sent.push([channel, payload]);
    },
    setWindowOpenHandler: () => undefined,
    setNavigationHandler: () => undefined,
    onClosed: () => undefined,
  };
}

export interface RecordingShell extends DesktopShell {
  handlers: Map<string, InvokeHandler>;
  windows: RecordingWindow[];
  openAnswers: OpenDialogResult[];
  saveAnswers: SaveDialogResult[];
  calls: Array<[string, unknown]>;
  call(channel: string, arg?: unknown, win?: RecordingWindow): Promise<unknown>;
}

export function recordingShell(paths: { pictures: string; documents: string }, withTrash = false): RecordingShell {
  const handlers = new Map<string, InvokeHandler>();
  const calls: Array<[string, unknown]> = [];
  const shell = {
    kind: "recording",
    platform: "linux",
    handlers,
    windows: [recordingWindow(1), recordingWindow(2)],
    openAnswers: [] as OpenDialogResult[],
    saveAnswers: [] as SaveDialogResult[],
    calls,
    handle(channel: string, handler: InvokeHandler) {
      if (handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered.`);
      handlers.set(channel, handler);
    },
    async call(channel: string, arg?: unknown, win?: RecordingWindow) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler for ${channel}`);
      return handler({ window: win ?? shell.windows[0], frameUrl: "http://127.0.0.1:1/desktop", isMainFrame: true }, arg);
    },
    getAllWindows: () => shell.windows.filter((w) => !w.isDestroyed()),
    getPath: (name: string) => (name === "pictures" ? paths.pictures : name === "documents" ? paths.documents : "/tmp"),
    showOpenDialog: async (options: unknown) => (calls.push(["showOpenDialog", options]), shell.openAnswers.shift() ?? { canceled: true, filePaths: [] }),
    showSaveDialog: async (options: unknown) => (calls.push(["showSaveDialog", options]), shell.saveAnswers.shift() ?? { canceled: true }),
    showItemInFolder: (p: string) => void calls.push(["showItemInFolder", p]),
    openPath: async (p: string) => (calls.push(["openPath", p]), ""),
    ...(withTrash ? { trashItem: async (p: string) => void calls.push(["trashItem", p]) } : {}),
  };
  return shell as unknown as RecordingShell;
}

/** The window tests run on the built web server; without it they stop with the step to take. */
export function requireBuiltWebServer(): void {
  const script = standaloneServerScript();
  if (!fs.existsSync(script)) throw new Error(`No built web server at ${script}; run the web build first.`);
}

export interface AppOllama {
  fake: FakeOllama;
  /** Closes the fake and puts back the address the process had. */
  stop(): Promise<void>;
}

/** Starts the fake Ollama with these models pulled and points the app at it until `stop`. */
export async function fakeOllamaForApp(tags: string[]): Promise<AppOllama> {
  const fake = await startFakeOllama();
  fake.tags = tags;
  const savedUrl = process.env.VEXALOR_OLLAMA_URL;
  process.env.VEXALOR_OLLAMA_URL = fake.url;
  return {
    fake,
    async stop() {
      await fake.close();
      if (savedUrl === undefined) delete process.env.VEXALOR_OLLAMA_URL;
      else process.env.VEXALOR_OLLAMA_URL = savedUrl;
    },
  };
}

export interface StudioApp {
  shell: ChromiumShell;
  main: DesktopMain;
  first: ShellWindow;
  page: Page;
}

/** Starts the desktop app on `appData` in a headless Chromium shell and opens its first window. */
export async function launchStudioApp(options: {
  appData: string;
  dialogAnswers?: ScriptedDialogAnswer[];
  port?: number;
  /** Default true; false shows the window on the display that DISPLAY names. */
  headless?: boolean;
}): Promise<StudioApp> {
  const shell = new ChromiumShell({
    executablePath: chromiumPath(),
    headless: options.headless ?? true,
    opener: async () => undefined,
    errorBox: () => undefined,
    dialogAnswers: options.dialogAnswers ?? [],
  });
  try {
    shell.setPath("appData", options.appData);
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(options.port ?? (await freePort())) };
    delete env.VEXALOR_DESKTOP_URL;
    const agent = createProjectAgent({
      drivers: createCreativeDrivers({ ...systemDriverHost(), mcpUrls: { figma: "", sketch: "" } }),
    }) as unknown as AgentService;
    const main = startDesktopMain({
      shell,
      env,
      log: () => undefined,
      registerChannels: ({ dataDir, webServer }) => registerAllChannels(shell, dataDir, desktopServices(shell, dataDir, webServer, agent)),
    });
    const first = await main.firstWindow;
    if (!first) throw new Error("The desktop app opened no window.");
    return { shell, main, first, page: await shell.pageOf(first) };
  } catch (error) {
    shell.quit();
    throw error;
  }
}

/** Quits the app and waits for its browser to close and the web server child to exit, so a next start finds the port free. */
export async function quitStudioApp(app: { shell: ChromiumShell; main: DesktopMain }): Promise<void> {
  const child = app.main.webServer?.process;
  const childGone =
    child && child.exitCode === null && child.signalCode === null
      ? new Promise<void>((resolve) => child.once("exit", () => resolve()))
      : Promise.resolve();
  app.shell.quit();
  await Promise.all([app.shell.whenQuit(), childGone]);
}
