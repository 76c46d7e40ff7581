// Which model the console runs: the server's list of runnable models, the default pick per task and
// the model named by the address.
import { MODEL_GROUPS, type ModelCatalogEntry } from "@/lib/model-catalog";
import { isRecord } from "@/lib/is-record";
import type { WorkspaceTask } from "./tasks";

export const DEMO_MODEL_BY_TASK: Readonly<Record<WorkspaceTask, string>> = Object.freeze({
  image: "demo",
  video: "demo-video",
  audio: "demo-audio",
  edit: "demo-edit",
  character: "demo-character",
  chat: "demo-chat",
});

/**
 * The models this server can run, as the providers read answers them; null while unknown or when the
 * answer is not readable (every ready model then counts as runnable).
 */
export type RunnableModels = ReadonlySet<string> | null;

export function readRunnableModels(body: unknown): RunnableModels {
  if (!isRecord(body)) return null;
  const ids = body.runnableModelIds;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) return null;
  return new Set(ids);
}

/** Whether the server said it cannot run the model (a fal model on a server without a fal key). */
export function needsKey(runnable: RunnableModels, modelId: string): boolean {
  return runnable !== null && !runnable.has(modelId);
}

/** The first ready model of the task that this server can run; the task's demo model when none. */
export function pickDefaultModel(
  models: readonly ModelCatalogEntry[],
  task: WorkspaceTask,
  runnable: RunnableModels = null,
): string {
  const ready = models.find((model) => model.task === task && model.status === "ready" && !needsKey(runnable, model.id));
  if (ready) return ready.id;
  return DEMO_MODEL_BY_TASK[task] ?? "demo";
}

/** A model id from the route is taken whatever its task, as long as the catalogue has it. */
export function resolveModel(
  models: readonly ModelCatalogEntry[],
  task: WorkspaceTask,
  initialModelId: string | undefined,
  runnable: RunnableModels = null,
): string {
  if (initialModelId !== undefined && models.some((model) => model.id === initialModelId)) return initialModelId;
  return pickDefaultModel(models, task, runnable);
}

export function modelName(models: readonly ModelCatalogEntry[], modelId: string): string {
  return models.find((model) => model.id === modelId)?.name ?? modelId;
}

/** The picker's rows for a task: groups in their fixed order, each with its entries in catalogue order. */
export function modelGroupsForTask(
  models: readonly ModelCatalogEntry[],
  task: WorkspaceTask,
): Array<{ group: string; models: ModelCatalogEntry[] }> {
  return MODEL_GROUPS.map((group) => ({
    group,
    models: models.filter((model) => model.task === task && model.group === group),
  })).filter((entry) => entry.models.length > 0);
}
