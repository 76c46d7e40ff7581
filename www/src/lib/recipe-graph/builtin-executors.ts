// The executors that run in the page without a request: input, manifests, the review gate, export.
import { configOf, lastInputValue, resolveNodePrompt } from "./node-rules";
import { isRecord } from "@/lib/is-record";
import { type ComboExecutor, type ComboExecutorContext } from "./types";

const REVIEW_PASS = "Inputs are specific enough to continue to export.";
const REVIEW_REVISE = "Tighten the prompt, source asset, or operation settings before export.";

function manifest(context: ComboExecutorContext, kind: "image" | "video", fallbackOperation: string, status: string) {
  const config = configOf(context.node, kind);
  const operation = config?.operation || fallbackOperation;
  return {
    operation,
    // An empty configured prompt counts as given.
    prompt: typeof config?.prompt === "string" ? config.prompt : resolveNodePrompt(context.node, context.inputs, context.initialInputs),
    source: lastInputValue(context.inputs, context.initialInputs),
    settings: isRecord(config?.settings) ? config.settings : {},
    status,
  };
}

/** Builds the image or video manifest that the built-in executors and the remote trim produce. */
export function buildManifest(context: ComboExecutorContext, kind: "image" | "video", status: "prepared" | "applied") {
  return manifest(context, kind, kind === "image" ? "edit" : "trim", status);
}

/** The review gate's score, from the inputs that count and the prompt text. */
export function reviewScore(countedInputs: number, textLength: number): { raw: number; score: number; decision: "pass" | "revise" } {
  const raw = Math.min(95, Math.max(55, 68 + 7 * countedInputs + Math.min(12, textLength / 160)));
  return { raw, score: Math.floor(raw + 0.5), decision: raw >= 75 ? "pass" : "revise" };
}

const input: ComboExecutor = ({ initialInputs }) => ({
  prompt: typeof initialInputs.prompt === "string" ? initialInputs.prompt : "",
  assetId: initialInputs.assetId,
  values: isRecord(initialInputs.values) ? initialInputs.values : {},
});

const image: ComboExecutor = (context) => {
  const value = buildManifest(context, "image", "prepared");
  context.log(`Image node prepared ${value.operation} operation manifest.`);
  return value;
};

const video: ComboExecutor = (context) => {
  const value = buildManifest(context, "video", "prepared");
  context.log(`Video node prepared ${value.operation} operation manifest.`);
  return value;
};

const review: ComboExecutor = ({ node, inputs, initialInputs, log }) => {
  const config = configOf(node, "review");
  const criteria = config && typeof config.criteria === "string" && config.criteria !== "" ? config.criteria : "Objective fit";
  const text = resolveNodePrompt(node, inputs, initialInputs);
  const { score, decision } = reviewScore(inputs.filter((i) => !i.skipped).length, text.length);
  log(`Review gate scored against ${criteria}.`);
  return {
    criteria,
    score,
    decision,
    notes: decision === "pass" ? REVIEW_PASS : REVIEW_REVISE,
    reviewed: inputs.map((i) => ({ nodeId: i.nodeId, title: i.title })),
  };
};

const exportNode: ComboExecutor = ({ node, inputs, initialInputs, log }) => {
  const config = configOf(node, "export");
  log("Export node packages the current in-memory result.");
  return { format: typeof config?.format === "string" ? config.format : "json", payload: lastInputValue(inputs, initialInputs) };
};

/** The runner's own table; a graph with a model node needs its caller's model executor. */
export const DEFAULT_COMBO_EXECUTORS: Readonly<Record<"input" | "image" | "video" | "review" | "export", ComboExecutor>> =
  Object.freeze({ input, image, video, review, export: exportNode });
