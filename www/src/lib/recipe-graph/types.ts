// The recipe graph's shapes. "Combo" is this product's word for a saved recipe graph; the two words
// name one thing throughout the code.

export const COMBO_KINDS = ["input", "model", "image", "video", "review", "export"] as const;
export type ComboNodeKind = (typeof COMBO_KINDS)[number];

export type ComboNodeStatus = "idle" | "active" | "done" | "failed";

export interface InputConfig {
  kind: "input";
  source: string;
}
export interface ModelConfig {
  kind: "model";
  modelId?: string;
  task?: string;
  prompt?: string;
  settings?: Record<string, unknown>;
}
export interface ImageConfig {
  kind: "image";
  operation?: string;
  modelId?: string;
  prompt?: string;
  settings?: Record<string, unknown>;
}
export interface VideoConfig {
  kind: "video";
  operation?: string;
  modelId?: string;
  prompt?: string;
  settings?: Record<string, unknown>;
}
export interface ReviewConfig {
  kind: "review";
  criteria?: string;
}
export interface ExportConfig {
  kind: "export";
  format?: string;
}

export type ComboNodeConfig = InputConfig | ModelConfig | ImageConfig | VideoConfig | ReviewConfig | ExportConfig;

export interface ComboNodeData {
  kind: ComboNodeKind;
  title: string;
  detail: string;
  status: ComboNodeStatus;
  config?: ComboNodeConfig;
  // The graph editor lets node data carry more members.
  [key: string]: unknown;
}

export interface ComboNode {
  id: string;
  type: string;
  position: { x: number; y: number };
  data: ComboNodeData;
}

export interface ComboEdge {
  id: string;
  source: string;
  target: string;
  sourceHandle?: string | null;
  targetHandle?: string | null;
  markerEnd?: unknown;
}

export interface ComboNodeResult {
  nodeId: string;
  kind: ComboNodeKind;
  title: string;
  value: unknown;
  inputs: ComboNodeResult[];
  skipped: boolean;
}

export type ComboRunEvent =
  | { type: "run-started"; message: string }
  | { type: "node-started"; nodeId: string; message: string }
  | { type: "log"; message: string }
  | { type: "node-completed"; nodeId: string; result: ComboNodeResult; message: string }
  | { type: "node-failed"; nodeId: string; error: string; message: string }
  | { type: "run-completed"; finalResult: ComboNodeResult | null; message: string };

export interface ComboExecutorContext {
  node: ComboNode;
  inputs: ComboNodeResult[];
  initialInputs: Record<string, unknown>;
  results: Record<string, ComboNodeResult>;
  log: (message: string) => void;
  /** Aborted when the caller stops the run. */
  signal?: AbortSignal;
}

export type ComboExecutor = (context: ComboExecutorContext) => unknown;

export type ComboExecutorTable = Partial<Record<string, ComboExecutor>>;

export interface ComboRunOutcome {
  order: ComboNode[];
  results: Record<string, ComboNodeResult>;
  finalResult: ComboNodeResult | null;
}

export function isComboKind(value: unknown): value is ComboNodeKind {
  return typeof value === "string" && (COMBO_KINDS as readonly string[]).includes(value);
}
