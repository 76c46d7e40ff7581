import fs from "node:fs";
import path from "node:path";
import { isMissing } from "./is-missing";

export interface Inspection {
  sizeBytes: number;
  fileCount: number;
  incompleteFiles: string[];
}

/** Sizes, file count and ".incomplete" files under a folder; links are followed only when asked. */
export function inspectFolder(dir: string, followLinks: boolean): Inspection {
  const result: Inspection = { sizeBytes: 0, fileCount: 0, incompleteFiles: [] };
  let top: fs.Stats;
  try {
    top = followLinks ? fs.statSync(dir) : fs.lstatSync(dir);
  } catch (error) {
    if (isMissing(error)) return result;
    throw error;
  }
  if (!top.isDirectory()) return result;
  // Real folders already walked, so a link cycle ends instead of looping.
  const seen = new Set<string>();
  const countFile = (filePath: string, size: number) => {
    result.sizeBytes += size;
    result.fileCount += 1;
    if (filePath.endsWith(".incomplete")) result.incompleteFiles.push(filePath);
  };
  const walk = (folder: string) => {
    if (followLinks) {
      const real = fs.realpathSync(folder);
      if (seen.has(real)) return;
      seen.add(real);
    }
    const names = fs.readdirSync(folder).sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
    for (const name of names) {
      const entryPath = path.join(folder, name);
      const info = fs.lstatSync(entryPath);
      if (info.isDirectory()) walk(entryPath);
      else if (info.isFile()) countFile(entryPath, info.size);
      else if (info.isSymbolicLink() && followLinks) {
        let target: fs.Stats;
        try {
          target = fs.statSync(entryPath);
        } catch (error) {
          // A download in progress can leave a link whose blob is not there yet.
          if (isMissing(error) || (error as NodeJS.ErrnoException).code === "ELOOP") continue;
          throw error;
        }
        if (target.isDirectory()) walk(entryPath);
        else if (target.isFile()) countFile(entryPath, target.size);
      }
    }
  };
  walk(dir);
  return result;
}
