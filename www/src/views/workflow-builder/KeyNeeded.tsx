"use client";

import { MODEL_CATALOG } from "@/lib/model-catalog";
import { nodeModelNeedingKey } from "@/lib/recipe-graph/node-rules";
import type { ComboNode } from "@/lib/recipe-graph/types";
import type { RunnableModels } from "@/lib/workspace/models";
import { modelName } from "@/lib/workspace/models";

/** Said on a node before Run: its model cannot run on this server until the fal key is set. */
export function KeyNeeded({ node, runnable, className }: { node: Pick<ComboNode, "data">; runnable: RunnableModels; className?: string }) {
  const modelId = nodeModelNeedingKey(node, runnable);
  if (modelId === null) return null;
  return (
    <p data-testid="node-key-needed" className={className ?? "mt-2 text-[11px] font-medium leading-snug text-foreground"}>
      {`${modelName(MODEL_CATALOG, modelId)} needs a fal key: set FAL_KEY on the server, or pick a Demo model.`}
    </p>
  );
}
