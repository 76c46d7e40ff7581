// The same shell scenarios against the Chromium shell and against the Electron shell driven by a
// recording fake of the `electron` module (with the real preload installing the bridge).
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { chromiumPath } from "../../test-support/chromium";
import { APP_ORIGIN_ARG } from "../preload/preload-args";
import { startDesktopMain } from "../main/desktop-main";
import { ChromiumShell } from "./chromium-shell";
import { ElectronShell, type ElectronApi } from "./electron-shell";
import { createFakeElectron, type FakeBrowserWindow, type FakeElectron, type FakePage } from "../../test-support/fake-electron";
import type { DesktopShell, MenuSection, ShellWindow, WindowOptions } from "./shell";

const TEST_TABLE = vi.hoisted(() => ({
  isDesktop: { kind: "flag" as const },
  ping: { kind: "invoke" as const, channel: "test:ping" },
  fail: { kind: "invoke" as const, channel: "test:fail" },
  onTick: { kind: "subscribe" as const, channel: "test:tick" },
  nested: { kind: "group" as const, members: { whoAmI: { kind: "invoke" as const, channel: "test:who" } } },
}));

vi.mock("../preload/bridge-table", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../preload/bridge-table")>()),
  BRIDGE_TABLE: TEST_TABLE,
}));

type InvokeOutcome = { value: unknown } | { error: string; canceled: boolean };

interface Recorded {
  external: string[];
  errorBoxes: Array<[string, string]>;
  dialogs: string[];
  menu: MenuSection[] | null;
  dock: string | null;
}

interface Harness {
  name: string;
  shell: DesktopShell;
  origin: string;
  setUp(): Promise<void>;
  tearDown(): Promise<void>;
  invoke(win: ShellWindow, member: string, arg?: unknown): Promise<InvokeOutcome>;
  subscribe(win: ShellWindow): Promise<void>;
  unsubscribe(win: ShellWindow): Promise<void>;
  received(win: ShellWindow): Promise<unknown[]>;
  subframeCanInvoke(win: ShellWindow): Promise<boolean>;
  requestNewWindow(win: ShellWindow, url: string): Promise<void>;
  navigate(win: ShellWindow, url: string): Promise<void>;
  setPageTitle(win: ShellWindow, title: string): Promise<void>;
  closeByUser(win: ShellWindow): Promise<void>;
  recorded(): Recorded;
}

const DIALOG_ANSWERS = [
  { canceled: false, filePaths: ["/picked/folder"] },
  { canceled: false, filePath: "/saved/out.png" },
];

