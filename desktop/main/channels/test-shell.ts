// Test helper: a shell that only records what the channels do, with scripted dialog answers, and
// windows that record what they are sent.
import type { DesktopShell, InvokeHandler, OpenDialogResult, SaveDialogResult, ShellWindow } from "../../shell/shell";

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
