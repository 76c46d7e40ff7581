// A recording stand-in for the `electron` module, for tests of the Electron shell and the preload.
// It keeps Electron's observable behaviour where the shell relies on it: invoke failures framed as
// "Error invoking remote method ...", refused windows never created, prevented navigations not taken,
// "window-all-closed" only when the user closes the last window, and the quit event order.
import fs from "node:fs";
import { EventEmitter } from "node:events";

export interface FakeEvent<T = object> {
  defaultPrevented: boolean;
  preventDefault(): void;
  params: T;
}

function makeEvent<T extends object>(params: T): FakeEvent<T> & T {
  const ev = {
    defaultPrevented: false,
    preventDefault() {
      ev.defaultPrevented = true;
    },
    params,
    ...params,
  };
  return ev;
}

export interface FakeFrame {
  url: string;
  parent: FakeFrame | null;
}

/** The page side of one window: what the preload installed and the events it received. */
export interface FakePage {
  window: Record<string, unknown> & { top: unknown; location: { origin: string; href: string } };
  listeners: Map<string, Set<(event: unknown, payload: unknown) => void>>;
}

export class FakeWebContents extends EventEmitter {
  url = "";
  destroyed = false;
  page: FakePage | null = null;
  readonly mainFrame: FakeFrame = { url: "", parent: null };
  private openHandler: ((details: { url: string }) => { action: "deny" | "allow" }) | null = null;

  constructor(readonly owner: FakeBrowserWindow) {
    super();
  }
  setWindowOpenHandler(handler: (details: { url: string }) => { action: "deny" | "allow" }) {
    this.openHandler = handler;
  }
  getURL() {
    return this.url;
  }
  isDestroyed() {
    return this.destroyed;
  }
  send(channel: string, payload: unknown) {
    this.owner.electron.record("webContents.send", this.owner.id, channel, payload);
    // Delivered asynchronously but in order, as over a real message pipe.
    queueMicrotask(() => {
      for (const l of [...(this.page?.listeners.get(channel) ?? [])]) l({ sender: null }, payload);
    });
  }

  // Page-side actions a test performs.
  requestNewWindow(url: string): void {
    const answer = this.openHandler ? this.openHandler({ url }) : { action: "allow" as const };
    if (answer.action === "allow") new this.owner.electron.BrowserWindow({});
  }
  navigate(url: string): boolean {
    const ev = makeEvent({ url, isMainFrame: true, isSameDocument: false, frame: this.mainFrame });
    this.emit("will-navigate", ev, url);
    if (ev.defaultPrevented) return false;
    this.setUrl(url);
    return true;
  }
  setUrl(url: string) {
    this.url = url;
    this.mainFrame.url = url;
  }
}

export class FakeBrowserWindow extends EventEmitter {
  static nextId = 1;
  readonly id: number;
  readonly webContents: FakeWebContents;
  destroyed = false;
  title: string;

  constructor(
    readonly options: Record<string, unknown>,
    readonly electron: FakeElectron = currentFake!,
  ) {
    super();
    this.id = FakeBrowserWindow.nextId++;
    this.title = String(options.title ?? "Electron");
    this.webContents = new FakeWebContents(this);
    electron.windows.push(this);
    electron.record("new BrowserWindow", options);
  }
  async loadURL(url: string) {
    this.electron.record("loadURL", this.id, url);
    this.webContents.setUrl(url);
    await this.electron.runPreload?.(this);
  }
  getTitle() {
    return this.title;
  }
  /** The page changing its document title. */
  pageTitle(title: string) {
    const ev = makeEvent({});
    this.emit("page-title-updated", ev, title, false);
    if (!ev.defaultPrevented) this.title = title;
  }
  getSize() {
    return [Number(this.options.width ?? 800), Number(this.options.height ?? 600)];
  }
  getMinimumSize() {
    return [Number(this.options.minWidth ?? 0), Number(this.options.minHeight ?? 0)];
  }
  /** The user bringing this window to the front; a new window is not focused until a test says so. */
  focus() {
    if (!this.destroyed) this.electron.focused = this;
  }
  isDestroyed() {
    return this.destroyed;
  }
  close() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.webContents.destroyed = true;
    this.electron.windows = this.electron.windows.filter((w) => w !== this);
    if (this.electron.focused === this) this.electron.focused = null;
    this.emit("closed");
    if (this.electron.windows.length === 0 && !this.electron.quitting) this.electron.app.emit("window-all-closed");
  }
}

let currentFake: FakeElectron | null = null;