function windowOptions(origin: string): WindowOptions {
  return {
    width: 1440,
    height: 940,
    minWidth: 720,
    minHeight: 480,
    title: "Vexalor Desktop",
    backgroundColor: "#050505",
    titleBar: "default",
    appOrigin: origin,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function chromiumHarness(): Harness {
  const external: string[] = [];
  const errorBoxes: Array<[string, string]> = [];
  let server: http.Server;
  const shell = new ChromiumShell({
    executablePath: chromiumPath(),
    headless: true,
    platform: "darwin",
    dialogAnswers: DIALOG_ANSWERS,
    opener: async (t) => void external.push(t),
    errorBox: (t, c) => void errorBoxes.push([t, c]),
    bridgeTable: TEST_TABLE,
  });
  const h: Harness = {
    name: "chromium",
    shell,
    origin: "",
    async setUp() {
      server = http.createServer((_req, res) => res.writeHead(200, { "content-type": "text/html" }).end("<title>Page</title><p>app</p>"));
      await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
      h.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      shell.setPath("userData", fs.mkdtempSync(path.join(os.tmpdir(), "contract-chromium-")));
      await shell.whenReady();
    },
    async tearDown() {
      shell.quit();
      await shell.whenQuit();
      server.close();
    },
    async invoke(win, member, arg) {
      const page = await shell.pageOf(win);
      return page.evaluate(
        async ([m, a]) => {
          const bridge = (window as unknown as { vexalorDesktop: Record<string, unknown> }).vexalorDesktop;
          const fn = (m === "whoAmI" ? (bridge.nested as Record<string, unknown>).whoAmI : bridge[m as string]) as (x: unknown) => Promise<unknown>;
          try {
            return { value: await fn(a) };
          } catch (e) {
            return { error: (e as Error).message, canceled: (e as { canceled?: boolean }).canceled === true };
          }
        },
        [member, arg] as const,
      );
    },
    async subscribe(win) {
      const page = await shell.pageOf(win);
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown> & { vexalorDesktop: { onTick(cb: (p: unknown) => void): () => void } };
        const got: unknown[] = [];
        w.__got = got;
        w.__off = w.vexalorDesktop.onTick((p) => got.push(p));
      });
    },
    async unsubscribe(win) {
      const page = await shell.pageOf(win);
      await page.evaluate(() => (window as unknown as { __off(): void }).__off());
    },
    async received(win) {
      const page = await shell.pageOf(win);
      // Delivery is asynchronous: wait until the list has stopped growing (a loaded machine is slow).
      const read = () => page.evaluate(() => (window as unknown as { __got?: unknown[] }).__got ?? []);
      let last = await read();
      for (let stable = 0, t = Date.now(); stable < 3 && Date.now() - t < 10_000; ) {
        await sleep(150);
        const now = await read();
        stable = now.length === last.length ? stable + 1 : 0;
        last = now;
      }
      return last;
    },
    async subframeCanInvoke(win) {
      const page = await shell.pageOf(win);
      return page.evaluate(async () => {
        const f = document.createElement("iframe");
        f.src = "/frame";
        document.body.append(f);
        await new Promise((r) => f.addEventListener("load", r, { once: true }));
        const w = f.contentWindow as unknown as Record<string, unknown>;
        // The driver's own transport exists in every frame; calls through it are refused by the frame check.
        const ours = Object.getOwnPropertyNames(w).filter((k) => k.startsWith("__vexalor"));
        return typeof w.vexalorDesktop !== "undefined" || ours.length > 0;
      });
    },
    async requestNewWindow(win, url) {
      const page = await shell.pageOf(win);
      await page.evaluate((u) => void window.open(u), url);
      await sleep(300);
    },
    async navigate(win, url) {
      const page = await shell.pageOf(win);
      await page.evaluate((u) => void (window.location.href = u), url);
      await sleep(400);
    },
    async setPageTitle(win, title) {
      const page = await shell.pageOf(win);
      await page.evaluate((t) => void (document.title = t), title);
    },
    async closeByUser(win) {
      const page = await shell.pageOf(win);
      await page.close();
    },
    recorded: () => ({
      external,
      errorBoxes,
      dialogs: shell.dialogCalls.map((c) => c.kind),
      menu: shell.menu.length ? shell.menu : null,
      dock: shell.dockIcon,
    }),
  };
  return h;
}

