// A desktop shell made of a Chromium driven through playwright-core: one page per window, the bridge
// installed by an init script, invoke calls through an exposed binding. It runs the app on Linux and in tests.
import { spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type BrowserContext, type Frame, type Page, type Route } from "playwright-core";
import { BRIDGE_TABLE, type BridgeTable } from "../preload/bridge-table";
import { bridgeInitScript } from "./chromium-bridge-script";
import { BRIDGE_REFUSED_MESSAGE, isBridgeCaller, originOf } from "./bridge-caller";
import { CHROMIUM_FLAGS, findChromium } from "./chromium-path";
import { ProcessSampler } from "./proc-metrics";
import { fitWindowToWorkArea } from "./window-bounds";

export { findChromium };
import type {
  DesktopShell,
  InvokeHandler,
  MenuSection,
  NavigationDecision,
  OpenDialogOptions,
  OpenDialogResult,
  PathName,
  SaveDialogOptions,
  SaveDialogResult,
  ShellProcessMetric,
  ShellWindow,
  WindowOptions,
} from "./shell";

export type ScriptedDialogAnswer = OpenDialogResult | SaveDialogResult;

export interface ChromiumShellOptions {
  /** The Chromium to drive; default CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
  executablePath?: string;
  /** Default: headless when there is no display. */
  headless?: boolean;
  args?: string[];
  /** Answers for open and save dialogs, taken in order; without one a dialog answers cancelled. */
  dialogAnswers?: ScriptedDialogAnswer[];
  /** Hands an address or path to the system; default xdg-open (open on macOS). */
  opener?: (target: string) => Promise<void>;
  /** Shows an error box; default a line on the error output. */
  errorBox?: (title: string, content: string) => void;
  /** The bridge table whose object the init script installs. */
  bridgeTable?: BridgeTable;
  platform?: NodeJS.Platform;
}

export interface DialogCall {
  kind: "open" | "save";
  options: OpenDialogOptions | SaveDialogOptions;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

function systemOpener(platform: NodeJS.Platform): (target: string) => Promise<void> {
  const program = platform === "darwin" ? "open" : "xdg-open";
  return (target) =>
    new Promise((resolve, reject) => {
      // The target is one argument of a program run without a shell, so it cannot become a command.
      const child = spawn(program, [target], { detached: true, stdio: "ignore" });
      child.once("error", reject);
      child.once("spawn", () => {
        child.unref();
        resolve();
      });
    });
}

/**
 * The page the app window opens on before the app's own address is known: Chromium's app mode needs
 * an address at launch, and this one needs no server.
 */
export function appStartPage(title: string): string {
  const escaped = title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `data:text/html;charset=utf-8,${encodeURIComponent(`<!doctype html><title>${escaped}</title>`)}`;
}

/**
 * Chromium's switches for the app window: app mode (one window with no tabs, address bar or install
 * chip) on the start page, and no offer to restore pages: a window of this app has nothing to restore.
 */
export function appWindowArgs(title: string): string[] {
  return [`--app=${appStartPage(title)}`, "--hide-crash-restore-bubble"];
}

class ChromiumWindow implements ShellWindow {
  readonly id: number;
  page: Page | null = null;
  /** The window's outer size once it is placed on the screen. */
  placedSize: { width: number; height: number } | null = null;
  readonly ready: Promise<void>;
  private destroyed = false;
  private pushChain: Promise<unknown> = Promise.resolve();
  private closedListeners: Array<() => void> = [];
  openHandler: (url: string) => void = () => {};
  navigationHandler: (url: string) => NavigationDecision = () => "allow";
  /** The last address on which the main frame was allowed to stay. */
  lastAllowedUrl = "";
  /** The last address refused while a redirect was under way. */
  deniedUrl = "";

  constructor(
    id: number,
    readonly options: WindowOptions,
    setUp: (win: ChromiumWindow) => Promise<Page>,
  ) {
    this.id = id;
    this.ready = setUp(this).then((page) => {
      this.page = page;
    });
    this.ready.catch(() => this.markClosed());
  }

