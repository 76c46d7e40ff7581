/**
 * One runtime metrics snapshot: the machine's memory and load, the shell's own processes, the
 * local engine's children and the web server child. Sampled afresh on every call.
 */
import { spawnSync } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { getActiveLocalProcesses, type ActiveLocalProcess } from "../local-engine/engine-state";
import type { DesktopShell, ShellProcessMetric } from "../shell/shell";
import { formatBytes } from "./model-status";

export interface ProcessEntry {
  pid?: number | null;
  label?: string;
  command?: string;
  startedAt?: string | null;
}

export interface ProcessSample extends ProcessEntry {
  cpuPercent?: number;
  memoryPercent?: number;
  rssBytes?: number;
}

export interface AppProcessMetric {
  pid: number;
  type: string;
  cpuPercent: number;
  memoryBytes: number;
  memory: string;
}

export interface ProcessGroup {
  active: boolean;
  cpuPercent: number;
  memoryBytes: number;
  memory: string;
  processes: Array<ProcessSample & { memory: string }>;
}

export interface RuntimeMetrics {
  sampledAt: string;
  system: {
    totalMemoryBytes: number;
    totalMemory: string;
    usedMemoryBytes: number;
    usedMemory: string;
    freeMemoryBytes: number;
    freeMemory: string;
    usedMemoryPercent: number;
    loadAverage: number[];
  };
  app: { cpuPercent: number; memoryBytes: number; memory: string; processes: AppProcessMetric[] };
  generation: ProcessGroup;
  webServer: ProcessGroup;
  gpu: { available: boolean; cpuPercent: number; memoryBytes: number; memory: string; note: string };
}

/** Runs `ps` with the given arguments and answers its exit status and output. */
export type ProcessListing = (args: string[]) => { status: number | null; stdout: string; error?: Error };

export const WEB_SERVER_LABEL = "Vexalor web server";
export const GPU_NOTE =
  "These are the figures of the desktop shell's GPU process; macOS reports no GPU use per application.";

const runPs: ProcessListing = (args) => {
  const result = spawnSync("ps", args, { stdio: ["ignore", "pipe", "ignore"], encoding: "utf8" });
  return { status: result.status, stdout: result.stdout ?? "", error: result.error };
};

const round1 = (value: number) => Math.round(value * 10) / 10;

const SAMPLE_LINE = /^(\d+)\s+(\d+(?:\.\d+)?)\s+(\d+(?:\.\d+)?)\s+(\d+)\s+(.+)$/;

/** One synchronous listing narrowed to the entries' ids; nothing runs when no id is left. */
export function readProcessStats(entries: ProcessEntry[], listing: ProcessListing = runPs): ProcessSample[] {
  const pids = entries.map((entry) => entry.pid).filter((pid): pid is number => typeof pid === "number");
  if (pids.length === 0) return [];
  const result = listing(["-p", pids.join(","), "-o", "pid=,pcpu=,pmem=,rss=,comm="]);
  if (result.error || result.status !== 0) return entries.map((entry) => ({ ...entry }));
  const samples = new Map<number, { pid: number; cpuPercent: number; memoryPercent: number; rssBytes: number; command: string }>();
  for (const raw of result.stdout.trim().split(/\r?\n/)) {
    const match = SAMPLE_LINE.exec(raw.trim());
    if (!match) continue;
    const pid = Number(match[1]);
    samples.set(pid, {
      pid,
      cpuPercent: Number(match[2]),
      memoryPercent: Number(match[3]),
      rssBytes: Number(match[4]) * 1024,
      command: match[5]!,
    });
  }
  return entries.map((entry) => {
    const sample = typeof entry.pid === "number" ? samples.get(entry.pid) : undefined;
    return sample ? { ...entry, ...sample } : { ...entry };
  });
}

