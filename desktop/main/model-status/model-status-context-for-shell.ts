import os from "node:os";
import path from "node:path";
import { getResourcesDir } from "../../local-engine/llama-server";
import { DESKTOP_DIR } from "../../local-engine/python-runners";
import type { DesktopShell } from "../../shell/shell";
import { getAppRoot } from "../desktop-settings";
import { ENGINE_LOOKUPS, type ModelStatusContext } from "./model-status-context";

/** The name each shell gives an application that has not set its own (its default data folder). */
export const DEFAULT_SHELL_APP_NAMES: Readonly<Record<string, string>> = {
  electron: "Electron",
  chromium: "Chromium Shell",
};

/** Default folders for a shell run: the home folder and the unnamed application's data folder. */
export function defaultLegacyModelCacheDir(appDataDir: string, shellKind = "electron"): string {
  const unnamed = DEFAULT_SHELL_APP_NAMES[shellKind] ?? DEFAULT_SHELL_APP_NAMES.electron!;
  return path.join(appDataDir, unnamed, "models", "huggingface");
}

/** The user's home folder; HOME wins so the engine's lookups and these records agree. */
export function defaultHomeDir(): string {
  return process.env.HOME || os.homedir();
}

/**
 * The context of a shell run: its data folder, the home folder, the unnamed application's data
 * folder (where an older cache may lie) and the engine's own lookups.
 */
export function modelStatusContextForShell(shell: DesktopShell, dataDir: string): ModelStatusContext {
  return {
    dataDir,
    homeDir: defaultHomeDir(),
    desktopDir: DESKTOP_DIR,
    appRoot: getAppRoot(shell),
    resourcesDir: getResourcesDir(),
    legacyModelCacheDir: defaultLegacyModelCacheDir(shell.getPath("appData"), shell.kind),
    platform: shell.platform,
    engine: ENGINE_LOOKUPS,
  };
}
