import fs from "node:fs";
import path from "node:path";
import { isRuntimeInstallIncomplete } from "../runtime-installer";
import type { ModelStatusContext } from "./model-status-context";

/**
 * The interpreter the runners would use, and whether it exists. The managed one counts only once an
 * installation has finished with it: a half-made environment is no runtime, and the window goes on
 * offering the installation.
 */
export function getPythonRuntimeInfo(ctx: ModelStatusContext): { path: string; installed: boolean } {
  const configuredPython = process.env.VEXALOR_Z_IMAGE_PYTHON || undefined;
  const runtimeDir = path.join(ctx.dataDir, "runtime");
  const managed = path.join(runtimeDir, ".venv-zimage", "bin", "python");
  const usableManaged = isRuntimeInstallIncomplete(runtimeDir) ? undefined : managed;
  for (const candidate of [configuredPython, usableManaged, path.join(ctx.appRoot, ".venv-zimage", "bin", "python")]) {
    if (candidate && fs.existsSync(candidate)) return { path: candidate, installed: true };
  }
  return { path: configuredPython ?? managed, installed: false };
}
