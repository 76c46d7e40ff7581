// The six node kinds of a recipe graph: labels, detail lines, option lists, default configurations
// and the starter graph the builder opens with.
import { GENERATION_TASK_OPTIONS } from "@/lib/model-catalog";
import type { ComboEdge, ComboNode, ComboNodeConfig, ComboNodeKind } from "./types";

export interface ComboNodeKindInfo {
  kind: ComboNodeKind;
  label: string;
  detail: string;
}

/** In palette order. */
export const COMBO_NODE_KINDS: readonly ComboNodeKindInfo[] = [
  { kind: "input", label: "Input", detail: "Prompt, references, brand files, or community assets." },
  { kind: "model", label: "Fal model", detail: "Select any available generation model by media task." },
  { kind: "image", label: "Image edit", detail: "Inpaint, relight, upscale, crop, layer, and refine." },
  { kind: "video", label: "Video edit", detail: "Trim, split, caption, color, audio, timeline, and export." },
  { kind: "review", label: "Review gate", detail: "Check objective, prompt, output, budget, and channel fit." },
  { kind: "export", label: "Export", detail: "Package final files for project assets or community posts." },
];

export function comboKindInfo(kind: ComboNodeKind): ComboNodeKindInfo {
  return COMBO_NODE_KINDS.find((info) => info.kind === kind) ?? COMBO_NODE_KINDS[0];
}

export const INPUT_SOURCES: ReadonlyArray<{ value: string; label: string }> = [
  { value: "prompt", label: "Prompt" },
  { value: "asset", label: "Asset" },
  { value: "user-input", label: "User input" },
];
export const IMAGE_OPERATIONS = ["edit", "upscale", "background-remove", "relight"] as const;
export const VIDEO_OPERATIONS = ["trim", "captions", "lipsync", "color", "ai-fx"] as const;
export const EXPORT_FORMATS = ["json", "png", "jpg", "mp4", "wav"] as const;
export const COMBO_MODEL_TASKS = GENERATION_TASK_OPTIONS;

/** A new node's configuration; also what the inspector shows for a node without one. */
export function defaultComboConfig(kind: ComboNodeKind): ComboNodeConfig {
  switch (kind) {
    case "input":
      return { kind: "input", source: "prompt" };
    case "model":
      return { kind: "model", modelId: "demo", task: "image", settings: {} };
    case "image":
      return { kind: "image", operation: "edit", modelId: "flux-kontext", settings: {} };
    case "video":
      return { kind: "video", operation: "trim", settings: { duration: "8" } };
    case "review":
      return { kind: "review", criteria: "Objective fit" };
    case "export":
      return { kind: "export", format: "json" };
  }
}

function starterNode(id: string, kind: ComboNodeKind, title: string, x: number, y: number, config: ComboNodeConfig): ComboNode {
  return {
    id,
    type: "combo",
    position: { x, y },
    data: { kind, title, detail: comboKindInfo(kind).detail, status: "idle", config },
  };
}

/**
 * The starter recipe in three columns that wrap to a second row after the two passes, so the whole
 * graph fits the canvas at full size and its text stays readable; the review and the export start
 * the second row.
 */
export const STARTER_NODES: readonly ComboNode[] = [
  starterNode("input-1", "input", "Campaign input", 0, 70, { kind: "input", source: "prompt" }),
  starterNode("model-1", "model", "Fal generation", 260, 70, { kind: "model", modelId: "demo", task: "image", settings: {} }),
  // No model id: the starter's image pass takes its model from its operation.
  starterNode("image-1", "image", "Retouch image pass", 520, 0, { kind: "image", operation: "edit" }),
  starterNode("video-1", "video", "Timeline motion", 520, 140, { kind: "video", operation: "trim" }),
  starterNode("review-1", "review", "Review checkpoint", 0, 300, { kind: "review", criteria: "Objective fit" }),
  starterNode("export-1", "export", "Project assets", 260, 300, { kind: "export", format: "json" }),
];

export const STARTER_EDGES: readonly ComboEdge[] = [
  { id: "e-input-model", source: "input-1", target: "model-1" },
  { id: "e-model-image", source: "model-1", target: "image-1" },
  { id: "e-model-video", source: "model-1", target: "video-1" },
  { id: "e-image-review", source: "image-1", target: "review-1" },
  { id: "e-video-review", source: "video-1", target: "review-1" },
  { id: "e-review-export", source: "review-1", target: "export-1" },
];

/** Fresh copies of the starter graph, so a screen may change them freely. */
export function starterGraph(): { nodes: ComboNode[]; edges: ComboEdge[] } {
  return { nodes: structuredClone([...STARTER_NODES]), edges: structuredClone([...STARTER_EDGES]) };
}
