import path from "node:path";

/** The folder that holds the local engine's folder and the three runner programs. */
export const DESKTOP_DIR = path.resolve(import.meta.dirname, "..", "..");

/** The app root: the parent of the desktop folder. */
export function getProjectRoot(): string {
  return path.dirname(DESKTOP_DIR);
}
