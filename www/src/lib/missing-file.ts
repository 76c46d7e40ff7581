// Files that may not be there yet: a missing file is an answer, not a failure.
import fs from "node:fs/promises";

export function isMissing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException)?.code === "ENOENT";
}

/**
 * Opens the file; when its folder is not there, makes it and opens again. The folder is made with
 * the first file written, not looked for before every write.
 */
export async function openMakingFolder(file: string, flag: "a" | "w", makeFolder: () => Promise<unknown>): Promise<fs.FileHandle> {
  try {
    return await fs.open(file, flag);
  } catch (err) {
    if (!isMissing(err)) throw err;
    await makeFolder();
    return fs.open(file, flag);
  }
}