function group(entries: ProcessEntry[], listing: ProcessListing): ProcessGroup {
  const sampled = entries.length > 0 ? readProcessStats(entries, listing) : [];
  // Entries without an id are not listed but still belong to the group.
  const base: ProcessSample[] = sampled.length > 0 ? sampled : entries.map((entry) => ({ ...entry }));
  const processes = base.map((sample) => ({
    ...sample,
    memory: formatBytes(sample.rssBytes ?? 0),
  }));
  const cpu = processes.reduce((sum, sample) => sum + (sample.cpuPercent ?? 0), 0);
  const memoryBytes = processes.reduce((sum, sample) => sum + (sample.rssBytes ?? 0), 0);
  return {
    active: processes.length > 0,
    cpuPercent: round1(cpu),
    memoryBytes,
    memory: formatBytes(memoryBytes),
    processes,
  };
}

export interface RuntimeMetricsSources {
  /** The shell's per-process metrics. */
  getAppMetrics(): ShellProcessMetric[];
  /** The web server child's pid; none with a development address or once it is gone. */
  getWebServerPid(): number | null | undefined;
  getEngineProcesses?: () => ActiveLocalProcess[];
  listing?: ProcessListing;
  memory?: () => { totalBytes: number; freeBytes: number; loadAverage: number[] };
}

/** Never fails: a failed listing only leaves the samples out. */
export function getRuntimeMetrics(sources: RuntimeMetricsSources): RuntimeMetrics {
  const listing = sources.listing ?? runPs;
  let shellProcesses: ShellProcessMetric[] = [];
  try {
    shellProcesses = sources.getAppMetrics();
  } catch {
    shellProcesses = [];
  }
  const appProcesses: AppProcessMetric[] = shellProcesses.map((metric) => {
    const memoryBytes = (metric.workingSetKb || 0) * 1024;
    return {
      pid: metric.pid,
      type: metric.type,
      cpuPercent: metric.cpuPercent || 0,
      memoryBytes,
      memory: formatBytes(memoryBytes),
    };
  });

  const engineEntries = (sources.getEngineProcesses ?? getActiveLocalProcesses)();
  const webPid = sources.getWebServerPid();
  const webEntries: ProcessEntry[] =
    typeof webPid === "number"
      ? [{ pid: webPid, label: WEB_SERVER_LABEL, command: path.basename(process.execPath), startedAt: null }]
      : [];
  const generation = group(engineEntries, listing);
  const webServer = group(webEntries, listing);

  const appMemory = appProcesses.reduce((sum, metric) => sum + metric.memoryBytes, 0);
  const gpuProcess = appProcesses.find((metric) => metric.type.toLowerCase() === "gpu");

  const machine = sources.memory?.() ?? { totalBytes: os.totalmem(), freeBytes: os.freemem(), loadAverage: os.loadavg() };
  const used = machine.totalBytes - machine.freeBytes;

  return {
    sampledAt: new Date().toISOString(),
    system: {
      totalMemoryBytes: machine.totalBytes,
      totalMemory: formatBytes(machine.totalBytes),
      usedMemoryBytes: used,
      usedMemory: formatBytes(used),
      freeMemoryBytes: machine.freeBytes,
      freeMemory: formatBytes(machine.freeBytes),
      usedMemoryPercent: machine.totalBytes > 0 ? Math.round((used * 1000) / machine.totalBytes) / 10 : 0,
      loadAverage: machine.loadAverage,
    },
    app: {
      cpuPercent: round1(appProcesses.reduce((sum, metric) => sum + metric.cpuPercent, 0)),
      memoryBytes: appMemory,
      memory: formatBytes(appMemory),
      processes: appProcesses,
    },
    generation,
    webServer,
    gpu: {
      available: gpuProcess !== undefined,
      cpuPercent: gpuProcess ? round1(gpuProcess.cpuPercent) : 0,
      memoryBytes: gpuProcess?.memoryBytes ?? 0,
      memory: formatBytes(gpuProcess?.memoryBytes ?? 0),
      note: GPU_NOTE,
    },
  };
}

/** The sources of a shell run: its own process metrics and the web server child, when there is one. */
export function runtimeMetricsSourcesForShell(
  shell: Pick<DesktopShell, "getAppMetrics">,
  webServer: { readonly process: { pid?: number } | null } | null,
): RuntimeMetricsSources {
  return {
    getAppMetrics: () => shell.getAppMetrics(),
    getWebServerPid: () => webServer?.process?.pid ?? null,
  };
}