export interface FakeElectron {
  calls: Array<[string, ...unknown[]]>;
  record(name: string, ...args: unknown[]): void;
  windows: FakeBrowserWindow[];
  /** The window with the keyboard focus, as `BrowserWindow.getFocusedWindow` answers it. */
  focused: FakeBrowserWindow | null;
  quitting: boolean;
  dialogAnswers: unknown[];
  handlers: Map<string, (event: unknown, arg: unknown) => unknown>;
  /** Runs for every page load: the test installs the preload here. */
  runPreload: ((win: FakeBrowserWindow) => Promise<void>) | null;
  /** Electron's renderer-side invoke: the handler's failure comes back framed. */
  invokeFrom(contents: FakeWebContents, frame: FakeFrame, channel: string, arg: unknown): Promise<unknown>;
  app: EventEmitter & Record<string, unknown>;
  BrowserWindow: typeof FakeBrowserWindow & {
    fromWebContents(wc: FakeWebContents): FakeBrowserWindow | null;
    getAllWindows(): FakeBrowserWindow[];
    getFocusedWindow(): FakeBrowserWindow | null;
  };
  ipcMain: { handle(channel: string, fn: (event: unknown, arg: unknown) => unknown): void };
  Menu: { buildFromTemplate(t: unknown): { template: unknown }; setApplicationMenu(m: unknown): void };
  dialog: Record<string, (...args: unknown[]) => unknown>;
  shell: Record<string, (...args: unknown[]) => unknown>;
}

export function createFakeElectron(): FakeElectron {
  const paths = new Map<string, string>([
    ["appData", "/fake/appData"],
    ["home", "/fake/home"],
    ["pictures", "/fake/home/Pictures"],
  ]);
  let name = "Electron";
  let resolveReady!: () => void;
  const ready = new Promise<void>((r) => (resolveReady = r));
  const app = new EventEmitter() as EventEmitter & Record<string, unknown>;
  const fake: FakeElectron = {
    calls: [],
    record(n, ...args) {
      fake.calls.push([n, ...args]);
    },
    windows: [],
    focused: null,
    quitting: false,
    dialogAnswers: [],
    handlers: new Map(),
    runPreload: null,
    async invokeFrom(contents, frame, channel, arg) {
      const handler = fake.handlers.get(channel);
      if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
      try {
        return await handler({ sender: contents, senderFrame: frame }, arg);
      } catch (error) {
        throw new Error(`Error invoking remote method '${channel}': ${String(error)}`);
      }
    },
    app,
    BrowserWindow: Object.assign(
      class extends FakeBrowserWindow {
        constructor(options: Record<string, unknown>) {
          super(options, fake);
        }
      },
      {
        fromWebContents: (wc: FakeWebContents) => (wc.owner.destroyed ? null : wc.owner),
        getAllWindows: () => [...fake.windows],
        getFocusedWindow: () => fake.focused,
      },
    ) as FakeElectron["BrowserWindow"],
    ipcMain: {
      handle(channel, fn) {
        if (fake.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
        fake.handlers.set(channel, fn);
      },
    },
    Menu: {
      buildFromTemplate: (template) => ({ template }),
      setApplicationMenu: (menu) => fake.record("Menu.setApplicationMenu", menu),
    },
    dialog: {
      showOpenDialog: async (...args: unknown[]) => {
        // Electron's optional first argument: the window the dialog is attached to.
        const [parent, options] = args.length > 1 ? args : [null, args[0]];
        if (parent) fake.record("dialog.showOpenDialog.parent", (parent as FakeBrowserWindow).id);
        fake.record("dialog.showOpenDialog", options);
        return fake.dialogAnswers.shift() ?? { canceled: true, filePaths: [] };
      },
      showSaveDialog: async (options) => {
        fake.record("dialog.showSaveDialog", options);
        return fake.dialogAnswers.shift() ?? { canceled: true, filePath: "" };
      },
      showErrorBox: (title, content) => fake.record("dialog.showErrorBox", title, content),
    },
    shell: {
      showItemInFolder: (p) => fake.record("shell.showItemInFolder", p),
      openExternal: async (url) => void fake.record("shell.openExternal", url),
      openPath: async (p) => {
        fake.record("shell.openPath", p);
        return "";
      },
      // The entry leaves its folder, as it would for the trash.
      trashItem: async (p) => {
        fake.record("shell.trashItem", p);
        fs.rmSync(String(p), { recursive: true, force: true });
      },
    },
  };
  Object.assign(app, {
    isPackaged: false,
    setName: (n: string) => void (name = n),
    getName: () => name,
    getAppPath: () => "/fake/app",
    whenReady: () => ready,
    getPath: (n: string) => {
      if (n === "userData") return paths.get("userData") ?? `${paths.get("appData")}/${name}`;
      const p = paths.get(n);
      if (!p) throw new Error(`Failed to get '${n}' path`);
      return p;
    },
    setPath: (n: string, v: string) => void paths.set(n, v),
    getAppMetrics: () => [
      { pid: 100, type: "Browser", cpu: { percentCPUUsage: 1.5 }, memory: { workingSetSize: 2048 } },
      { pid: 101, type: "GPU", cpu: { percentCPUUsage: 0.25 }, memory: { workingSetSize: 512 } },
    ],
    dock: { setIcon: (p: string) => fake.record("app.dock.setIcon", p) },
    quit: () => {
      if (fake.quitting) return;
      const ev = makeEvent({});
      app.emit("before-quit", ev);
      if (ev.defaultPrevented) return;
      fake.quitting = true;
      for (const w of [...fake.windows]) w.close();
      app.emit("will-quit", makeEvent({}));
      app.emit("quit", makeEvent({}), 0);
    },
    /** The shell becoming ready. */
    becomeReady: () => {
      app.emit("ready");
      resolveReady();
    },
  });
  currentFake = fake;
  return fake;
}
