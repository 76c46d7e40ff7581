import type { ModelStatus } from "../../shared/model-status";
import { getLocalModelStatuses } from "./local-model-statuses";
import { getModelCacheDir } from "./model-cache-dir";
import type { ModelStatusContext } from "./model-status-context";
import { getModelStatuses } from "./model-statuses";

/** The model status calls of one run, bound to its folders. */
export interface ModelStatusService {
  readonly context: ModelStatusContext;
  /** The local model cache folder (may move an older cache into place). */
  getModelCacheDir(): string;
  getLocalModelStatuses(): ModelStatus[];
  getModelStatuses<T>(getOllamaModelStatuses: () => Promise<T[]>): Promise<Array<T | ModelStatus>>;
}

/**
 * Binds the builders to one context, so the generation channel, the agent start and the status
 * channel of a run all read the same folders.
 */
export function createModelStatus(context: ModelStatusContext): ModelStatusService {
  return {
    context,
    getModelCacheDir: () => getModelCacheDir(context),
    getLocalModelStatuses: () => getLocalModelStatuses(context),
    getModelStatuses: (getOllamaModelStatuses) => getModelStatuses(context, getOllamaModelStatuses),
  };
}
