import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import path from "node:path";
import {
  registerActiveChild,
  registerActiveProcess,
  unregisterActiveChild,
  unregisterActiveProcess,
} from "../engine-state";
import { makeLineSplitter } from "./line-splitter";
import { runnerTimeoutMs } from "./runner-timeout";

const RUN_PROCESS_TIMEOUT_DEFAULT_MS = 3_600_000;
/** How long a runner gets between SIGTERM and SIGKILL, for cancel and time-out alike. */
export const RUNNER_KILL_GRACE_MS = 4000;

export interface RunProcessOptions extends SpawnOptions {
  timeoutMs?: number;
  timeoutLabel?: string;
  onStdoutLine?: (line: string) => void;
  onStderrLine?: (line: string) => void;
  /** Pause between SIGTERM and SIGKILL; tests shorten it. */
  killGraceMs?: number;
}

export interface CanceledError extends Error {
  canceled: true;
}

function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/**
 * Runs a program to its close. Both streams are kept whole because they make up the failure
 * text. A time-out and a cancel both escalate to SIGKILL, so a runner that ignores SIGTERM
 * still settles.
 */
export function runProcess(command: string, args: string[], options: RunProcessOptions = {}): Promise<string> {
  const {
    timeoutMs: timeoutOption,
    timeoutLabel,
    onStdoutLine,
    onStderrLine,
    killGraceMs = RUNNER_KILL_GRACE_MS,
    ...spawnOptions
  } = options;
  const timeoutMs = timeoutOption ?? runnerTimeoutMs(RUN_PROCESS_TIMEOUT_DEFAULT_MS);
  const label = timeoutLabel ?? "Z-Image Turbo";

  return new Promise<string>((resolve, reject) => {
    let settled = false;
    let timedOut = false;
    let canceled = false;
    let stdout = "";
    let stderr = "";
    const timers: NodeJS.Timeout[] = [];
    const stdoutLines = makeLineSplitter(onStdoutLine);
    const stderrLines = makeLineSplitter(onStderrLine);

    const child = spawn(command, args, spawnOptions);
    const pid = child.pid;

    const terminate = () => {
      try {
        child.kill("SIGTERM");
      } catch {
        // Already gone.
      }
      const escalate = setTimeout(() => {
        if (!isRunning(child)) return;
        try {
          child.kill("SIGKILL");
        } catch {
          // Already gone.
        }
      }, killGraceMs);
      timers.push(escalate);
    };

    const cleanup = () => {
      for (const timer of timers) clearTimeout(timer);
      if (pid !== undefined) {
        unregisterActiveProcess(pid);
        unregisterActiveChild(pid);
      }
    };

    if (pid !== undefined) {
      registerActiveProcess({
        pid,
        label,
        command: path.basename(command),
        startedAt: new Date().toISOString(),
      });
      registerActiveChild(pid, child, () => {
        if (canceled) return;
        canceled = true;
        terminate();
      });
    }

    timers.push(
      setTimeout(() => {
        timedOut = true;
        terminate();
      }, timeoutMs),
    );

    child.stdout?.setEncoding("utf8");
    child.stderr?.setEncoding("utf8");
    child.stdout?.on("data", (text: string) => {
      stdout += text;
      stdoutLines.push(text);
    });
    child.stderr?.on("data", (text: string) => {
      stderr += text;
      stderrLines.push(text);
    });

    child.on("error", (error) => {
      // A failed signal also lands here; only a failed start (no pid) ends the run.
      if (settled || pid !== undefined) return;
      settled = true;
      cleanup();
      reject(error);
    });

    child.on("close", (code, signal) => {
      if (settled) return;
      settled = true;
      cleanup();
      stdoutLines.flush();
      stderrLines.flush();
      if (canceled) {
        const error = new Error(`${label} canceled by user.`) as CanceledError;
        error.canceled = true;
        reject(error);
        return;
      }
      if (timedOut) {
        reject(new Error(`${label} timed out after ${Math.round(timeoutMs / 1000)}s.`));
        return;
      }
      if (code !== 0) {
        const text = [stderr.trim(), stdout.trim()].filter(Boolean).join("\n");
        if (text) reject(new Error(text));
        else if (code === null) reject(new Error(`${label} was ended by signal ${signal ?? "unknown"}.`));
        else reject(new Error(`${label} exited with code ${code}.`));
        return;
      }
      resolve(stdout || stderr);
    });
  });
}
