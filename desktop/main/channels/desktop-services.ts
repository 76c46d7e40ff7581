// The real services behind the channels of a shell run.
import { createCreativeDrivers } from "../../creative-drivers/index";
import * as ollama from "../../ollama-client/index";
import type { DesktopShell } from "../../shell/shell";
import { createModelStatus, modelStatusContextForShell } from "../model-status";
import { handleInstallLocalRuntime, installerContextForShell } from "../runtime-installer";
import { getRuntimeMetrics, runtimeMetricsSourcesForShell } from "../runtime-metrics";
import type { AgentService, DesktopServices } from "./channel-runtime";

export function desktopServices(
  shell: DesktopShell,
  dataDir: string,
  webServer: { readonly process: { pid?: number } | null } | null,
  agent: AgentService,
): DesktopServices {
  // One context per run: the status channel, the generation channel and the agent start read the
  // same folders.
  const modelStatus = createModelStatus(modelStatusContextForShell(shell, dataDir));
  const metricsSources = runtimeMetricsSourcesForShell(shell, webServer);
  const installer = installerContextForShell(shell, dataDir);
  return {
    ollama: ollama.ollamaBackend,
    drivers: createCreativeDrivers(),
    agent,
    getModelStatuses: () => modelStatus.getModelStatuses(ollama.getModelStatuses),
    getRuntimeMetrics: () => getRuntimeMetrics(metricsSources),
    installLocalRuntime: (receiver) => handleInstallLocalRuntime(receiver, installer),
    getModelCacheDir: () => modelStatus.getModelCacheDir(),
  };
}