function electronHarness(): Harness {
  const fake: FakeElectron = createFakeElectron();
  fake.dialogAnswers.push(...DIALOG_ANSWERS);
  const shell = new ElectronShell(fake as unknown as ElectronApi, { preloadPath: "/app/preload.cjs", platform: "darwin" });
  const pages = new Map<number, FakePage>();
  const nativeOf = (win: ShellWindow) => fake.windows.find((w) => w.id === win.id) ?? (win as unknown as { native: FakeBrowserWindow }).native;

  // Every page load runs the real preload against this page's renderer side.
  fake.runPreload = async (native) => {
    const url = new URL(native.webContents.url);
    const page: FakePage = {
      window: { top: null, location: { origin: url.origin, href: url.href } },
      listeners: new Map(),
    };
    page.window.top = page.window;
    native.webContents.page = page;
    pages.set(native.id, page);
    const originArg = (native.options.webPreferences as { additionalArguments: string[] }).additionalArguments;
    const rendererSide = {
      contextBridge: { exposeInMainWorld: (key: string, value: unknown) => void (page.window[key] = value) },
      ipcRenderer: {
        invoke: (channel: string, arg: unknown) => fake.invokeFrom(native.webContents, native.webContents.mainFrame, channel, arg),
        on: (channel: string, l: (e: unknown, p: unknown) => void) => {
          if (!page.listeners.has(channel)) page.listeners.set(channel, new Set());
          page.listeners.get(channel)!.add(l);
        },
        removeListener: (channel: string, l: (e: unknown, p: unknown) => void) => void page.listeners.get(channel)?.delete(l),
      },
    };
    // Each page is its own renderer: a fresh module registry and its own `electron` module.
    vi.resetModules();
    vi.doMock("electron", () => rendererSide);
    const g = globalThis as unknown as { window?: unknown };
    const savedWindow = g.window;
    const savedArgv = process.argv;
    g.window = page.window;
    process.argv = [...savedArgv, ...originArg];
    try {
      await import("../preload/preload");
    } finally {
      g.window = savedWindow;
      process.argv = savedArgv;
    }
  };

  const bridgeOf = (win: ShellWindow) => pages.get(win.id)!.window.vexalorDesktop as Record<string, unknown>;
  const got = new Map<number, { items: unknown[]; off: () => void }>();
  const calls = (n: string) => fake.calls.filter((c) => c[0] === n);
  const h: Harness = {
    name: "electron (recording fake)",
    shell,
    origin: "http://127.0.0.1:4999",
    async setUp() {
      (fake.app as unknown as { becomeReady(): void }).becomeReady();
      await shell.whenReady();
    },
    async tearDown() {
      shell.quit();
      await shell.whenQuit();
    },
    async invoke(win, member, arg) {
      const bridge = bridgeOf(win);
      const fn = (member === "whoAmI" ? (bridge.nested as Record<string, unknown>).whoAmI : bridge[member]) as (x: unknown) => Promise<unknown>;
      try {
        return { value: await fn(arg) };
      } catch (e) {
        return { error: (e as Error).message, canceled: (e as { canceled?: boolean }).canceled === true };
      }
    },
    async subscribe(win) {
      const items: unknown[] = [];
      const off = (bridgeOf(win).onTick as (cb: (p: unknown) => void) => () => void)((p) => items.push(p));
      got.set(win.id, { items, off });
    },
    async unsubscribe(win) {
      got.get(win.id)?.off();
    },
    async received(win) {
      await sleep(10);
      return got.get(win.id)?.items ?? [];
    },
    async subframeCanInvoke(win) {
      const native = nativeOf(win);
      const frame = { url: `${h.origin}/frame`, parent: native.webContents.mainFrame };
      try {
        await fake.invokeFrom(native.webContents, frame, "test:ping", 1);
        return true;
      } catch {
        return false;
      }
    },
    async requestNewWindow(win, url) {
      nativeOf(win).webContents.requestNewWindow(url);
    },
    async navigate(win, url) {
      nativeOf(win).webContents.navigate(url);
    },
    async setPageTitle(win, title) {
      nativeOf(win).pageTitle(title);
    },
    async closeByUser(win) {
      nativeOf(win).close();
    },
    recorded: () => {
      const menu = calls("Menu.setApplicationMenu").at(-1)?.[1] as { template: Array<{ label: string; submenu: Array<{ role?: string; type?: string }> }> } | undefined;
      return {
        external: calls("shell.openExternal").map((c) => c[1] as string),
        errorBoxes: calls("dialog.showErrorBox").map((c) => [c[1], c[2]] as [string, string]),
        dialogs: fake.calls.filter((c) => c[0].startsWith("dialog.show") && c[0] !== "dialog.showErrorBox").map((c) => (c[0] === "dialog.showOpenDialog" ? "open" : "save")),
        menu: menu
          ? menu.template.map((s) => ({
              label: s.label,
              items: s.submenu.map((i) => (i.type === "separator" ? { type: "separator" as const } : { role: i.role as never })),
            }))
          : null,
        dock: (calls("app.dock.setIcon").at(-1)?.[1] as string) ?? null,
      };
    },
  };
  return h;
}

