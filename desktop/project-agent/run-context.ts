// What every stage of one run is handed: where it works, how it reports and how it learns of a stop.
import type { LocalBackend } from "../shared/local-generation";
import type { AgentDrivers } from "./drivers";
import type { AgentEvent, AgentStage } from "./types";

export interface RunContext {
  /** The run's key and the `slug` of every event: the project folder's own name. */
  slug: string;
  projectsRoot: string;
  projectDir: string;
  /** Where raw renders land (the data folder's generations folder). */
  outputDir: string;
  modelCacheDir?: string;
  signal: AbortSignal;
  drivers: AgentDrivers;
  /** The local image backend: the Ollama client unless a caller hands in another. */
  render: LocalBackend["generateLocalImage"];
  emit(event: AgentEvent): void;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export function emitFor(ctx: RunContext, event: DistributiveOmit<AgentEvent, "slug">): void {
  ctx.emit({ slug: ctx.slug, ...event } as AgentEvent);
}

export function emitPhase(ctx: RunContext, stage: AgentStage, phase: string, detail?: string): void {
  emitFor(ctx, detail === undefined ? { type: "phase", stage, phase } : { type: "phase", stage, phase, detail });
}

export function emitStage(
  ctx: RunContext,
  stage: AgentStage,
  status: "started" | "completed",
  fields: Record<string, unknown> = {},
): void {
  emitFor(ctx, { type: "stage", stage, status, ...fields });
}

export function emitThinking(ctx: RunContext, stage: AgentStage, chunk: string): void {
  emitFor(ctx, { type: "thinking", stage, chunk });
}
