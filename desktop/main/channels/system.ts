// System information and showing a file in the system's file manager.
import fs from "node:fs";
import os from "node:os";
import { BRIDGE_TABLE } from "../../preload/bridge-table";
import type { SystemInfo } from "../../shared/bridge-types";
import type { ChannelRuntime } from "./channel-runtime";

export function systemInfo(dataDir: string): SystemInfo {
  const cpus = os.cpus();
  return {
    platform: process.platform,
    arch: process.arch,
    cpu: cpus[0]?.model || "Unknown CPU",
    cores: cpus.length,
    totalMemoryGb: Math.round((os.totalmem() / 1024 ** 3) * 10) / 10,
    userDataPath: dataDir,
  };
}

export function register(ctx: ChannelRuntime): void {
  ctx.handle(BRIDGE_TABLE.getSystemInfo, () => systemInfo(ctx.dataDir));
  ctx.handle(BRIDGE_TABLE.revealPath, (target) => {
    if (!target || !fs.existsSync(target)) return { ok: false };
    ctx.shell.showItemInFolder(target);
    return { ok: true };
  });
}
