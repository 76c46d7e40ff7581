// Writes that leave a file with either its whole old content or its whole new content, whatever
// happens during the write: the new content goes to a hidden file beside the target, then a rename.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** Hidden temporary name in the target's own folder, so the rename never crosses file systems. */
export function atomicTempPath(target: string): string {
  const dir = path.dirname(target);
  return path.join(dir, `.${path.basename(target)}.tmp.${process.pid}.${crypto.randomBytes(4).toString("hex")}`);
}

export function writeFileAtomic(target: string, content: Uint8Array | string): void {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temp = atomicTempPath(target);
  const bytes = typeof content === "string" ? Buffer.from(content, "utf8") : content;
  const fd = fs.openSync(temp, "w");
  try {
    let offset = 0;
    while (offset < bytes.length) offset += fs.writeSync(fd, bytes, offset, bytes.length - offset, offset);
    try {
      fs.fsyncSync(fd);
    } catch {
      // Some file systems cannot flush; the rename still replaces the file in one step.
    }
  } catch (error) {
    fs.closeSync(fd);
    // A half-written temporary file is of no use to anyone.
    fs.rmSync(temp, { force: true });
    throw error;
  }
  fs.closeSync(fd);
  try {
    fs.renameSync(temp, target);
  } catch (error) {
    try {
      fs.rmSync(temp, { force: true });
    } catch {
      // the rename's error is the one that matters
    }
    throw error;
  }
}

/** Indented JSON (two spaces) with one final line break, written atomically. */
export function writeJsonAtomic(target: string, value: unknown): void {
  writeFileAtomic(target, `${JSON.stringify(value, null, 2)}\n`);
}
