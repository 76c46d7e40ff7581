import fs from "node:fs";

/** The size of a file, or null when there is no path or nothing readable at it. */
export function fileSize(filePath: string | null | undefined): number | null {
  if (!filePath) return null;
  try {
    return fs.statSync(filePath).size;
  } catch {
    return null;
  }
}
