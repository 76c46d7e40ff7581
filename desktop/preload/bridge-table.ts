// The one table of the `vexalorDesktop` bridge. The preload builds the page's object from it, the main
// process registers one handler per invoke channel through `handle()` (which reads the argument with the
// entry's input reader), and the page's type is derived from it, so a channel is written once.
// The table crosses into pages as JSON: the readers are functions and stay behind in the main process.
import type { DriverActionResult, DriverStatus } from "../creative-drivers/index";
import type { RuntimeInstallProgress, RuntimeInstallResult } from "../main/runtime-installer";
import type { RuntimeMetrics } from "../main/runtime-metrics";
import type {
  GenerationProgress,
  LocalChatReply,
  LocalChatRequest,
  LocalGenerationRequest,
  LocalGenerationResult,
  ModelStatus,
} from "../ollama-client/types";
import type {
  AgentEventPayload,
  ChatTokenEvent,
  ExportArtifactResult,
  ProjectDetail,
  ProjectSummary,
  SavedUpload,
  SystemInfo,
} from "../shared/bridge-types";
import {
  bareText,
  chatRequestInput,
  createProjectInput,
  dataUrlInput,
  driverActionInput,
  generationRequestInput,
  noInput,
  slugInput,
  type Parser,
} from "./bridge-inputs";

export interface InvokeMember<I = unknown, O = unknown> {
  kind: "invoke";
  channel: string;
  /** Reads the page's argument; absent in tables that only build the page's object. */
  input?: Parser<I>;
  /** Type only: the answer's shape. */
  readonly answer?: O;
}

export interface SubscribeMember<P = unknown> {
  kind: "subscribe";
  channel: string;
  /** Type only: the pushed payload's shape. */
  readonly payload?: P;
}

export type BridgeMember =
  | { kind: "flag" }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any answer type fits the table
  | InvokeMember<any, any>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any payload type fits the table
  | SubscribeMember<any>
  | { kind: "group"; members: BridgeTable };

export type BridgeTable = { readonly [name: string]: BridgeMember };

const invoke = <I, O>(channel: string, input: Parser<I>): InvokeMember<I, O> => ({ kind: "invoke", channel, input });
const subscribe = <P>(channel: string): SubscribeMember<P> => ({ kind: "subscribe", channel });

export const BRIDGE_TABLE = {
  isDesktop: { kind: "flag" },
  getSystemInfo: invoke<undefined, SystemInfo>("desktop:get-system-info", noInput),
  getModelStatuses: invoke<undefined, ModelStatus[]>("desktop:get-model-statuses", noInput),
  getRuntimeMetrics: invoke<undefined, RuntimeMetrics>("desktop:get-runtime-metrics", noInput),
  installLocalRuntime: invoke<undefined, RuntimeInstallResult>("desktop:install-local-runtime", noInput),
  generateLocalImage: invoke<LocalGenerationRequest, LocalGenerationResult>("desktop:generate-local-image", generationRequestInput),
  cancelGeneration: invoke<undefined, { canceled: number }>("desktop:cancel-generation", noInput),
  exportArtifact: invoke<{ dataUrl: string; filename: string }, ExportArtifactResult>("desktop:export-artifact", dataUrlInput),
  revealPath: invoke<string, { ok: boolean }>("desktop:reveal-path", bareText),
  saveUpload: invoke<{ dataUrl: string; filename: string }, SavedUpload>("desktop:save-upload", dataUrlInput),
  readGeneration: invoke<string, { dataUrl: string }>("desktop:read-generation", bareText),
  onGenerationProgress: subscribe<GenerationProgress>("desktop:generation-progress"),
  onRuntimeInstallProgress: subscribe<RuntimeInstallProgress>("desktop:runtime-install-progress"),
  chatLocalMessage: invoke<LocalChatRequest, LocalChatReply>("desktop:chat-local-message", chatRequestInput),
  getCreativeDriverStatuses: invoke<undefined, DriverStatus[]>("desktop:get-creative-driver-statuses", noInput),
  runCreativeDriverAction: invoke<{ driverId: string; actionId: string; prompt: string }, DriverActionResult>(
    "desktop:run-creative-driver-action",
    driverActionInput,
  ),
  onChatToken: subscribe<ChatTokenEvent>("desktop:chat-token"),
  projects: {
    kind: "group",
    members: {
      getPrefs: invoke<undefined, { projectsRoot: string | null }>("projects:get-prefs", noInput),
      pickRoot: invoke<undefined, { canceled: true } | { canceled: false; projectsRoot: string }>("projects:pick-root", noInput),
      list: invoke<undefined, { projectsRoot: string | null; projects: ProjectSummary[] }>("projects:list", noInput),
      create: invoke<{ name: string; images: Array<{ name: string; dataUrl: string }> }, ProjectSummary>("projects:create", createProjectInput),
      read: invoke<{ slug: string }, ProjectDetail>("projects:read", slugInput),
      reveal: invoke<{ slug: string }, { ok: boolean }>("projects:reveal", slugInput),
      delete: invoke<{ slug: string }, { ok: true; slug: string } | { ok: false; reason: "missing" }>("projects:delete", slugInput),
      agentStart: invoke<{ slug: string }, { started: true } | { started: false; reason: "already-running" }>("projects:agent-start", slugInput),
      agentStop: invoke<{ slug: string }, { stopped: true } | { stopped: false; reason: "not-running" }>("projects:agent-stop", slugInput),
      agentStatus: invoke<{ slug: string }, { running: boolean }>("projects:agent-status", slugInput),
      onAgentEvent: subscribe<AgentEventPayload>("projects:agent-event"),
    },
  },
} as const satisfies BridgeTable;

/** The page's `vexalorDesktop`, derived from a table. */
export type BridgeApi<T> = {
  readonly [K in keyof T]: T[K] extends { kind: "flag" }
    ? true
    : T[K] extends InvokeMember<infer I, infer O>
      ? (arg?: I) => Promise<O>
      : T[K] extends SubscribeMember<infer P>
        ? (callback: (payload: P) => void) => () => void
        : T[K] extends { kind: "group"; members: infer M }
          ? BridgeApi<M>
          : never;
};

export type VexalorDesktop = BridgeApi<typeof BRIDGE_TABLE>;

/** Every invoke channel of a table, depth first in table order. */
export function invokeChannels(table: BridgeTable = BRIDGE_TABLE): string[] {
  return invokeMembers(table).map((m) => m.channel);
}

/** Every invoke entry of a table, depth first in table order. */
export function invokeMembers(table: BridgeTable = BRIDGE_TABLE): InvokeMember[] {
  const out: InvokeMember[] = [];
  for (const member of Object.values(table)) {
    if (member.kind === "invoke") out.push(member);
    else if (member.kind === "group") out.push(...invokeMembers(member.members));
  }
  return out;
}

/** Every pushed-event channel of a table. */
export function eventChannels(table: BridgeTable = BRIDGE_TABLE): string[] {
  const out: string[] = [];
  for (const member of Object.values(table)) {
    if (member.kind === "subscribe") out.push(member.channel);
    else if (member.kind === "group") out.push(...eventChannels(member.members));
  }
  return out;
}
