// Runs one outside program without a shell, collects its output up to a limit and bounds its run time.
import { spawn } from "node:child_process";

/** Output kept per stream; a program that writes more is ended and the run fails. */
export const OUTPUT_LIMIT_BYTES = 8 * 1024 * 1024;

/** Time given to a program between the terminate signal and the kill. */
const KILL_GRACE_MS = 2000;

export interface ExecOptions {
  env?: NodeJS.ProcessEnv;
  /** Output limit per stream in bytes. */
  maxBuffer?: number;
}

export interface ExecOutput {
  stdout: string;
  stderr: string;
}

function withStderr(message: string, stderr: string): Error {
  return new Error(stderr ? `${message}\n${stderr}` : message);
}

export function execFileBuffered(
  program: string,
  args: readonly string[],
  timeoutMs: number,
  options: ExecOptions = {},
): Promise<ExecOutput> {
  const limit = options.maxBuffer ?? OUTPUT_LIMIT_BYTES;
  return new Promise((resolve, reject) => {
    // Its own process group, so that ending it also ends whatever it started and the pipes close.
    const ownGroup = process.platform !== "win32";
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(program, [...args], {
        env: options.env ?? process.env,
        stdio: ["ignore", "pipe", "pipe"],
        detached: ownGroup,
        windowsHide: true,
      });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const chunks = { stdout: [] as Buffer[], stderr: [] as Buffer[] };
    const sizes = { stdout: 0, stderr: 0 };
    let failure: string | null = null;
    let settled = false;
    let killTimer: NodeJS.Timeout | undefined;

    const signal = (name: NodeJS.Signals) => {
      try {
        if (ownGroup && child.pid) process.kill(-child.pid, name);
        else child.kill(name);
      } catch {
        // Already gone.
      }
    };
    const terminate = (reason: string) => {
      if (failure) return;
      failure = reason;
      signal("SIGTERM");
      killTimer = setTimeout(() => signal("SIGKILL"), KILL_GRACE_MS);
      killTimer.unref();
    };
    const text = (stream: "stdout" | "stderr") => Buffer.concat(chunks[stream]).toString("utf8");
    const finish = (error: Error | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (killTimer) clearTimeout(killTimer);
      if (error) reject(error);
      else resolve({ stdout: text("stdout"), stderr: text("stderr") });
    };

    const timer = setTimeout(() => terminate(`${program} timed out after ${timeoutMs} ms.`), timeoutMs);
    for (const stream of ["stdout", "stderr"] as const) {
      child[stream]?.on("data", (chunk: Buffer) => {
        if (failure) return;
        const room = limit - sizes[stream];
        if (chunk.length > room) {
          if (room > 0) chunks[stream].push(chunk.subarray(0, room));
          sizes[stream] = limit;
          terminate(`${program} wrote more than ${limit} bytes to ${stream}.`);
          return;
        }
        chunks[stream].push(chunk);
        sizes[stream] += chunk.length;
      });
    }
    child.on("error", (error) => {
      // A program that cannot be started never closes its streams.
      if (failure) return;
      failure = error.message;
      finish(withStderr(error.message, text("stderr")));
    });
    child.on("close", (code, sig) => {
      if (failure) return finish(withStderr(failure, text("stderr")));
      if (code === 0) return finish(null);
      const how = sig ? `was ended by ${sig}` : `exited with code ${code}`;
      finish(withStderr(`${program} ${how}.`, text("stderr")));
    });
  });
}
