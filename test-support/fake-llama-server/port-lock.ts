// The llama-server ports are fixed, so two test runs on one machine (two engineers, two terminals)
// would fight over them. A lock file in the temp folder lets one run at a time use the ports.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const LOCK = path.join(os.tmpdir(), "vexalor-llama-server-ports.lock");

function holderAlive(): boolean {
  try {
    const pid = Number(fs.readFileSync(LOCK, "utf8").trim());
    if (!Number.isInteger(pid) || pid <= 0) return false;
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Waits until this process holds the ports; returns the release. */
export async function lockLlamaServerPorts(timeoutMs = 600_000): Promise<() => void> {
  const began = Date.now();
  for (;;) {
    try {
      fs.writeFileSync(LOCK, String(process.pid), { flag: "wx" });
      return () => {
        try {
          if (fs.readFileSync(LOCK, "utf8").trim() === String(process.pid)) fs.rmSync(LOCK, { force: true });
        } catch {
          // Already gone.
        }
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    // A run that died without releasing leaves its lock behind; a dead holder's lock is free.
    if (!holderAlive()) {
      fs.rmSync(LOCK, { force: true });
      continue;
    }
    if (Date.now() - began > timeoutMs) throw new Error(`another test run has held ${LOCK} for ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