describe.each([["chromium", chromiumHarness], ["electron", electronHarness]] as const)("the %s shell", (_name, make) => {
  const h = make();
  let win: ShellWindow;

  beforeAll(async () => {
    await h.setUp();
    h.shell.handle("test:ping", (source, arg) => ({ echo: arg, mainFrame: source.isMainFrame, sameWindow: source.window === win }));
    h.shell.handle("test:fail", (_source, arg) => {
      const error = new Error(arg === "cancel" ? "Canceled by user." : "Ollama model x is not installed. Run: ollama pull x");
      if (arg === "cancel") (error as Error & { canceled?: boolean }).canceled = true;
      throw error;
    });
    h.shell.handle("test:who", (source) => source.frameUrl);
    win = h.shell.createWindow(windowOptions(h.origin));
    await win.loadURL(`${h.origin}/desktop`);
  }, 60_000);
  afterAll(() => h.tearDown(), 30_000);

  it("keeps the name and paths it is given", () => {
    h.shell.setName("Vexalor Desktop");
    expect(h.shell.getName()).toBe("Vexalor Desktop");
    const data = path.join(os.tmpdir(), "contract-data");
    h.shell.setPath("userData", data);
    expect(h.shell.getPath("userData")).toBe(data);
    expect(typeof h.shell.getPath("pictures")).toBe("string");
  });

  it("opens the window with its size and keeps its own title", async () => {
    expect(win.getSize()).toEqual({ width: 1440, height: 940 });
    expect(win.getMinimumSize()).toEqual({ width: 720, height: 480 });
    expect(win.currentURL()).toBe(`${h.origin}/desktop`);
    await h.setPageTitle(win, "Something else");
    expect(win.getTitle()).toBe("Vexalor Desktop");
    expect(h.shell.getAllWindows().map((w) => w.id)).toEqual([win.id]);
  });

  it("answers invoke calls with the calling frame, and rejections carry the handler's message unchanged", async () => {
    expect(await h.invoke(win, "ping", { n: 1, list: ["a"] })).toEqual({ value: { echo: { n: 1, list: ["a"] }, mainFrame: true, sameWindow: true } });
    expect(await h.invoke(win, "whoAmI")).toEqual({ value: `${h.origin}/desktop` });
    expect(await h.invoke(win, "fail", "x")).toEqual({ error: "Ollama model x is not installed. Run: ollama pull x", canceled: false });
    expect(await h.invoke(win, "fail", "cancel")).toEqual({ error: "Canceled by user.", canceled: true });
  });

  it("gives no subframe a way into the bridge", async () => {
    expect(await h.subframeCanInvoke(win)).toBe(false);
  });

  it("pushes events to one window, in order, until the listener is removed", async () => {
    const other = h.shell.createWindow(windowOptions(h.origin));
    await other.loadURL(`${h.origin}/desktop`);
    await h.subscribe(win);
    await h.subscribe(other);
    for (let i = 0; i < 40; i++) win.send("test:tick", { i });
    const seen = await h.received(win);
    expect(seen).toEqual(Array.from({ length: 40 }, (_, i) => ({ i })));
    expect(await h.received(other)).toEqual([]);
    await h.unsubscribe(win);
    win.send("test:tick", { i: 99 });
    expect(await h.received(win)).toHaveLength(40);
    await h.closeByUser(other);
    expect(() => other.send("test:tick", { i: 0 })).not.toThrow();
  });

  it("refuses new windows, handing their address to the open handler, and keeps denied navigations out", async () => {
    const asked: string[] = [];
    win.setWindowOpenHandler((url) => asked.push(url));
    win.setNavigationHandler((url) => (url.startsWith(h.origin) ? "allow" : "deny"));
    await h.requestNewWindow(win, "https://example.com/new");
    expect(asked).toEqual(["https://example.com/new"]);
    expect(h.shell.getAllWindows()).toHaveLength(1);
    await h.navigate(win, "https://outside.example/");
    // The refused address never loads; on a busy machine the way back may take longer than the pause.
    await vi.waitFor(() => expect(win.currentURL()).toBe(`${h.origin}/desktop`), { timeout: 5000 });
    await h.navigate(win, `${h.origin}/next`);
    await vi.waitFor(() => expect(win.currentURL()).toBe(`${h.origin}/next`), { timeout: 5000 });
  });

  it("offers the menu, dialogs, error box, opener, metrics and dock icon", async () => {
    const menu: MenuSection[] = [{ label: "Edit", items: [{ role: "undo" }, { type: "separator" }, { role: "selectAll" }] }];
    h.shell.setApplicationMenu(menu);
    expect(await h.shell.showOpenDialog({ title: "Pick", properties: ["openDirectory"] })).toEqual({ canceled: false, filePaths: ["/picked/folder"] });
    expect(await h.shell.showSaveDialog({ title: "Save" })).toEqual({ canceled: false, filePath: "/saved/out.png" });
    expect(await h.shell.showSaveDialog({ title: "Again" })).toEqual({ canceled: true });
    h.shell.showErrorBox("Vexalor Desktop failed to start", "boom");
    await h.shell.openExternal("https://example.com/help");
    expect(await h.shell.openPath(os.tmpdir())).toBe("");
    h.shell.setDockIcon("/icons/icon.png");
    const metrics = h.shell.getAppMetrics();
    expect(metrics.length).toBeGreaterThan(0);
    for (const m of metrics) {
      expect(Number.isInteger(m.pid) && typeof m.type === "string" && m.cpuPercent >= 0 && m.workingSetKb >= 0).toBe(true);
    }
    const rec = h.recorded();
    expect(rec.menu).toEqual(menu);
    expect(rec.dialogs).toEqual(["open", "save", "save"]);
    expect(rec.errorBoxes).toEqual([["Vexalor Desktop failed to start", "boom"]]);
    expect(rec.external).toContain("https://example.com/help");
    expect(rec.dock).toBe("/icons/icon.png");
  });

  it("reports all windows closed when the user closes the last one, and runs quit listeners once", async () => {
    let allClosed = 0;
    let beforeQuit = 0;
    h.shell.onWindowAllClosed(() => allClosed++);
    h.shell.onBeforeQuit(() => beforeQuit++);
    await h.closeByUser(win);
    await vi.waitFor(() => expect(allClosed).toBe(1), { timeout: 10_000 });
    const again = h.shell.createWindow(windowOptions(h.origin));
    await again.loadURL(`${h.origin}/desktop`);
    h.shell.quit();
    h.shell.quit();
    await h.shell.whenQuit();
    expect(beforeQuit).toBe(1);
    expect(allClosed).toBe(1);
  });
});

