// Per-process CPU and memory of the main process and a browser's process tree, read from /proc on Linux.
import fs from "node:fs";
import path from "node:path";
import type { ShellProcessMetric } from "./shell";

interface ProcEntry {
  pid: number;
  ppid: number;
  ticks: number;
  rssKb: number;
  args: string[];
}

const CLOCK_TICKS = 100;
const SHELLS = new Set(["sh", "bash", "dash"]);
const PAGE_KB = 4;

function readEntry(pid: number): ProcEntry | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name sits in parentheses and may itself hold blanks or parentheses.
    const rest = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    const ppid = Number(rest[1]);
    const ticks = Number(rest[11]) + Number(rest[12]);
    const statm = fs.readFileSync(`/proc/${pid}/statm`, "utf8").split(" ");
    const rssKb = Number(statm[1]) * PAGE_KB;
    const args = fs.readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").filter(Boolean);
    return { pid, ppid, ticks, rssKb, args };
  } catch {
    return null;
  }
}

function allEntries(): ProcEntry[] {
  const out: ProcEntry[] = [];
  for (const name of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const e = readEntry(Number(name));
    if (e) out.push(e);
  }
  return out;
}

function chromiumType(args: string[]): string {
  // Helpers rewrite their command line into one blank-separated text, so search the joined form.
  const type = /(?:^|\s)--type=([\w-]+)/.exec(args.join(" "))?.[1] ?? "";
  if (!type) return "Browser";
  if (type === "renderer") return "Tab";
  if (type === "gpu-process") return "GPU";
  if (type === "utility") return "Utility";
  if (type === "zygote") return "Zygote";
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/** Samples CPU use as the change since the previous call, like the shells' own metrics do. */
export class ProcessSampler {
  private last = new Map<number, { ticks: number; at: number }>();
  private lastMain: { usage: NodeJS.CpuUsage; at: number } | null = null;

  sample(): ShellProcessMetric[] {
    if (process.platform !== "linux" || !fs.existsSync("/proc/self/stat")) return [this.mainOnly()];
    const entries = allEntries();
    const byParent = new Map<number, ProcEntry[]>();
    for (const e of entries) {
      const list = byParent.get(e.ppid) ?? [];
      list.push(e);
      byParent.set(e.ppid, list);
    }
    const self = entries.find((e) => e.pid === process.pid);
    const picked: Array<{ entry: ProcEntry; type: string }> = [];
    if (self) picked.push({ entry: self, type: "Browser" });
    // The browser is the child launched with the driver's pipe (the web server and engine children are
    // not); its helpers are its descendants. A launcher script in between is not a browser process.
    const roots = (byParent.get(process.pid) ?? []).filter((e) => /(?:^|\s)--remote-debugging-pipe(?:\s|$)/.test(e.args.join(" ")));
    const stack = [...roots];
    while (stack.length) {
      const e = stack.shift()!;
      if (!SHELLS.has(path.basename(e.args[0] ?? ""))) picked.push({ entry: e, type: chromiumType(e.args) });
      stack.push(...(byParent.get(e.pid) ?? []));
    }
    const now = Date.now();
    const next = new Map<number, { ticks: number; at: number }>();
    const out = picked.map(({ entry, type }) => {
      const prev = this.last.get(entry.pid);
      next.set(entry.pid, { ticks: entry.ticks, at: now });
      const seconds = prev ? (now - prev.at) / 1000 : 0;
      const cpuPercent = prev && seconds > 0 ? ((entry.ticks - prev.ticks) / CLOCK_TICKS / seconds) * 100 : 0;
      return { pid: entry.pid, type, cpuPercent: Math.max(0, cpuPercent), workingSetKb: entry.rssKb };
    });
    this.last = next;
    return out;
  }

  private mainOnly(): ShellProcessMetric {
    const now = Date.now();
    const usage = process.cpuUsage();
    let cpuPercent = 0;
    if (this.lastMain) {
      const micros = usage.user + usage.system - this.lastMain.usage.user - this.lastMain.usage.system;
      const elapsed = (now - this.lastMain.at) * 1000;
      cpuPercent = elapsed > 0 ? (micros / elapsed) * 100 : 0;
    }
    this.lastMain = { usage, at: now };
    return { pid: process.pid, type: "Browser", cpuPercent, workingSetKb: Math.round(process.memoryUsage().rss / 1024) };
  }
}
