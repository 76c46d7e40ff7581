import fs from "node:fs";
import path from "node:path";
import type { ModelStatusContext } from "./model-status-context";

/** The interpreter the runners would use, and whether it exists. */
export function getPythonRuntimeInfo(ctx: ModelStatusContext): { path: string; installed: boolean } {
  const configuredPython = process.env.VEXALOR_Z_IMAGE_PYTHON || undefined;
  const managed = path.join(ctx.dataDir, "runtime", ".venv-zimage", "bin", "python");
  for (const candidate of [configuredPython, managed, path.join(ctx.appRoot, ".venv-zimage", "bin", "python")]) {
    if (candidate && fs.existsSync(candidate)) return { path: candidate, installed: true };
  }
  return { path: configuredPython ?? managed, installed: false };
}
