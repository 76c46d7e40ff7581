// Which files the page may hand to the local model server: pictures it saved as uploads and pictures
// inside the projects folder. Anything else on the disk stays where it is, whatever path the page sends.
import fs from "node:fs";
import path from "node:path";
import { storedProjectsRoot } from "../projects-store";

export const UPLOADS_FOLDER = "uploads";
export const PATH_REFUSED_MESSAGE = "Only saved uploads and project pictures can be sent to the local model.";

function realInside(root: string, real: string): boolean {
  let base: string;
  try {
    base = fs.realpathSync(root);
  } catch {
    return false;
  }
  return real.startsWith(base + path.sep);
}

/** Throws unless the path is a regular file inside the uploads folder or the projects folder (links resolved). */
export function assertSendableFile(dataDir: string, file: unknown): void {
  if (typeof file !== "string" || !file) throw new Error(PATH_REFUSED_MESSAGE);
  let real: string;
  try {
    real = fs.realpathSync(file);
    if (!fs.statSync(real).isFile()) throw new Error("not a file");
  } catch {
    throw new Error(PATH_REFUSED_MESSAGE);
  }
  const roots = [path.join(dataDir, UPLOADS_FOLDER), storedProjectsRoot(dataDir)].filter((r): r is string => Boolean(r));
  if (!roots.some((root) => realInside(root, real))) throw new Error(PATH_REFUSED_MESSAGE);
}
