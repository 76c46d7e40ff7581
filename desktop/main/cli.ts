// Entry point of `npm run desktop`. Inside Electron it uses the Electron shell; from Node it hands over
// to Electron when Electron's program is installed, and otherwise runs in Chromium (headless when
// there is no display).
import { spawn } from "node:child_process";
import path from "node:path";
import { stopAllLlamaServers } from "../local-engine/llama-server-manager";
import { ChromiumShell } from "../shell/chromium-shell";
import { findElectronBinary, loadElectronShell } from "../shell/electron-shell";
import type { DesktopShell } from "../shell/shell";
import { startDesktopMain } from "./desktop-main";
import { stopRuntimeInstall } from "./runtime-installer";

async function run(shell: DesktopShell): Promise<void> {
  startDesktopMain({ shell, stopLlamaServers: stopAllLlamaServers, stopRuntimeInstall });
  if (shell.kind !== "chromium") return;
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => shell.quit());
  await shell.whenQuit();
  // The quit order has sent its signals; nothing else is awaited.
  process.exit(0);
}

const electron = process.versions.electron ? null : findElectronBinary();
if (process.versions.electron) {
  await run(await loadElectronShell());
} else if (electron) {
  const child = spawn(electron, [path.join(import.meta.dirname, "electron-entry.mjs")], { stdio: "inherit" });
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => child.kill(signal));
  child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  await run(new ChromiumShell());
}
