import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { LOCK_FILE_NAME, lockDataDir } from "./data-dir-lock";

const folders: string[] = [];
function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-lock-"));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const writeLock = (dir: string, content: unknown) => fs.writeFileSync(path.join(dir, LOCK_FILE_NAME), typeof content === "string" ? content : JSON.stringify(content));
const readLock = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, LOCK_FILE_NAME), "utf8"));
/** The pid of a process that has ended. */
const deadPid = () => spawnSync(process.execPath, ["-e", ""]).pid!;

describe("data folder lock", () => {
  it("writes this process's pid and removes the lock on release", () => {
    const dir = folder();
    const lock = lockDataDir(dir);
    expect(lock.ok).toBe(true);
    expect(readLock(dir).pid).toBe(process.pid);
    if (lock.ok) lock.release();
    expect(fs.existsSync(path.join(dir, LOCK_FILE_NAME))).toBe(false);
  });

  it("refuses a folder whose lock holder runs, naming the folder", () => {
    const dir = folder();
    writeLock(dir, { pid: process.ppid, since: "earlier" });
    const lock = lockDataDir(dir);
    expect(lock).toMatchObject({ ok: false, holderPid: process.ppid });
    expect(!lock.ok && lock.message).toContain(path.resolve(dir));
    expect(readLock(dir).pid).toBe(process.ppid);
  });

  const stale: Array<[string, () => unknown]> = [
    ["a process that has ended", () => ({ pid: deadPid(), since: "earlier" })],
    ["this process's own pid from an earlier life", () => ({ pid: process.pid, since: "earlier" })],
    ["a half-written lock", () => '{"pid": 12'],
  ];
  // Where the system tells a process's start time, a live pid with another start time is a reused one.
  if (fs.existsSync("/proc/self/stat")) stale.push(["a pid now used by another process", () => ({ pid: process.ppid, started: "0", since: "earlier" })]);
  it.each(stale)("takes over a lock left by %s", (_name, content) => {
    const dir = folder();
    writeLock(dir, content());
    const lock = lockDataDir(dir);
    expect(lock.ok).toBe(true);
    expect(readLock(dir).pid).toBe(process.pid);
    if (lock.ok) lock.release();
  });
});