describe("the Electron shell's own settings", () => {
  it("creates isolated windows with the preload and the app origin, and runs the quit order", async () => {
    const fake = createFakeElectron();
    const shell = new ElectronShell(fake as unknown as ElectronApi, { preloadPath: "/app/preload.cjs", platform: "darwin" });
    const order: string[] = [];
    const main = startDesktopMain({
      shell,
      env: { VEXALOR_DESKTOP_URL: "http://127.0.0.1:4999/" },
      appRoot: fs.mkdtempSync(path.join(os.tmpdir(), "electron-root-")),
      stopLlamaServers: () => {
        order.push("llama");
        throw new Error("already stopped");
      },
      stopRuntimeInstall: () => order.push("installer"),
      log: (line) => order.push(line),
    });
    const app = fake.app as unknown as { getName(): string; getPath(n: string): string };
    expect(app.getName()).toBe("Vexalor Desktop");
    expect(app.getPath("userData")).toBe("/fake/appData/vexalor");
    (fake.app as unknown as { becomeReady(): void }).becomeReady();
    const win = await main.firstWindow;
    expect(win).not.toBeNull();
    const created = fake.calls.find((c) => c[0] === "new BrowserWindow")![1] as Record<string, unknown>;
    expect(created).toMatchObject({
      width: 1440,
      height: 940,
      minWidth: 720,
      minHeight: 480,
      title: "Vexalor Desktop",
      backgroundColor: "#050505",
      titleBarStyle: "hiddenInset",
      trafficLightPosition: { x: 16, y: 16 },
      webPreferences: {
        preload: "/app/preload.cjs",
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
        additionalArguments: [`${APP_ORIGIN_ARG}http://127.0.0.1:4999`],
      },
    });
    expect("icon" in created).toBe(false);
    expect(fake.calls.find((c) => c[0] === "loadURL")).toEqual(["loadURL", win!.id, "http://127.0.0.1:4999/desktop"]);
    const menu = fake.calls.find((c) => c[0] === "Menu.setApplicationMenu")![1] as { template: Array<{ label: string }> };
    expect(menu.template.map((s) => s.label)).toEqual(["Vexalor Desktop", "Edit", "View"]);
    // A page from elsewhere in the window gets no answer.
    const native = fake.windows[0]!;
    await expect(fake.invokeFrom(native.webContents, { url: "https://evil.example/", parent: null }, "test:none", 1)).rejects.toThrow();
    shell.handle("test:ok", () => "fine");
    await expect(fake.invokeFrom(native.webContents, { url: "https://evil.example/", parent: null }, "test:ok", 1)).rejects.toThrow(
      "This page may not use the desktop bridge.",
    );
    await expect(fake.invokeFrom(native.webContents, native.webContents.mainFrame, "test:ok", 1)).resolves.toBe("fine");
    native.close();
    await shell.whenQuit();
    expect(order).toEqual(["llama", 'Quit step "stop llama-server processes" failed: already stopped', "installer"]);
  });
});

