// The frame of the desktop main process: names and folders, the web server child, the one window,
// the menu and the quit order. Written against the shell interface, so any shell can host it.
import path from "node:path";
import { originOf } from "../shell/bridge-caller";
import type { DesktopShell, ShellWindow } from "../shell/shell";
import { APP_NAME, STARTUP_FAILURE_TITLE, dataFolderName } from "./app-identity";
import { installMenu } from "./app-menu";
import { existingIconPath, getAppRoot, readDesktopSettings, webServerScriptPath, type DesktopSettings } from "./desktop-settings";
import { runQuitSteps, type QuitStep } from "./quit-sequence";
import { WebServer } from "./web-server";
import { applyWindowPolicy } from "./window-policy";

export const WINDOW_SIZE = { width: 1440, height: 940, minWidth: 720, minHeight: 480 } as const;
export const WINDOW_BACKGROUND = "#050505";
/** Folder of the web app's store inside the desktop data folder (the app bundle may be read-only). */
export const WEB_STORE_FOLDER = "web-store";

export interface ChannelContext {
  shell: DesktopShell;
  /** The desktop data folder. */
  dataDir: string;
  settings: DesktopSettings;
  webServer: WebServer | null;
}

export interface DesktopMainOptions {
  shell: DesktopShell;
  /** The environment the settings are read from and the children inherit; default process.env. */
  env?: NodeJS.ProcessEnv;
  appRoot?: string;
  serverScript?: string;
  readyTimeoutMs?: number;
  /** Registers every invoke channel of the bridge table and the agent-event fan-out, before the shell is ready. */
  registerChannels?: (ctx: ChannelContext) => void;
  /** Quit step 1: stop every llama-server of the local engine. */
  stopLlamaServers?: () => void;
  /** Quit step 3: end a running runtime installer step and clear its state. */
  stopRuntimeInstall?: () => void;
  log?: (line: string) => void;
}

export interface DesktopMain {
  settings: DesktopSettings;
  dataDir: string;
  webServer: WebServer | null;
  /** The first window creation, started when the shell is ready; null when it failed. */
  firstWindow: Promise<ShellWindow | null>;
  createWindow(): Promise<ShellWindow>;
  quitSteps: readonly QuitStep[];
}

export function startDesktopMain(options: DesktopMainOptions): DesktopMain {
  const { shell } = options;
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.error(line));
  const settings = readDesktopSettings(env);

  shell.setName(APP_NAME);
  const dataDir = path.join(shell.getPath("appData"), dataFolderName(APP_NAME));
  shell.setPath("userData", dataDir);
  if (!env.VEXALOR_DESKTOP_RUNTIME_DIR) env.VEXALOR_DESKTOP_RUNTIME_DIR = path.join(dataDir, "runtime");

  const appRoot = options.appRoot ?? getAppRoot(shell);
  const webServer = settings.DEV_URL
    ? null
    : new WebServer({
        script: options.serverScript ?? webServerScriptPath(appRoot, env),
        appRoot,
        port: settings.DEFAULT_PORT,
        dataDir: path.join(dataDir, WEB_STORE_FOLDER),
        env,
        readyTimeoutMs: options.readyTimeoutMs,
      });

  options.registerChannels?.({ shell, dataDir, settings, webServer });

  const quitSteps: QuitStep[] = [
    { name: "stop llama-server processes", run: () => options.stopLlamaServers?.() },
    { name: "stop the web server", run: () => webServer?.stop() },
    { name: "stop the runtime installer", run: () => options.stopRuntimeInstall?.() },
  ];
  let quitting = false;
  shell.onBeforeQuit(() => {
    quitting = true;
    runQuitSteps(quitSteps, log);
  });
  shell.onWindowAllClosed(() => shell.quit());

  const baseUrl = (): Promise<string> =>
    settings.DEV_URL ? Promise.resolve(settings.DEV_URL.replace(/\/$/, "")) : webServer!.start();

  const createWindow = async (): Promise<ShellWindow> => {
    const base = await baseUrl();
    const icon = existingIconPath(appRoot);
    const win = shell.createWindow({
      ...WINDOW_SIZE,
      title: APP_NAME,
      ...(icon ? { icon } : {}),
      backgroundColor: WINDOW_BACKGROUND,
      titleBar: shell.platform === "darwin" ? "hidden-inset" : "default",
      ...(shell.platform === "darwin" ? { trafficLightPosition: { x: 16, y: 16 } } : {}),
      appOrigin: originOf(base),
    });
    applyWindowPolicy(shell, win, originOf(base));
    // A page that fails to load is shown as the shell's load failure in the window, not as a start-up error.
    await win.loadURL(`${base}/desktop`).catch((error: unknown) =>
      log(`Loading ${base}/desktop failed: ${error instanceof Error ? error.message : String(error)}`),
    );
    return win;
  };

  const startupFailed = (error: unknown): null => {
    // Quitting while the server starts ends the wait too; that is no failure to report.
    if (!quitting) shell.showErrorBox(STARTUP_FAILURE_TITLE, error instanceof Error ? error.message : String(error));
    shell.quit();
    return null;
  };

  const firstWindow = shell.whenReady().then(() => {
    const icon = existingIconPath(appRoot);
    if (shell.platform === "darwin" && icon) shell.setDockIcon(icon);
    installMenu(shell, APP_NAME);
    const first = createWindow().catch(startupFailed);
    shell.onActivate(() => {
      if (shell.getAllWindows().length > 0) return;
      createWindow().catch((error: unknown) =>
        log(`Could not open the window: ${error instanceof Error ? error.message : String(error)}`),
      );
    });
    return first;
  }, startupFailed);

  return { settings, dataDir, webServer, firstWindow, createWindow, quitSteps };
}
