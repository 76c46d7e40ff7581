// The record of servers this app started, in the data folder.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { writeJsonAtomic } from "../atomic-write";
import type { LlamaServerKind } from "../engine-state";
import { LLAMA_SERVER_PID_RECORD } from "./llama-server-timings";

export interface PidRecordEntry {
  pid: number;
  port: number;
  kind: LlamaServerKind;
  executable: string;
  /** The app process that started the server; while it lives the server is not stale. */
  ownerPid: number;
  startedAt: string;
}

function pidRecordPath(dataDir: string): string {
  return path.join(dataDir, LLAMA_SERVER_PID_RECORD);
}

/** A zombie (ended, not yet reaped by its parent) counts as gone. */
function isZombie(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) === "Z";
  } catch {
    return false;
  }
}

function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EPERM") return false;
  }
  return !isZombie(pid);
}

function readPidRecord(dataDir: string): PidRecordEntry[] {
  try {
    const parsed = JSON.parse(fs.readFileSync(pidRecordPath(dataDir), "utf8")) as { servers?: unknown };
    if (!Array.isArray(parsed.servers)) return [];
    return parsed.servers.filter(
      (e): e is PidRecordEntry =>
        !!e &&
        typeof e === "object" &&
        Number.isInteger((e as PidRecordEntry).pid) &&
        Number.isInteger((e as PidRecordEntry).port) &&
        typeof (e as PidRecordEntry).executable === "string" &&
        Number.isInteger((e as PidRecordEntry).ownerPid),
    );
  } catch {
    return [];
  }
}

function writePidRecord(dataDir: string, servers: PidRecordEntry[]): void {
  const file = pidRecordPath(dataDir);
  try {
    if (servers.length === 0) {
      fs.rmSync(file, { force: true });
      return;
    }
    writeJsonAtomic(file, { servers });
  } catch {
    // Without the record a leftover server is reported as a busy port instead of being cleared.
  }
}

export function addToPidRecord(dataDir: string, entry: PidRecordEntry): void {
  const kept = readPidRecord(dataDir).filter((e) => e.pid !== entry.pid && isProcessAlive(e.pid));
  writePidRecord(dataDir, [...kept, entry]);
}

export function removeFromPidRecord(dataDir: string, pid: number): void {
  const servers = readPidRecord(dataDir);
  const kept = servers.filter((e) => e.pid !== pid);
  if (kept.length !== servers.length) writePidRecord(dataDir, kept);
}

function processCommandLine(pid: number): string | null {
  try {
    const out = spawnSync("ps", ["-o", "args=", "-p", String(pid)], { encoding: "utf8", timeout: 2000 });
    if (out.status !== 0) return null;
    const text = out.stdout.trim();
    return text || null;
  } catch {
    return null;
  }
}

/**
 * The program of a command line is its first word, or its second when a script runs under an
 * interpreter; it must be the recorded llama-server executable, started for this port.
 */
function commandIsRecordedServer(commandLine: string, entry: PidRecordEntry): boolean {
  if (!/^llama-server(\.exe)?$/.test(path.basename(entry.executable))) return false;
  const at = commandLine.indexOf(entry.executable);
  if (at < 0) return false;
  const before = commandLine.slice(0, at);
  if (before !== "" && !/^\S+ $/.test(before)) return false;
  const rest = commandLine.slice(at + entry.executable.length);
  if (rest !== "" && !rest.startsWith(" ")) return false;
  return new RegExp(`(^|\\s)--port\\s+${entry.port}(\\s|$)`).test(rest);
}

/** True when the pid is a llama-server that this app started for the port and no running copy owns. */
export function isStaleServerOfThisApp(pid: number, port: number, dataDir: string | null | undefined): boolean {
  if (!dataDir) return false;
  const entry = readPidRecord(dataDir).find((e) => e.pid === pid && e.port === port);
  if (!entry) return false;
  if (entry.ownerPid !== process.pid && isProcessAlive(entry.ownerPid)) return false;
  const commandLine = processCommandLine(pid);
  return commandLine !== null && commandIsRecordedServer(commandLine, entry);
}
