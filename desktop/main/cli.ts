// Entry point of `npm run desktop`. Inside Electron it uses the Electron shell; from Node it hands over
// to Electron when Electron's program is installed, and otherwise runs in Chromium (headless when
// there is no display).
import { spawn } from "node:child_process";
import path from "node:path";
import { stopAllLlamaServers } from "../local-engine/llama-server";
import * as projectAgent from "../project-agent/index";
import { ChromiumShell } from "../shell/chromium-shell";
import { findElectronBinary, loadElectronShell } from "../shell/electron-shell";
import type { DesktopShell } from "../shell/shell";
import { registerAllChannels } from "./channels/index";
import type { AgentService } from "./channels/channel-runtime";
import { desktopServices } from "./channels/desktop-services";
import { startDesktopMain } from "./desktop-main";
import { stopRuntimeInstall } from "./runtime-installer";

async function run(shell: DesktopShell): Promise<void> {
  const agent: AgentService = {
    startAgent: (args) => projectAgent.startAgent(args as unknown as Parameters<typeof projectAgent.startAgent>[0]),
    stopAgent: (projectDir) => projectAgent.stopAgent(projectDir),
    isAgentRunning: (projectDir) => projectAgent.isAgentRunning(projectDir),
    onAgentEvent: (listener) =>
      projectAgent.onAgentEvent((event, projectDir) => listener(event as unknown as Parameters<typeof listener>[0], projectDir)),
  };
  startDesktopMain({
    shell,
    stopLlamaServers: stopAllLlamaServers,
    stopRuntimeInstall,
    registerChannels: ({ dataDir, webServer }) => registerAllChannels(shell, dataDir, desktopServices(shell, dataDir, webServer, agent)),
  });
  if (shell.kind !== "chromium") return;
  // The shell closes Chromium cleanly on quit; a closed terminal (SIGHUP) quits the same way.
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.once(signal, () => shell.quit());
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
