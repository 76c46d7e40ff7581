// The rules the executors share: which prompt a node uses, what it takes as its source, where a
// reference picture comes from and which model an operation runs on.
import { isRecord } from "@/lib/is-record";
import { type ComboNode, type ComboNodeConfig, type ComboNodeKind, type ComboNodeResult } from "./types";

export const FALLBACK_COMBO_PROMPT = "A cinematic Vexalor combo output.";

const hasText = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/** The node's configuration when its tag matches the kind asked for. */
export function configOf<K extends ComboNodeKind>(node: ComboNode, kind: K): Extract<ComboNodeConfig, { kind: K }> | undefined {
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

export function defaultImageModel(operation: string, modelId?: string): string {
  if (modelId) return modelId;
  if (operation === "upscale") return "topaz-upscale";
  if (operation === "background-remove") return "bg-remove";
  return "flux-kontext";
}

export function defaultVideoModel(operation: string, modelId?: string): string {
  if (modelId) return modelId;
  if (operation === "lipsync") return "lipsync-v3";
  if (operation === "ai-fx" || operation === "color") return "seedance-2-i2v";
  return "seedance-2-t2v";
}