  async loadURL(url: string): Promise<void> {
    await this.ready;
    if (!this.page || this.destroyed) throw new Error("The window is closed.");
    await this.page.goto(url, { waitUntil: "load" });
  }
  currentURL(): string {
    const url = this.page?.url() ?? "";
    return url === "about:blank" ? "" : url;
  }
  getTitle(): string {
    return this.options.title;
  }
  getSize() {
    return this.placedSize ?? { width: this.options.width, height: this.options.height };
  }
  getMinimumSize() {
    return { width: this.options.minWidth, height: this.options.minHeight };
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  close(): void {
    if (this.destroyed) return;
    void this.ready.then(() => this.page?.close()).catch(() => {});
  }
  send(channel: string, payload: unknown): void {
    if (this.destroyed) return;
    const pushName = pushNameOf(this);
    // One evaluation after the other keeps pushed events in the order they were sent.
    this.pushChain = this.pushChain
      .then(() => this.ready)
      .then(() =>
        this.page?.evaluate(
          ([name, c, p]) => {
            const fn = (window as unknown as Record<string, unknown>)[name as string];
            if (typeof fn === "function") (fn as (c: unknown, p: unknown) => void)(c, p);
          },
          [pushName, channel, payload] as const,
        ),
      )
      .catch(() => {});
  }
  /** Resolves once every event sent so far has reached the page (or was dropped). */
  delivered(): Promise<void> {
    return this.pushChain.then(() => undefined);
  }
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }
  setNavigationHandler(handler: (url: string) => NavigationDecision): void {
    this.navigationHandler = handler;
  }
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const l of this.closedListeners) l();
  }
}

const pushNames = new WeakMap<ChromiumWindow, string>();
function pushNameOf(win: ChromiumWindow): string {
  return pushNames.get(win)!;
}

/** Chromium's sandbox stays on except for root, where Chromium refuses to start with it. */
export function useChromiumSandbox(uid: number | null = process.getuid?.() ?? null): boolean {
  return uid !== 0;
}

export class ChromiumShell implements DesktopShell {
  readonly kind = "chromium";
  readonly platform: NodeJS.Platform;
  readonly errorBoxes: Array<{ title: string; content: string }> = [];
  readonly dialogCalls: DialogCall[] = [];
  menu: MenuSection[] = [];
  dockIcon: string | null = null;

  private name = "";
  private paths = new Map<PathName, string>();
  private handlers = new Map<string, InvokeHandler>();
  private windows: ChromiumWindow[] = [];
  private nextId = 1;
  private context: BrowserContext | null = null;
  private headless = true;
  private launching: Promise<void> | null = null;
  private spare: Page | null = null;
  private quitting = false;
  private quitDone: Promise<void>;
  private resolveQuit!: () => void;
  private listeners = { activate: [] as Array<() => void>, beforeQuit: [] as Array<() => void>, allClosed: [] as Array<() => void> };
  private readonly dialogAnswers: ScriptedDialogAnswer[];
  private readonly opener: (target: string) => Promise<void>;
  private readonly errorBox: (title: string, content: string) => void;
  private readonly sampler: ProcessSampler;

  constructor(private readonly options: ChromiumShellOptions = {}) {
    this.platform = options.platform ?? process.platform;
    this.dialogAnswers = [...(options.dialogAnswers ?? [])];
    this.opener = options.opener ?? systemOpener(this.platform);
    this.errorBox = options.errorBox ?? ((title, content) => process.stderr.write(`${title}\n${content}\n`));
    this.sampler = new ProcessSampler();
    this.quitDone = new Promise((resolve) => (this.resolveQuit = resolve));
    const appData =
      this.platform === "darwin"
        ? path.join(os.homedir(), "Library", "Application Support")
        : process.env.XDG_CONFIG_HOME || path.join(os.homedir(), ".config");
    this.paths.set("appData", appData);
    this.paths.set("home", os.homedir());
    this.paths.set("pictures", path.join(os.homedir(), "Pictures"));
    this.paths.set("documents", path.join(os.homedir(), "Documents"));
    this.paths.set("downloads", path.join(os.homedir(), "Downloads"));
    this.paths.set("temp", os.tmpdir());
  }

  setName(name: string): void {
    this.name = name;
  }
  getName(): string {
    return this.name;
  }
  isPackaged(): boolean {
    return false;
  }
  getAppPath(): string {
    return process.cwd();
  }

  whenReady(): Promise<void> {
    if (!this.launching) this.launching = this.launch();
    return this.launching;
  }

  private async launch(): Promise<void> {
    const executablePath = this.options.executablePath ?? findChromium();
    const profile = path.join(this.getPath("userData"), "chromium-profile");
    fs.mkdirSync(profile, { recursive: true });
    this.headless = this.options.headless ?? !hasDisplay();
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: this.headless,
      // The window shows web pages: Chromium keeps its sandbox, which it cannot run as root.
      chromiumSandbox: useChromiumSandbox(),
      args: [...CHROMIUM_FLAGS, ...appWindowArgs(this.name || "Vexalor Desktop"), ...(this.options.args ?? [])],
      // The app window is the first window; no extra blank tab beside it.
      ignoreDefaultArgs: ["about:blank"],
      // The page takes the window's real size, so it adapts as the window does.
      viewport: null,
      // Whoever runs the shell decides what a signal does and then quits, closing Chromium once and
      // cleanly; a second, forced close of Playwright's own would leave a crashed profile behind.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.context = context;
    this.spare = context.pages()[0] ?? null;
    context.on("page", (page) => {
      if (page === this.spare || this.windowOf(page)) return;
      // A page we did not create is a new window the page asked for; its first navigation decides it.
      // One that never navigates (an empty window.open) is closed after a while; a page of our own
      // windows is only known once its set-up has finished, so it is checked again here.
      const timer = setTimeout(() => {
        if (page.isClosed() || page === this.spare || this.windowOf(page)) return;
        if (page.url() === "about:blank" || page.url() === "") void page.close().catch(() => {});
      }, 3000);
      page.once("close", () => clearTimeout(timer));
    });
    await context.route("**/*", (route) => this.routeRequest(route));
    context.on("close", () => {
      for (const w of [...this.windows]) w.markClosed();
      if (!this.quitting) this.quit();
    });
  }