describe("the Electron shell's dialog owner", () => {
  // A dialog belongs to the window named for it while that window lives, else to the focused window,
  // else to none (a free-standing dialog).
  it.each([
    { name: "the named window, though another has the focus", parent: "first", focus: "second", owner: "first" },
    { name: "the focused window when none is named", parent: null, focus: "second", owner: "second" },
    { name: "the focused window when the named one has closed", parent: "closed", focus: "first", owner: "first" },
    { name: "no window when none is named and none has the focus", parent: null, focus: null, owner: null },
    { name: "no window when the named one has closed and none has the focus", parent: "closed", focus: null, owner: null },
  ] as const)("an open dialog goes to $name", async ({ parent, focus, owner }) => {
    const fake = createFakeElectron();
    fake.dialogAnswers.push({ canceled: false, filePaths: ["/picked"] });
    const shell = new ElectronShell(fake as unknown as ElectronApi, { preloadPath: "/app/preload.cjs", platform: "darwin" });
    const origin = "http://127.0.0.1:4999";
    const wins = { first: shell.createWindow(windowOptions(origin)), second: shell.createWindow(windowOptions(origin)), closed: shell.createWindow(windowOptions(origin)) };
    const native = (key: keyof typeof wins) => fake.windows.find((w) => w.id === wins[key].id)!;
    // The closed window had the focus last before it went, so it must not linger as the focused one.
    native("closed").focus();
    native("closed").close();
    if (focus) native(focus).focus();

    const answer = await shell.showOpenDialog({ title: "Pick", properties: ["openFile"] }, parent ? wins[parent] : undefined);

    expect(answer).toEqual({ canceled: false, filePaths: ["/picked"] });
    const owners = fake.calls.filter((c) => c[0] === "dialog.showOpenDialog.parent").map((c) => c[1]);
    expect(owners).toEqual(owner ? [wins[owner].id] : []);
    expect(fake.calls.filter((c) => c[0] === "dialog.showOpenDialog")).toEqual([["dialog.showOpenDialog", { title: "Pick", properties: ["openFile"] }]]);
  });
});
