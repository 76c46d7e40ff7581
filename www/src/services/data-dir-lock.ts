// One server per data folder: two processes writing the same collection files would each overwrite
// the other's changes. The first server writes `server.lock` (its pid and when it started) into the
// folder; another one started on that folder while it runs refuses to start. A lock whose process has
// gone (a crash, a SIGKILL) is taken over, so a killed server never blocks its folder for good.
import fs from "node:fs";
import path from "node:path";
import { pidAlive } from "./process-alive";

export const LOCK_FILE_NAME = "server.lock";

interface LockContent {
  pid: number;
  /** The process's start time as the system counts it, where the system tells (Linux); tells a reused pid apart. */
  started?: string;
  since: string;
}

export type DataDirLock = { ok: true; file: string; release(): void } | { ok: false; message: string; holderPid: number };

/** The start time of a process from /proc, or undefined where there is none. */
function processStart(pid: number): string | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    // Fields after the command name (which may hold spaces) start past its closing parenthesis.
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19];
  } catch {
    return undefined;
  }
}

function readLock(file: string): LockContent | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, "utf8")) as Partial<LockContent>;
    return typeof parsed.pid === "number" && Number.isInteger(parsed.pid) && parsed.pid > 0 ? (parsed as LockContent) : null;
  } catch {
    return null;
  }
}

/** Whether the process that wrote the lock still runs (and is the same process, not a reused pid). */
function holderRuns(lock: LockContent): boolean {
  // Our own pid in a lock we have not written yet is a previous life's (a container restarts its pids).
  if (lock.pid === process.pid || !pidAlive(lock.pid)) return false;
  const now = processStart(lock.pid);
  return !(lock.started !== undefined && now !== undefined && now !== lock.started);
}

function refusal(dir: string, pid: number): DataDirLock {
  return {
    ok: false,
    holderPid: pid,
    message: `Another Vexalor server (process ${pid}) is using the data folder ${dir}. Stop it, or start this one with another folder in VEXALOR_DATA_DIR.`,
  };
}

/** Takes the folder's lock for this process, taking over one left by a process that has gone. */
export function lockDataDir(dir: string): DataDirLock {
  const folder = path.resolve(dir);
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, LOCK_FILE_NAME);
  const mine: LockContent = { pid: process.pid, started: processStart(process.pid), since: new Date().toISOString() };
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      fs.writeFileSync(file, JSON.stringify(mine), { flag: "wx" });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
      const held = readLock(file);
      if (held && holderRuns(held)) return refusal(folder, held.pid);
      // Stale or unreadable (a crash while it was written): removed, and created afresh.
      fs.rmSync(file, { force: true });
      continue;
    }
    // Two servers that both found the same stale lock: the one whose file stands holds it.
    const standing = readLock(file);
    if (standing?.pid !== process.pid) return standing ? refusal(folder, standing.pid) : refusal(folder, 0);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      process.off("exit", release);
      if (readLock(file)?.pid === process.pid) fs.rmSync(file, { force: true });
    };
    process.on("exit", release);
    return { ok: true, file, release };
  }
  const held = readLock(file);
  return refusal(folder, held?.pid ?? 0);
}
