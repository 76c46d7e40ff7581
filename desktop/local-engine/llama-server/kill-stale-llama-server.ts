// Port checks, and clearing a server an earlier run left behind.
import { spawnSync } from "node:child_process";
import net from "node:net";
import { llamaHttpRequest } from "./llama-http";
import { isStaleServerOfThisApp } from "./pid-record";
import { HEALTH_TIMEOUT_MS, llamaServerTimings, sleep } from "./llama-server-timings";

export function tcpProbe(port: number, timeoutMs = 800): Promise<"free" | "listening"> {
  return new Promise((resolve) => {
    let settled = false;
    let socket: net.Socket | null = null;
    const finish = (state: "free" | "listening") => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket?.destroy();
      resolve(state);
    };
    // Bound but not accepting still means taken.
    const timer = setTimeout(() => finish("listening"), timeoutMs);
    try {
      socket = net.connect({ host: "127.0.0.1", port });
      socket.once("connect", () => finish("listening"));
      socket.once("error", () => finish("free"));
    } catch {
      finish("free");
    }
  });
}

export async function probeLlamaPort(port: number): Promise<"free" | "llama" | "alien"> {
  if ((await tcpProbe(port)) === "free") return "free";
  try {
    const answer = await llamaHttpRequest({ port, path: "/health", timeoutMs: HEALTH_TIMEOUT_MS });
    return answer.statusCode === 200 ? "llama" : "alien";
  } catch {
    return "alien";
  }
}

export function findPidsOnPort(port: number): number[] {
  try {
    const out = spawnSync("lsof", ["-t", `-iTCP:${port}`, "-sTCP:LISTEN", "-n", "-P"], {
      encoding: "utf8",
      timeout: 2000,
    });
    if (out.status !== 0 || typeof out.stdout !== "string") return [];
    const pids = out.stdout
      .split("\n")
      .map((line) => Number(line.trim()))
      .filter((pid) => Number.isInteger(pid) && pid > 0 && pid !== process.pid);
    return Array.from(new Set(pids));
  } catch {
    return [];
  }
}

/**
 * Clears a server that an earlier run of this app left on the port. Only owners recorded in the
 * data folder as our llama-server are signalled: "foreign" when the port's owners are someone
 * else's, true when the port came free, false when it stayed held.
 */
export async function killStaleLlamaServer(
  port: number,
  dataDir: string | null | undefined,
): Promise<boolean | "foreign"> {
  const owners = findPidsOnPort(port);
  const ours = owners.filter((pid) => isStaleServerOfThisApp(pid, port, dataDir));
  if (owners.length > 0 && ours.length === 0) return "foreign";
  const signalAll = (signal: NodeJS.Signals) => {
    for (const pid of ours) {
      try {
        process.kill(pid, signal);
      } catch {
        // Already gone.
      }
    }
  };
  signalAll("SIGTERM");
  for (let i = 0; i < 6; i += 1) {
    await sleep(llamaServerTimings.staleProbeIntervalMs);
    if ((await tcpProbe(port)) === "free") return true;
  }
  signalAll("SIGKILL");
  for (let i = 0; i < 4; i += 1) {
    await sleep(llamaServerTimings.staleProbeIntervalMs);
    if ((await tcpProbe(port)) === "free") return true;
  }
  return false;
}
