// The rules the executors share: which prompt a node uses, what it takes as its source, where a
// reference picture comes from and which model an operation runs on.
import { isRecord } from "@/lib/is-record";
import { DEMO_MODEL_BY_TASK, needsKey, type RunnableModels } from "@/lib/workspace/models";
import { type ComboNode, type ComboNodeConfig, type ComboNodeKind, type ComboNodeResult } from "./types";

export const FALLBACK_COMBO_PROMPT = "A cinematic Vexalor combo output.";

const hasText = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/** The node's configuration when its tag matches the kind asked for. */
export function configOf<K extends ComboNodeKind>(node: Pick<ComboNode, "data">, kind: K): Extract<ComboNodeConfig, { kind: K }> | undefined {
  const config = node.data?.config;
  return isRecord(config) && config.kind === kind ? (config as unknown as Extract<ComboNodeConfig, { kind: K }>) : undefined;
}

export function resolveNodePrompt(
  node: ComboNode,
  inputs: readonly ComboNodeResult[],
  initialInputs: Record<string, unknown>,
): string {
  const model = configOf(node, "model");
  if (model && typeof model.prompt === "string" && model.prompt !== "") return model.prompt;
  for (let i = inputs.length - 1; i >= 0; i--) {
    const value = inputs[i].value;
    if (hasText(value)) return value;
    if (isRecord(value) && hasText(value.prompt)) return value.prompt;
  }
  const initial = typeof initialInputs.prompt === "string" ? initialInputs.prompt.trim() : "";
  return initial !== "" ? initial : FALLBACK_COMBO_PROMPT;
}

export function lastInputValue(inputs: readonly ComboNodeResult[], initialInputs: Record<string, unknown>): unknown {
  return inputs.length > 0 ? inputs[inputs.length - 1].value : initialInputs;
}

function previewIn(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  if (typeof value.previewUrl === "string") return value.previewUrl;
  if (Array.isArray(value.artifacts)) {
    for (const artifact of value.artifacts) {
      if (isRecord(artifact) && typeof artifact.previewUrl === "string") return artifact.previewUrl;
    }
  }
  return previewIn(value.payload) ?? previewIn(value.source);
}

export function findPreviewUrl(inputs: readonly ComboNodeResult[]): string | undefined {
  for (let i = inputs.length - 1; i >= 0; i--) {
    const found = previewIn(inputs[i].value);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The model of an image operation: the node's own, else the operation's. When the server said which
 * models it can run and the operation's model is not among them (a fal model without a fal key), the
 * demo edit model stands in, so a recipe that names no model runs on any server.
 */
export function defaultImageModel(operation: string, modelId?: string, runnable: RunnableModels = null): string {
  if (modelId) return modelId;
  const chosen = operation === "upscale" ? "topaz-upscale" : operation === "background-remove" ? "bg-remove" : "flux-kontext";
  return needsKey(runnable, chosen) ? DEMO_MODEL_BY_TASK.edit : chosen;
}

export function defaultVideoModel(operation: string, modelId?: string, runnable: RunnableModels = null): string {
  if (modelId) return modelId;
  const chosen = operation === "lipsync" ? "lipsync-v3" : operation === "ai-fx" || operation === "color" ? "seedance-2-i2v" : "seedance-2-t2v";
  return needsKey(runnable, chosen) ? DEMO_MODEL_BY_TASK.video : chosen;
}

/** Video operations that the page applies itself, without a model. */
export const TIMELINE_VIDEO_OPERATIONS: readonly string[] = ["trim", "captions"];

/** The model a node will run on, or null for a node that runs none (input, review, export, a timeline edit). */
export function nodeModelId(node: Pick<ComboNode, "data">, runnable: RunnableModels = null): string | null {
  switch (node.data?.kind) {
    case "model":
      return configOf(node, "model")?.modelId || "demo";
    case "image": {
      const config = configOf(node, "image");
      return defaultImageModel(config?.operation || "edit", config?.modelId, runnable);
    }
    case "video": {
      const config = configOf(node, "video");
      const operation = config?.operation || "trim";
      return TIMELINE_VIDEO_OPERATIONS.includes(operation) ? null : defaultVideoModel(operation, config?.modelId, runnable);
    }
    default:
      return null;
  }
}

/** The model of a node that this server cannot run (it needs a key the server lacks), else null. */
export function nodeModelNeedingKey(node: Pick<ComboNode, "data">, runnable: RunnableModels): string | null {
  const modelId = nodeModelId(node, runnable);
  return modelId !== null && needsKey(runnable, modelId) ? modelId : null;
}
