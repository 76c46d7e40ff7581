import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { afterEach, describe, expect, it } from "vitest";
import { getRuntimeMetrics, readProcessStats, type ProcessListing } from "./runtime-metrics";

const children: ChildProcess[] = [];

function startSleeper(): number {
  const child = spawn("sleep", ["30"], { stdio: "ignore" });
  children.push(child);
  return child.pid!;
}

function exitedPid(): number {
  const done = spawnSync("sh", ["-c", "echo $$"], { encoding: "utf8" });
  return Number(done.stdout.trim());
}

afterEach(() => {
  for (const child of children.splice(0)) child.kill("SIGKILL");
});

function countingPs(): { listing: ProcessListing; calls: string[][] } {
  const calls: string[][] = [];
  const listing: ProcessListing = (args) => {
    calls.push(args);
    const result = spawnSync("ps", args, { stdio: ["ignore", "pipe", "ignore"], encoding: "utf8" });
    return { status: result.status, stdout: result.stdout ?? "", error: result.error };
  };
  return { listing, calls };
}

const machine = () => ({ totalBytes: 17_179_869_184, freeBytes: 4_294_967_296, loadAverage: [0.5, 0.25, 0.125] });

describe("process sampling with the real ps", () => {
  it("samples live processes and leaves exited or id-less entries unchanged", () => {
    const live = startSleeper();
    const dead = exitedPid();
    const { listing, calls } = countingPs();
    const entries = [
      { pid: dead, label: "gone", command: "python3", startedAt: "2026-01-01T00:00:00.000Z" },
      { label: "no id" },
      { pid: live, label: "FLUX.2 [Klein]", command: "python3", startedAt: null },
    ];
    const samples = readProcessStats(entries, listing);
    expect(calls).toEqual([["-p", `${dead},${live}`, "-o", "pid=,pcpu=,pmem=,rss=,comm="]]);
    expect(samples[0]).toEqual(entries[0]);
    expect(samples[1]).toEqual(entries[1]);
    expect(samples[2]).toMatchObject({ pid: live, label: "FLUX.2 [Klein]", command: "sleep", startedAt: null });
    expect(typeof samples[2]!.cpuPercent).toBe("number");
    expect(typeof samples[2]!.memoryPercent).toBe("number");
    expect(samples[2]!.rssBytes! % 1024).toBe(0);
    expect(samples[2]!.rssBytes!).toBeGreaterThan(0);
  });

  it("answers the entries unchanged when no listed process exists; nothing to list runs nothing", () => {
    const { listing, calls } = countingPs();
    const entries = [{ pid: exitedPid(), label: "gone" }];
    expect(readProcessStats(entries, listing)).toEqual(entries);
    expect(calls).toHaveLength(1);
    expect(readProcessStats([{ label: "no id" }], listing)).toEqual([]);
    expect(calls).toHaveLength(1);
  });

  it("skips listing lines of an unexpected form", () => {
    const listing: ProcessListing = () => ({
      status: 0,
      stdout: "  12  1.5 0.3  2048 python3\r\nnot a sample line\n 13 abc 0.1 10 node\n 14 0 0 8 llama-server --port 1\n",
    });
    const samples = readProcessStats([{ pid: 12 }, { pid: 13 }, { pid: 14 }], listing);
    expect(samples).toEqual([
      { pid: 12, cpuPercent: 1.5, memoryPercent: 0.3, rssBytes: 2048 * 1024, command: "python3" },
      { pid: 13 },
      { pid: 14, cpuPercent: 0, memoryPercent: 0, rssBytes: 8192, command: "llama-server --port 1" },
    ]);
  });
});

describe("snapshot", () => {
  it("with nothing to sample runs no listing and reports empty groups", () => {
    const { listing, calls } = countingPs();
    const metrics = getRuntimeMetrics({
      getAppMetrics: () => [{ pid: 1, type: "Browser", cpuPercent: 1.26, workingSetKb: 1024 }],
      getWebServerPid: () => null,
      getEngineProcesses: () => [],
      listing,
      memory: machine,
    });
    expect(calls).toEqual([]);
    const empty = { active: false, cpuPercent: 0, memoryBytes: 0, memory: "0 B", processes: [] };
    expect(metrics.generation).toEqual(empty);
    expect(metrics.webServer).toEqual(empty);
    expect(metrics.gpu).toMatchObject({ available: false, cpuPercent: 0, memoryBytes: 0, memory: "0 B" });
    expect(metrics.system).toEqual({
      totalMemoryBytes: 17_179_869_184,
      totalMemory: "16.0 GB",
      usedMemoryBytes: 12_884_901_888,
      usedMemory: "12.0 GB",
      freeMemoryBytes: 4_294_967_296,
      freeMemory: "4.0 GB",
      usedMemoryPercent: 75,
      loadAverage: [0.5, 0.25, 0.125],
    });
    expect(metrics.app).toEqual({
      cpuPercent: 1.3,
      memoryBytes: 1024 * 1024,
      memory: "1.0 MB",
      processes: [{ pid: 1, type: "Browser", cpuPercent: 1.26, memoryBytes: 1024 * 1024, memory: "1.0 MB" }],
    });
    expect(Number.isNaN(Date.parse(metrics.sampledAt))).toBe(false);
  });

  it("samples live engine children and keeps an exited web server as one unsampled entry", () => {
    const live = startSleeper();
    const dead = exitedPid();
    const { listing, calls } = countingPs();
    const metrics = getRuntimeMetrics({
      getAppMetrics: () => [
        { pid: 10, type: "Browser", cpuPercent: 2, workingSetKb: 2048 },
        { pid: 11, type: "GPU", cpuPercent: 3.14159, workingSetKb: 1 },
        { pid: 12, type: "gpu", cpuPercent: 9, workingSetKb: 9 },
      ],
      getWebServerPid: () => dead,
      getEngineProcesses: () => [{ pid: live, label: "Z-Image Turbo", command: "python3", startedAt: "2026-01-01T00:00:00.000Z" }],
      listing,
      memory: machine,
    });
    expect(calls.map((args) => args[1])).toEqual([String(live), String(dead)]);
    expect(metrics.generation.active).toBe(true);
    expect(metrics.generation.processes[0]).toMatchObject({ pid: live, label: "Z-Image Turbo", command: "sleep" });
    expect(metrics.generation.memoryBytes).toBeGreaterThan(0);
    expect(metrics.generation.memory).toBe(metrics.generation.processes[0]!.memory);
    expect(metrics.webServer).toMatchObject({ active: true, cpuPercent: 0, memoryBytes: 0, memory: "0 B" });
    expect(metrics.webServer.processes).toEqual([
      { pid: dead, label: "Vexalor web server", command: expect.any(String), startedAt: null, memory: "0 B" },
    ]);
    expect(metrics.gpu).toMatchObject({ available: true, cpuPercent: 3.1, memoryBytes: 1024, memory: "1.0 KB" });
  });

  it("never fails when the shell's metrics or the listing fail", () => {
    const metrics = getRuntimeMetrics({
      getAppMetrics: () => {
        throw new Error("shell gone");
      },
      getWebServerPid: () => 4242,
      getEngineProcesses: () => [],
      listing: () => ({ status: null, stdout: "", error: new Error("spawn ps ENOENT") }),
      memory: machine,
    });
    expect(metrics.app.processes).toEqual([]);
    expect(metrics.webServer).toMatchObject({ active: true, cpuPercent: 0, memory: "0 B" });
  });
});
