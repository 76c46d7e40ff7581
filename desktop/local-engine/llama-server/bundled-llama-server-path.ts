import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const DESKTOP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export function getDesktopDir(): string {
  return DESKTOP_DIR;
}

/** The packaged app's resources folder, when the shell runs packaged. */
export function getResourcesDir(): string | null {
  return (process as NodeJS.Process & { resourcesPath?: string }).resourcesPath || null;
}


export function firstExistingPath(candidates: Array<string | null | undefined>): string | null {
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      if (fs.existsSync(candidate)) return candidate;
    } catch {
      // An unreadable candidate is as good as a missing one.
    }
  }
  return null;
}

export function getBundledLlamaServerPath(): string | null {
  const name = process.platform === "win32" ? "llama-server.exe" : "llama-server";
  const resourcesPath = getResourcesDir();
  return firstExistingPath([
    process.env.VEXALOR_LLAMA_SERVER_BIN || null,
    path.join(DESKTOP_DIR, "bin", name),
    path.join(DESKTOP_DIR, "vendor", "llama.cpp", "bin", name),
    resourcesPath ? path.join(resourcesPath, "desktop", "bin", name) : null,
  ]);
}
