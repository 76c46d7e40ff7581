// The small surface of a desktop shell that the main process is written against. The Electron and
// Chromium implementations live beside this file; everything else takes a `DesktopShell` as a parameter.

export type ShellPlatform = NodeJS.Platform;

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  /** Absolute path of the window icon; only passed when the file exists. */
  icon?: string;
  backgroundColor: string;
  /** "hidden-inset": macOS title bar hidden with the window buttons inset at `trafficLightPosition`. */
  titleBar: "default" | "hidden-inset";
  trafficLightPosition?: { x: number; y: number };
  /**
   * Origin (scheme, host and port) the window belongs to. The bridge is installed only in the main frame
   * of a page on this origin, and invoke calls from any other frame are refused.
   */
  appOrigin: string;
}

/** A navigation the page asked for: `allow` keeps it in the window, `external` hands it to the policy's opener. */
export type NavigationDecision = "allow" | "deny";

export interface ShellWindow {
  readonly id: number;
  loadURL(url: string): Promise<void>;
  /** The address the window shows now (empty before the first load). */
  currentURL(): string;
  /** The window's title as the shell shows it; the page's own title never replaces it. */
  getTitle(): string;
  getSize(): { width: number; height: number };
  getMinimumSize(): { width: number; height: number };
  isDestroyed(): boolean;
  close(): void;
  /** Pushes one event to this window's page; dropped without error when the page is gone. */
  send(channel: string, payload: unknown): void;
  /** Decides every request of the page to open a new window. Refused windows are never created. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Decides every navigation of the window's main frame before it happens. */
  setNavigationHandler(handler: (url: string) => NavigationDecision): void;
  onClosed(listener: () => void): void;
}

/** Who made an invoke call: the window and the frame inside it. */
export interface InvokeSource {
  window: ShellWindow | null;
  frameUrl: string;
  isMainFrame: boolean;
}

export type InvokeHandler = (source: InvokeSource, arg: unknown) => unknown;

/** A menu item is either a standard role of the shell (its label and shortcut are the shell's) or a separator. */
export type MenuRole =
  | "about"
  | "hide"
  | "hideOthers"
  | "unhide"
  | "quit"
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "pasteAndMatchStyle"
  | "delete"
  | "selectAll"
  | "reload"
  | "forceReload"
  | "toggleDevTools"
  | "resetZoom"
  | "zoomIn"
  | "zoomOut";

export type MenuItem = { role: MenuRole } | { type: "separator" };

export interface MenuSection {
  label: string;
  items: MenuItem[];
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  properties?: Array<"openFile" | "openDirectory" | "multiSelections" | "createDirectory">;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

/** One process of the shell as its metrics report it. */
export interface ShellProcessMetric {
  pid: number;
  /** The shell's name for the kind of process ("Browser", "Tab", "GPU", "Utility", ...). */
  type: string;
  /** CPU use in percent since the previous sample; 0 when the shell gives none. */
  cpuPercent: number;
  /** Working set in units of 1024 bytes; 0 when the shell gives none. */
  workingSetKb: number;
}

export type PathName = "appData" | "userData" | "home" | "pictures" | "documents" | "downloads" | "temp";

export interface DesktopShell {
  /** "electron" or "chromium". */
  readonly kind: string;
  readonly platform: ShellPlatform;

  // Lifecycle and name
  setName(name: string): void;
  getName(): string;
  /** True when running from the packaged application. */
  isPackaged(): boolean;
  /** Root folder of the packaged application (only meaningful when packaged). */
  getAppPath(): string;
  whenReady(): Promise<void>;
  onActivate(listener: () => void): void;
  /** Runs synchronously when the shell begins to quit, once. */
  onBeforeQuit(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  /** Begins quitting: the before-quit listeners run, the windows close, the shell ends. */
  quit(): void;
  /** Resolves when the shell has finished quitting. */
  whenQuit(): Promise<void>;

  // Paths
  getPath(name: PathName): string;
  setPath(name: PathName, value: string): void;

  // Windows and messages
  createWindow(options: WindowOptions): ShellWindow;
  getAllWindows(): ShellWindow[];
  handle(channel: string, handler: InvokeHandler): void;

  // Menu, dialogs and the system
  setApplicationMenu(sections: MenuSection[]): void;
  /** `parent`: the window the dialog belongs to (else the focused window, where the shell has one). */
  showOpenDialog(options: OpenDialogOptions, parent?: ShellWindow | null): Promise<OpenDialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  showErrorBox(title: string, content: string): void;
  showItemInFolder(fullPath: string): void;
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with its default application; answers an error text, empty on success. */
  openPath(fullPath: string): Promise<string>;
  /** Moves a file or folder to the system's trash; absent where the shell has no trash. */
  trashItem?(fullPath: string): Promise<void>;
  getAppMetrics(): ShellProcessMetric[];
  /** macOS only; other platforms ignore it. */
  setDockIcon(iconPath: string): void;
}
