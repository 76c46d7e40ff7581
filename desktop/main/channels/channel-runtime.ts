// What every channel's `register(ctx)` receives: the shell, the data folder, the services behind the
// channels, and `handle()`, the one way to answer an invoke channel of the bridge table.
import type { CreativeDrivers } from "../../creative-drivers/index";
import type { InvokeMember } from "../../preload/bridge-table";
import type { AgentEventPayload } from "../../shared/bridge-types";
import type { LocalBackend } from "../../shared/local-generation";
import type { DesktopShell, InvokeSource } from "../../shell/shell";
import type { RuntimeInstallResult, ProgressReceiver } from "../runtime-installer";
import type { RuntimeMetrics } from "../runtime-metrics";

export interface AgentStartArgs {
  projectsRoot: string;
  project: Record<string, unknown> & { slug: string; path: string };
  outputDir: string;
  modelCacheDir: string;
}

/** The project agent as the shell uses it; runs are known by their project folder's absolute path. */
export interface AgentService {
  startAgent(args: AgentStartArgs): { started: true } | { started: false; reason: "already-running" } | Promise<unknown>;
  stopAgent(projectDir: string): unknown;
  isAgentRunning(projectDir: string): boolean;
  /** `projectDir` is the real path of the folder the event's run works in. */
  onAgentEvent(listener: (event: AgentEventPayload, projectDir: string) => void): () => void;
}

export interface DesktopServices {
  /** The local backend every generation, chat turn and cancel of the windows goes to: Ollama, as wired. */
  ollama: LocalBackend;
  drivers: CreativeDrivers;
  agent: AgentService;
  getModelStatuses(): Promise<unknown[]>;
  getRuntimeMetrics(): RuntimeMetrics;
  installLocalRuntime(receiver: ProgressReceiver | null): Promise<RuntimeInstallResult>;
  /** The local model cache folder (may move an older cache into place). */
  getModelCacheDir(): string;
}

export type ChannelHandler<I, O> = (input: I, source: InvokeSource) => O | Promise<O>;

export interface ChannelRuntime {
  shell: DesktopShell;
  dataDir: string;
  services: DesktopServices;
  handle<I, O>(entry: InvokeMember<I, O>, handler: ChannelHandler<I, O>): void;
}

/** A `handle()` on a shell: reads the argument with the entry's reader, then calls the handler. */
export function handlerRegistrar(shell: DesktopShell, registered: string[] = []): ChannelRuntime["handle"] {
  return (entry, handler) => {
    registered.push(entry.channel);
    const read = entry.input ?? ((value: unknown) => value as never);
    shell.handle(entry.channel, (source, arg) => handler(read(arg), source));
  };
}
