// The desktop shell on Electron (the macOS app). Only this file and the preload touch `electron`, and
// this one receives the module as a parameter so that it can be driven by a recording fake in tests.
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type * as ElectronModule from "electron";
import { APP_ORIGIN_ARG } from "../preload/preload-args";
import { BRIDGE_REFUSED_MESSAGE, isBridgeCaller } from "./bridge-caller";
import type {
  DesktopShell,
  InvokeHandler,
  InvokeSource,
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

export type ElectronApi = Pick<
  typeof ElectronModule,
  "app" | "BrowserWindow" | "ipcMain" | "Menu" | "dialog" | "shell"
>;

/** The bundled preload that Electron loads (`buildPreload` writes it from desktop/preload/preload.ts). */
export const DEFAULT_PRELOAD_PATH = path.join(import.meta.dirname, "..", "dist", "preload.cjs");

class ElectronWindow implements ShellWindow {
  readonly id: number;
  private openHandler: (url: string) => void = () => {};
  private navigationHandler: (url: string) => NavigationDecision = () => "allow";

  constructor(
    readonly native: ElectronModule.BrowserWindow,
    readonly options: WindowOptions,
  ) {
    this.id = native.id;
    const contents = native.webContents;
    // The window keeps its own title whatever the page calls itself.
    native.on("page-title-updated", (event) => event.preventDefault());
    contents.setWindowOpenHandler(({ url }) => {
      this.openHandler(url);
      return { action: "deny" };
    });
    const guard = (event: ElectronModule.Event<{ url: string; isMainFrame: boolean }>) => {
      if (event.isMainFrame === false) return;
      if (this.navigationHandler(event.url) === "deny") event.preventDefault();
    };
    contents.on("will-navigate", guard);
    contents.on("will-redirect", guard);
  }

  loadURL(url: string): Promise<void> {
    return this.native.loadURL(url);
  }
  currentURL(): string {
    return this.native.isDestroyed() ? "" : this.native.webContents.getURL();
  }
  getTitle(): string {
    return this.native.isDestroyed() ? this.options.title : this.native.getTitle();
  }
  getSize() {
    const [width, height] = this.native.getSize();
    return { width: width!, height: height! };
  }
  getMinimumSize() {
    const [width, height] = this.native.getMinimumSize();
    return { width: width!, height: height! };
  }
  isDestroyed(): boolean {
    return this.native.isDestroyed();
  }
  close(): void {
    if (!this.native.isDestroyed()) this.native.close();
  }
  send(channel: string, payload: unknown): void {
    if (this.native.isDestroyed() || this.native.webContents.isDestroyed()) return;
    this.native.webContents.send(channel, payload);
  }
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }
  setNavigationHandler(handler: (url: string) => NavigationDecision): void {
    this.navigationHandler = handler;
  }
  onClosed(listener: () => void): void {
    this.native.on("closed", listener);
  }
}

export class ElectronShell implements DesktopShell {
  readonly kind = "electron";
  readonly platform: NodeJS.Platform;
  private windows = new Map<number, ElectronWindow>();
  private quitDone: Promise<void>;
  private readonly preloadPath: string;

  constructor(
    private readonly electron: ElectronApi,
    options: { preloadPath?: string; platform?: NodeJS.Platform } = {},
  ) {
    this.preloadPath = options.preloadPath ?? DEFAULT_PRELOAD_PATH;
    this.platform = options.platform ?? process.platform;
    this.quitDone = new Promise((resolve) => electron.app.once("quit", () => resolve()));
  }

  setName(name: string): void {
    this.electron.app.setName(name);
  }
  getName(): string {
    return this.electron.app.getName();
  }
  isPackaged(): boolean {
    return this.electron.app.isPackaged;
  }
  getAppPath(): string {
    return this.electron.app.getAppPath();
  }
  async whenReady(): Promise<void> {
    await this.electron.app.whenReady();
  }
  onActivate(listener: () => void): void {
    this.electron.app.on("activate", () => listener());
  }
  onBeforeQuit(listener: () => void): void {
    this.electron.app.on("before-quit", () => listener());
  }
  onWindowAllClosed(listener: () => void): void {
    this.electron.app.on("window-all-closed", () => listener());
  }
  quit(): void {
    this.electron.app.quit();
  }
  whenQuit(): Promise<void> {
    return this.quitDone;
  }
  getPath(name: PathName): string {
    return this.electron.app.getPath(name);
  }
  setPath(name: PathName, value: string): void {
    this.electron.app.setPath(name, value);
  }

