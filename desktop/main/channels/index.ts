// Registers every channel of the bridge, one module per concern.
import type { DesktopShell } from "../../shell/shell";
import * as agent from "./agent";
import { handlerRegistrar, type DesktopServices } from "./channel-runtime";
import * as chat from "./chat";
import * as drivers from "./drivers";
import * as files from "./files";
import * as generate from "./generate";
import * as models from "./models";
import * as projects from "./projects";
import * as runtime from "./runtime";
import * as system from "./system";

export const CHANNEL_MODULES = [system, models, runtime, generate, chat, files, drivers, projects, agent] as const;

/** Registers all handlers on the shell and answers the channels in the order they were registered. */
export function registerAllChannels(shell: DesktopShell, dataDir: string, services: DesktopServices): string[] {
  const registered: string[] = [];
  const ctx = { shell, dataDir, services, handle: handlerRegistrar(shell, registered) };
  for (const mod of CHANNEL_MODULES) mod.register(ctx);
  return registered;
}