  private windowOf(page: Page): ChromiumWindow | undefined {
    return this.windows.find((w) => w.page === page);
  }

  private async routeRequest(route: Route): Promise<void> {
    const request = route.request();
    if (!request.isNavigationRequest()) return route.fallback();
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return route.fallback();
    }
    const page = frame.page();
    const win = this.windowOf(page);
    if (!win) {
      if (page === this.spare) return route.fallback();
      // A refused new window: hand its address to the window that asked for it, never show it.
      const opener = (await page.opener().catch(() => null)) ?? null;
      const owner = (opener && this.windowOf(opener)) || this.windows[0];
      await route.abort("blockedbyclient").catch(() => {});
      void page.close().catch(() => {});
      owner?.openHandler(request.url());
      return;
    }
    if (frame !== page.mainFrame()) return route.fallback();
    if (win.navigationHandler(request.url()) === "deny") return route.abort("blockedbyclient").catch(() => {});
    return route.fallback();
  }

  private async setUpWindow(win: ChromiumWindow): Promise<Page> {
    await this.whenReady();
    const context = this.context!;
    let page: Page;
    if (this.spare) {
      page = this.spare;
      this.spare = null;
    } else page = await context.newPage();
    await this.placeWindow(win, page).catch(() => undefined);
    const bindingName = `__vexalorInvoke_${crypto.randomBytes(6).toString("hex")}`;
    const openName = `__vexalorOpen_${crypto.randomBytes(6).toString("hex")}`;
    const pushName = `__vexalorPush_${crypto.randomBytes(6).toString("hex")}`;
    pushNames.set(win, pushName);
    await page.exposeBinding(bindingName, (source, channel: unknown, arg: unknown) =>
      this.answerInvoke(win, source.frame, String(channel), arg),
    );
    await page.exposeBinding(openName, (_source, url: unknown) => {
      if (typeof url === "string" && url) win.openHandler(url);
    });
    await page.addInitScript({
      content: bridgeInitScript(bindingName, openName, pushName, win.options.appOrigin, this.options.bridgeTable ?? BRIDGE_TABLE),
    });
    page.on("close", () => this.windowClosed(win));
    const returnHome = () => {
      const back = win.lastAllowedUrl;
      void (back ? page.goto(back) : page.goto("about:blank")).catch(() => {});
    };
    // A server redirect can carry the main frame away after its request was allowed: the redirected
    // request is decided like a navigation and the window goes back to where it was.
    page.on("request", (request) => {
      if (!request.isNavigationRequest() || !request.redirectedFrom()) return;
      if (request.frame() !== page.mainFrame() || originOf(request.url()) === win.options.appOrigin) return;
      if (win.navigationHandler(request.url()) === "deny") {
        win.deniedUrl = request.url();
        returnHome();
      }
    });
    page.on("framenavigated", (frame) => {
      if (frame !== page.mainFrame()) return;
      const url = frame.url();
      if (url === "about:blank" || url === "") return;
      if (originOf(url) === win.options.appOrigin) {
        win.lastAllowedUrl = url;
        return;
      }
      if (url.startsWith("chrome-error:") || url === win.deniedUrl) return returnHome();
      if (win.navigationHandler(url) === "deny") returnHome();
    });
    return page;
  }

  /**
   * Sizes the window: on a real screen its asked-for size within the work area, centred; without a
   * screen (headless) just its asked-for size.
   */
  private async placeWindow(win: ChromiumWindow, page: Page): Promise<void> {
    const cdp = await this.context!.newCDPSession(page);
    try {
      const { windowId } = await cdp.send("Browser.getWindowForTarget");
      const requested = { width: win.options.width, height: win.options.height };
      const bounds = this.headless
        ? requested
        : fitWindowToWorkArea(
            requested,
            await page.evaluate(() => {
              const s = window.screen as Screen & { availLeft?: number; availTop?: number };
              return { left: s.availLeft ?? 0, top: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
            }),
          );
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      await cdp.send("Browser.setWindowBounds", { windowId, bounds });
      const placed = (await cdp.send("Browser.getWindowBounds", { windowId })).bounds;
      if (placed.width && placed.height) win.placedSize = { width: placed.width, height: placed.height };
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }

  private async answerInvoke(win: ChromiumWindow, frame: Frame, channel: string, arg: unknown) {
    const source = { window: win, frameUrl: frame.url(), isMainFrame: frame === win.page?.mainFrame() };
    if (!isBridgeCaller(source, win.options.appOrigin)) return { ok: false, message: BRIDGE_REFUSED_MESSAGE };
    const handler = this.handlers.get(channel);
    if (!handler) return { ok: false, message: `No handler registered for '${channel}'` };
    // Events a handler pushed to its own window arrive before its answer, as they do over one IPC pipe.
    try {
      const value = await handler(source, arg);
      await win.delivered();
      return { ok: true, value };
    } catch (error) {
      await win.delivered();
      const message = error instanceof Error ? error.message : String(error);
      const canceled = Boolean((error as { canceled?: unknown } | null)?.canceled);
      return { ok: false, message, canceled };
    }
  }

  private windowClosed(win: ChromiumWindow): void {
    win.markClosed();
    this.windows = this.windows.filter((w) => w !== win);
    // Like the other shell, quitting closes the windows without reporting "all closed".
    if (this.windows.length === 0 && !this.quitting) for (const l of this.listeners.allClosed) l();
  }

  onActivate(listener: () => void): void {
    this.listeners.activate.push(listener);
  }
  /** Chromium has no dock to click: tests and callers raise activation through this. */
  activate(): void {
    for (const l of this.listeners.activate) l();
  }
  onBeforeQuit(listener: () => void): void {
    this.listeners.beforeQuit.push(listener);
  }
  onWindowAllClosed(listener: () => void): void {
    this.listeners.allClosed.push(listener);
  }
  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    for (const l of this.listeners.beforeQuit) {
      try {
        l();
      } catch (error) {
        process.stderr.write(`Quit step failed: ${error instanceof Error ? error.message : String(error)}\n`);
      }
    }
    const closing = this.launching
      ? this.launching.then(() => this.context?.close()).catch(() => {})
      : Promise.resolve();
    void closing.then(() => {
      for (const w of [...this.windows]) w.markClosed();
      this.windows = [];
      this.resolveQuit();
    });
  }
  whenQuit(): Promise<void> {
    return this.quitDone;
  }

  getPath(name: PathName): string {
    const p = this.paths.get(name);
    if (p) return p;
    if (name === "userData") return path.join(this.paths.get("appData")!, this.name || "Chromium Shell");
    throw new Error(`Unknown path: ${name}`);
  }
  setPath(name: PathName, value: string): void {
    this.paths.set(name, value);
  }

  createWindow(options: WindowOptions): ShellWindow {
    if (this.quitting) throw new Error("The application is quitting.");
    const win = new ChromiumWindow(this.nextId++, options, (w) => this.setUpWindow(w));
    this.windows.push(win);
    return win;
  }
  getAllWindows(): ShellWindow[] {
    return [...this.windows];
  }
  handle(channel: string, handler: InvokeHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered.`);
    this.handlers.set(channel, handler);
  }

  /** The page behind a window, for tests. */
  async pageOf(win: ShellWindow): Promise<Page> {
    const w = this.windows.find((x) => x === win) ?? (win as ChromiumWindow);
    await w.ready;
    if (!w.page) throw new Error("The window has no page.");
    return w.page;
  }

  setApplicationMenu(sections: MenuSection[]): void {
    this.menu = sections;
  }
  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    this.dialogCalls.push({ kind: "open", options });
    const answer = this.dialogAnswers.shift();
    if (answer && "filePaths" in answer) return answer;
    return { canceled: true, filePaths: [] };
  }
  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.dialogCalls.push({ kind: "save", options });
    const answer = this.dialogAnswers.shift();
    if (answer && !("filePaths" in answer)) return answer;
    return { canceled: true };
  }
  showErrorBox(title: string, content: string): void {
    this.errorBoxes.push({ title, content });
    this.errorBox(title, content);
  }
  showItemInFolder(fullPath: string): void {
    void this.opener(path.dirname(fullPath)).catch(() => {});
  }
  openExternal(url: string): Promise<void> {
    return this.opener(url);
  }
  async openPath(fullPath: string): Promise<string> {
    if (!fs.existsSync(fullPath)) return `No such file or folder: ${fullPath}`;
    try {
      await this.opener(fullPath);
      return "";
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }
  getAppMetrics(): ShellProcessMetric[] {
    return this.sampler.sample();
  }
  setDockIcon(iconPath: string): void {
    if (this.platform === "darwin") this.dockIcon = iconPath;
  }
}
