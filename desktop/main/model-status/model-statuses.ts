import type { ModelStatus } from "../../shared/model-status";
import { getLocalModelStatuses } from "./local-model-statuses";
import type { ModelStatusContext } from "./model-status-context";

/**
 * The shell's status list: only the exact setting "legacy" selects the on-disk list; everything
 * else is the Ollama backend's list.
 */
export async function getModelStatuses<T>(
  ctx: ModelStatusContext,
  getOllamaModelStatuses: () => Promise<T[]>,
): Promise<Array<T | ModelStatus>> {
  if (process.env.VEXALOR_LOCAL_BACKEND === "legacy") return getLocalModelStatuses(ctx);
  return getOllamaModelStatuses();
}
