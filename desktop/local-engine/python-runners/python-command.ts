import fs from "node:fs";
import path from "node:path";
import { getProjectRoot } from "./desktop-dir";
import { setting } from "./setting";

/** The interpreter the runners start: the setting, the managed runtime's, the app root's, or python3. */
export function getPythonCommand(): string {
  const configured = setting("VEXALOR_Z_IMAGE_PYTHON");
  if (configured) return configured;
  const runtimeDir = setting("VEXALOR_DESKTOP_RUNTIME_DIR");
  if (runtimeDir) {
    const managed = path.join(runtimeDir, ".venv-zimage", "bin", "python");
    if (fs.existsSync(managed)) return managed;
  }
  const inRoot = path.join(getProjectRoot(), ".venv-zimage", "bin", "python");
  if (fs.existsSync(inRoot)) return inRoot;
  return "python3";
}
