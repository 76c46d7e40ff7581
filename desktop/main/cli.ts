// Entry point of `npm run desktop`: inside Electron it uses the Electron shell, elsewhere Chromium
// (headless when there is no display).
import { stopAllLlamaServers } from "../local-engine/llama-server-manager";
import { ChromiumShell } from "../shell/chromium-shell";
import { loadElectronShell } from "../shell/electron-shell";
import type { DesktopShell } from "../shell/shell";
import { startDesktopMain } from "./desktop-main";
import { stopRuntimeInstall } from "./runtime-installer";

const shell: DesktopShell = process.versions.electron ? await loadElectronShell() : new ChromiumShell();

startDesktopMain({
  shell,
  stopLlamaServers: stopAllLlamaServers,
  stopRuntimeInstall,
});

if (shell.kind === "chromium") {
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => shell.quit());
  await shell.whenQuit();
  // The quit order has sent its signals; nothing else is awaited.
  process.exit(0);
}