  createWindow(options: WindowOptions): ShellWindow {
    const native = new this.electron.BrowserWindow({
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      title: options.title,
      ...(options.icon ? { icon: options.icon } : {}),
      backgroundColor: options.backgroundColor,
      ...(options.titleBar === "hidden-inset"
        ? { titleBarStyle: "hiddenInset" as const, trafficLightPosition: options.trafficLightPosition }
        : {}),
      webPreferences: {
        preload: this.preloadPath,
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        sandbox: true,
        additionalArguments: [`${APP_ORIGIN_ARG}${options.appOrigin}`],
      },
    });
    const win = new ElectronWindow(native, options);
    this.windows.set(win.id, win);
    native.on("closed", () => this.windows.delete(win.id));
    return win;
  }
  getAllWindows(): ShellWindow[] {
    return [...this.windows.values()];
  }
  handle(channel: string, handler: InvokeHandler): void {
    this.electron.ipcMain.handle(channel, (event, arg: unknown) => {
      const native = this.electron.BrowserWindow.fromWebContents(event.sender);
      const win = native ? (this.windows.get(native.id) ?? null) : null;
      const frame = event.senderFrame;
      const source: InvokeSource = { window: win, frameUrl: frame?.url ?? "", isMainFrame: frame ? frame.parent === null : false };
      if (!win || !isBridgeCaller(source, win.options.appOrigin)) throw new Error(BRIDGE_REFUSED_MESSAGE);
      return handler(source, arg);
    });
  }

  setApplicationMenu(sections: MenuSection[]): void {
    const template: ElectronModule.MenuItemConstructorOptions[] = sections.map((section) => ({
      label: section.label,
      submenu: section.items.map((item) => ("type" in item ? { type: "separator" as const } : { role: item.role })),
    }));
    this.electron.Menu.setApplicationMenu(this.electron.Menu.buildFromTemplate(template));
  }
  async showOpenDialog(options: OpenDialogOptions, parent?: ShellWindow | null): Promise<OpenDialogResult> {
    const own = parent ? this.windows.get(parent.id) : undefined;
    const attached = own && !own.native.isDestroyed() ? own.native : this.electron.BrowserWindow.getFocusedWindow?.() ?? null;
    const r = attached ? await this.electron.dialog.showOpenDialog(attached, options) : await this.electron.dialog.showOpenDialog(options);
    return { canceled: r.canceled, filePaths: r.filePaths };
  }
  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const r = await this.electron.dialog.showSaveDialog(options);
    return r.canceled || !r.filePath ? { canceled: true } : { canceled: false, filePath: r.filePath };
  }
  showErrorBox(title: string, content: string): void {
    this.electron.dialog.showErrorBox(title, content);
  }
  showItemInFolder(fullPath: string): void {
    this.electron.shell.showItemInFolder(fullPath);
  }
  openExternal(url: string): Promise<void> {
    return this.electron.shell.openExternal(url);
  }
  openPath(fullPath: string): Promise<string> {
    return this.electron.shell.openPath(fullPath);
  }
  trashItem(fullPath: string): Promise<void> {
    return this.electron.shell.trashItem(fullPath);
  }
  getAppMetrics(): ShellProcessMetric[] {
    return this.electron.app.getAppMetrics().map((m) => ({
      pid: m.pid,
      type: m.type,
      cpuPercent: m.cpu?.percentCPUUsage ?? 0,
      workingSetKb: m.memory?.workingSetSize ?? 0,
    }));
  }
  setDockIcon(iconPath: string): void {
    if (this.platform === "darwin") this.electron.app.dock?.setIcon(iconPath);
  }
}

/** Loads Electron's module; only callable inside Electron's main process. */
export async function loadElectronShell(): Promise<ElectronShell> {
  const electron = (await import("electron")) as unknown as ElectronApi & { default?: ElectronApi };
  return new ElectronShell(electron.app ? electron : electron.default!);
}

/** Electron's program when its package and binary are installed, else null (its types alone are installed here). */
export function findElectronBinary(): string | null {
  try {
    const binary: unknown = createRequire(import.meta.url)("electron");
    return typeof binary === "string" && fs.existsSync(binary) ? binary : null;
  } catch {
    return null;
  }
}
