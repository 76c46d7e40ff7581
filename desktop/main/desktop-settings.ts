import fs from "node:fs";
import path from "node:path";
import type { DesktopShell } from "../shell/shell";

export const DEFAULT_PORT_TEXT = "3020";

export interface DesktopSettings {
  /** Port of the web server child and of the address the window loads. */
  DEFAULT_PORT: string;
  /** Development address: when set, no server child is started and the window loads it. */
  DEV_URL: string | null;
}

/** Read once when the main script loads; an empty variable means the default. */
export function readDesktopSettings(env: NodeJS.ProcessEnv = process.env): DesktopSettings {
  return {
    DEFAULT_PORT: env.PORT ? env.PORT : DEFAULT_PORT_TEXT,
    DEV_URL: env.VEXALOR_DESKTOP_URL ? env.VEXALOR_DESKTOP_URL : null,
  };
}

const REPO_ROOT = path.resolve(import.meta.dirname, "..", "..");

/**
 * The packaged app's own root; unpackaged, the workspace root that holds `www`, `desktop` and `build`
 * beside each other (this file lives in desktop/main).
 */
export function getAppRoot(shell: DesktopShell): string {
  return shell.isPackaged() ? shell.getAppPath() : REPO_ROOT;
}

/** The app icon; optional, so every use checks that it exists. */
export function getDesktopIconPath(appRoot: string): string {
  return path.join(appRoot, "build", "icon.png");
}

export function existingIconPath(appRoot: string): string | undefined {
  const icon = getDesktopIconPath(appRoot);
  return fs.existsSync(icon) ? icon : undefined;
}

/** Start script of the web app's self-contained production build. */
export function webServerScriptPath(appRoot: string, env: NodeJS.ProcessEnv = process.env): string {
  const distDir = env.VEXALOR_NEXT_DIST_DIR || ".next";
  return path.join(appRoot, "www", distDir, "standalone", "www", "server.js");
}
