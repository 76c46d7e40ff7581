// Runs one recipe graph: nodes in dependency order, one executor at a time, each fed the results of
// the nodes that link into it. Knows nothing of the network or the screen; the executors do the work.
import { DEFAULT_COMBO_EXECUTORS } from "./builtin-executors";
import { duplicateNodeIdMessage, findDuplicateNodeId } from "./node-ids";
import type {
  ComboEdge,
  ComboExecutorTable,
  ComboNode,
  ComboNodeResult,
  ComboRunEvent,
  ComboRunOutcome,
} from "./types";
import { errorMessage } from "@/lib/error-message";

/** The failure text of a run that its caller stopped. */
export const COMBO_RUN_STOPPED = "Run stopped.";

export function comboNodeTitle(node: ComboNode): string {
  const title = node.data?.title;
  return typeof title === "string" && title !== "" ? title : node.id;
}

/** The results of the node's sources, in edge-list order; a source without a result is left out. */
export function collectNodeInputs(
  node: ComboNode,
  edges: readonly ComboEdge[],
  results: Readonly<Record<string, ComboNodeResult>>,
): ComboNodeResult[] {
  const inputs: ComboNodeResult[] = [];
  for (const edge of edges) {
    if (edge.target !== node.id) continue;
    if (Object.prototype.hasOwnProperty.call(results, edge.source)) inputs.push(results[edge.source]);
  }
  return inputs;
}

/**
 * Dependency order; among the nodes whose predecessors have all run, the one earliest in the node
 * list goes first.
 */
export function orderComboNodes(nodes: readonly ComboNode[], edges: readonly ComboEdge[]): ComboNode[] {
  const duplicate = findDuplicateNodeId(nodes);
  if (duplicate !== null) throw new Error(duplicateNodeIdMessage(duplicate));
  const place = new Map<string, number>();
  nodes.forEach((node, index) => place.set(node.id, index));
  const inDegree = nodes.map(() => 0);
  const successors: number[][] = nodes.map(() => []);
  for (const edge of edges) {
    const from = place.get(edge.source);
    const to = place.get(edge.target);
    if (from === undefined || to === undefined) {
      throw new Error(`Invalid edge "${edge.id}" references a missing node.`);
    }
    successors[from].push(to);
    inDegree[to] += 1;
  }
  // Ready nodes by list position; a sorted insert keeps the list ordered.
  const ready: number[] = [];
  const insert = (index: number) => {
    let at = ready.length;
    while (at > 0 && ready[at - 1] > index) at--;
    ready.splice(at, 0, index);
  };
  nodes.forEach((_, index) => {
    if (inDegree[index] === 0) insert(index);
  });
  const order: ComboNode[] = [];
  while (ready.length > 0) {
    const index = ready.shift() as number;
    order.push(nodes[index]);
    for (const next of successors[index]) {
      inDegree[next] -= 1;
      if (inDegree[next] === 0) insert(next);
    }
  }
  if (order.length < nodes.length) throw new Error("Combo graph contains a cycle.");
  return order;
}

/** Among the nodes that feed no other node, the last one in the node list. */
export function finalComboNode(nodes: readonly ComboNode[], edges: readonly ComboEdge[]): ComboNode | null {
  const sources = new Set(edges.map((edge) => edge.source));
  for (let i = nodes.length - 1; i >= 0; i--) if (!sources.has(nodes[i].id)) return nodes[i];
  return null;
}

export interface RunComboGraphOptions {
  nodes: readonly ComboNode[];
  edges: readonly ComboEdge[];
  initialInputs?: Record<string, unknown>;
  executors?: ComboExecutorTable;
  onEvent?: (event: ComboRunEvent) => void;
  /** Stops the run: the running node fails with "Run stopped." and no later node starts. */
  signal?: AbortSignal;
}

function stopped(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(new Error(COMBO_RUN_STOPPED));
    if (signal.aborted) fail();
    else signal.addEventListener("abort", fail, { once: true });
  });
}

export async function runComboGraph(options: RunComboGraphOptions): Promise<ComboRunOutcome> {
  const { nodes, edges, signal } = options;
  const initialInputs = options.initialInputs ?? {};
  const emit = (event: ComboRunEvent) => options.onEvent?.(event);
  const order = orderComboNodes(nodes, edges);
  const executors: ComboExecutorTable = { ...DEFAULT_COMBO_EXECUTORS, ...(options.executors ?? {}) };
  const results: Record<string, ComboNodeResult> = {};

  emit({ type: "run-started", message: `Run started with ${order.length} nodes.` });
  for (const node of order) {
    const kind = node.data.kind;
    const executor = Object.prototype.hasOwnProperty.call(executors, kind) ? executors[kind] : undefined;
    if (!executor) throw new Error(`No executor configured for ${kind} nodes.`);
    if (signal?.aborted) throw new Error(COMBO_RUN_STOPPED);
    const title = comboNodeTitle(node);
    const inputs = collectNodeInputs(node, edges, results);
    emit({ type: "node-started", nodeId: node.id, message: `${title}: processing.` });
    let value: unknown;
    try {
      const running = Promise.resolve().then(() =>
        executor({
          node,
          inputs,
          initialInputs,
          results: { ...results },
          log: (message) => emit({ type: "log", message }),
          signal,
        }),
      );
      // A stop ends the wait even for an executor that ignores the signal.
      value = await (signal ? Promise.race([running, stopped(signal)]) : running);
    } catch (error) {
      const text = errorMessage(error, "Node failed.");
      emit({ type: "node-failed", nodeId: node.id, error: text, message: `${title}: ${text}` });
      // The run fails with what the executor threw, unchanged.
      throw error;
    }
    const result: ComboNodeResult = {
      nodeId: node.id,
      kind,
      title,
      value,
      inputs,
      skipped: kind !== "input" && kind !== "model",
    };
    results[node.id] = result;
    emit({ type: "node-completed", nodeId: node.id, result, message: `${title}: complete.` });
  }
  const last = finalComboNode(nodes, edges);
  const finalResult = last ? (results[last.id] ?? null) : null;
  emit({ type: "run-completed", finalResult, message: "Run complete." });
  return { order, results, finalResult };
}
