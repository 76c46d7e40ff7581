// The layout of a Hugging Face cache: one `models--owner--name` folder per repository, its
// downloaded revisions under `snapshots/`.
import fs from "node:fs";
import path from "node:path";
import { isMissing } from "./is-missing";

/**
 * Each slash becomes two dashes, so "owner/name" gives "models--owner--name".
 */
export function repoFolderName(repoId: string): string {
  return `models--${repoId.replace(/\//g, "--")}`;
}

/**
 * Null means that there is no `snapshots` folder or no directory inside it.
 */
export function findNewestSnapshot(repoDir: string): string | null {
  const snapshots = path.join(repoDir, "snapshots");
  let names: string[];
  try {
    names = fs.readdirSync(snapshots).sort();
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
  let best: { path: string; mtime: number } | null = null;
  for (const name of names) {
    const folder = path.join(snapshots, name);
    // A link whose target is gone yields undefined here and is skipped like a plain file.
    const info = fs.statSync(folder, { throwIfNoEntry: false });
    if (!info?.isDirectory()) continue;
    // On equal times the earlier name in sorted order stays.
    if (!best || info.mtimeMs > best.mtime) best = { path: folder, mtime: info.mtimeMs };
  }
  return best?.path ?? null;
}
