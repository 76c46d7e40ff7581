import { describe, expect, it } from "vitest";
import { COMBO_RUN_STOPPED, collectNodeInputs, comboNodeTitle, orderComboNodes, runComboGraph } from "./runner";
import type { ComboEdge, ComboExecutorTable, ComboNode, ComboNodeKind, ComboRunEvent } from "./types";
import { STARTER_EDGES, STARTER_NODES } from "./node-kinds";

const node = (id: string, kind: ComboNodeKind = "input", title = id.toUpperCase()): ComboNode => ({
  id,
  type: "combo",
  position: { x: 0, y: 0 },
  data: { kind, title, detail: "", status: "idle" },
});
const edge = (id: string, source: string, target: string): ComboEdge => ({ id, source, target });

// Every node echoes its id, so a result shows who ran.
const echo: ComboExecutorTable = { input: ({ node: n }) => n.id, model: ({ node: n }) => n.id };

async function run(nodes: ComboNode[], edges: ComboEdge[], executors: ComboExecutorTable = echo) {
  const events: ComboRunEvent[] = [];
  const outcome = runComboGraph({ nodes, edges, executors, onEvent: (e) => events.push(e) });
  return { outcome, events };
}

describe("orderComboNodes", () => {
  const A = node("a"), B = node("b"), C = node("c"), D = node("d");
  it.each([
    ["the list order among independent nodes", [A, B], [], ["a", "b"]],
    ["a successor waits for its source", [A, B, C], [edge("e1", "c", "a")], ["b", "c", "a"]],
    ["the earliest ready node goes next", [A, B, C, D], [edge("e1", "a", "d"), edge("e2", "b", "c")], ["a", "b", "c", "d"]],
    ["the starter graph", [...STARTER_NODES], [...STARTER_EDGES], ["input-1", "model-1", "image-1", "video-1", "review-1", "export-1"]],
  ] as const)("%s", (_, nodes, edges, ids) => {
    expect(orderComboNodes(nodes as readonly ComboNode[], edges as readonly ComboEdge[]).map((n) => n.id)).toEqual(ids);
  });

  it.each([
    ["an edge to a missing node", [A, B], [edge("e1", "a", "b"), edge("e9", "a", "zz")], 'Invalid edge "e9" references a missing node.'],
    ["a node linked to itself", [A], [edge("e1", "a", "a")], "Combo graph contains a cycle."],
    ["two nodes linked both ways", [A, B], [edge("e1", "a", "b"), edge("e2", "b", "a")], "Combo graph contains a cycle."],
    ["a repeated node id", [A, node("a")], [], 'Duplicate node id "a": every node of a combo needs its own id.'],
  ] as const)("refuses %s", (_, nodes, edges, message) => {
    expect(() => orderComboNodes(nodes as readonly ComboNode[], edges as readonly ComboEdge[])).toThrow(message);
  });
});

describe("collectNodeInputs and comboNodeTitle", () => {
  const result = (id: string) => ({ nodeId: id, kind: "input" as const, title: id, value: id, inputs: [], skipped: false });
  it("follows the edge list, repeats parallel edges and leaves out sources without a result", () => {
    const edges = [edge("1", "c", "b"), edge("2", "a", "b"), edge("3", "a", "b"), edge("4", "x", "b"), edge("5", "a", "c")];
    expect(collectNodeInputs(node("b"), edges, { a: result("a"), c: result("c") }).map((r) => r.nodeId)).toEqual(["c", "a", "a"]);
  });
  it("names an untitled node by its id", () => {
    expect(comboNodeTitle(node("model-1", "model", ""))).toBe("model-1");
    expect(comboNodeTitle(node("model-1", "model", "Gen"))).toBe("Gen");
  });
});

describe("runComboGraph", () => {
  it("runs an empty graph to a null final result", async () => {
    const { outcome, events } = await run([], []);
    await expect(outcome).resolves.toEqual({ order: [], results: {}, finalResult: null });
    expect(events.map((e) => e.message)).toEqual(["Run started with 0 nodes.", "Run complete."]);
  });

  it("takes the last node of the list without outgoing edges as final, not the last to run", async () => {
    const { outcome, events } = await run([node("a"), node("b"), node("c")], [edge("e1", "c", "a")]);
    const done = await outcome;
    expect(done.order.map((n) => n.id)).toEqual(["b", "c", "a"]);
    expect(done.finalResult?.nodeId).toBe("b");
    expect(Object.keys(done.results)).toEqual(["b", "c", "a"]);
    expect(events.map((e) => e.type)).toEqual([
      "run-started",
      ...["node-started", "node-completed", "node-started", "node-completed", "node-started", "node-completed"],
      "run-completed",
    ]);
    expect(done.results.a.inputs.map((i) => i.nodeId)).toEqual(["c"]);
  });

  it("hands two parallel edges' source twice and feeds inputs in edge order", async () => {
    const seen: string[][] = [];
    const table: ComboExecutorTable = { input: ({ node: n, inputs }) => (seen.push(inputs.map((i) => i.nodeId)), n.id) };
    const done = await (await run([node("a"), node("c"), node("b")], [edge("1", "c", "b"), edge("2", "a", "b"), edge("3", "a", "b")], table)).outcome;
    expect(done.results.b.inputs.map((i) => i.nodeId)).toEqual(["c", "a", "a"]);
    expect(seen.at(-1)).toEqual(["c", "a", "a"]);
  });

  it("flags every kind but input and model as skipped", async () => {
    const kinds: ComboNodeKind[] = ["input", "model", "image", "video", "review", "export"];
    const nodes = kinds.map((k) => node(k, k));
    const table = Object.fromEntries(kinds.map((k) => [k, () => k]));
    const done = await (await run(nodes, [], table)).outcome;
    expect(kinds.map((k) => done.results[k].skipped)).toEqual([false, false, true, true, true, true]);
  });

  it("stops at a kind without an executor after the nodes before it completed", async () => {
    const { outcome, events } = await run([node("i"), node("m", "model", "Gen")], [edge("e", "i", "m")], { input: () => 1 });
    await expect(outcome).rejects.toThrow("No executor configured for model nodes.");
    expect(events.map((e) => e.type)).toEqual(["run-started", "node-started", "node-completed"]);
  });

  it("reports a failing node and rejects with the executor's own error", async () => {
    const failure = new Error("Unauthorized.");
    const { outcome, events } = await run([node("i"), node("model-1", "model", ""), node("x")], [edge("1", "i", "model-1"), edge("2", "model-1", "x")], {
      input: () => 1,
      model: () => Promise.reject(failure),
    });
    await expect(outcome).rejects.toBe(failure);
    expect(events.slice(-2)).toEqual([
      { type: "node-started", nodeId: "model-1", message: "model-1: processing." },
      { type: "node-failed", nodeId: "model-1", error: "Unauthorized.", message: "model-1: Unauthorized." },
    ]);
  });

  it("reads a thrown non-error as \"Node failed.\"", async () => {
    const { outcome, events } = await run([node("a")], [], { input: () => { throw "nope"; } });
    await expect(outcome).rejects.toBe("nope");
    expect(events.at(-1)?.message).toBe("A: Node failed.");
  });

  it("finds graph faults before any event", async () => {
    const { outcome, events } = await run([node("a")], [edge("e9", "a", "b")]);
    await expect(outcome).rejects.toThrow('Invalid edge "e9" references a missing node.');
    expect(events).toEqual([]);
  });

  it("emits an executor's log lines between its start and its end", async () => {
    const { outcome, events } = await run([node("a")], [], { input: ({ log }) => (log("hello"), 1) });
    await outcome;
    expect(events.map((e) => e.message)).toEqual(["Run started with 1 nodes.", "A: processing.", "hello", "A: complete.", "Run complete."]);
  });

  it("stops a node that never finishes and starts no later node", async () => {
    const controller = new AbortController();
    const events: ComboRunEvent[] = [];
    const started: string[] = [];
    const outcome = runComboGraph({
      nodes: [node("a"), node("b")],
      edges: [edge("e", "a", "b")],
      executors: { input: ({ node: n }) => (started.push(n.id), new Promise(() => undefined)) },
      onEvent: (e) => events.push(e),
      signal: controller.signal,
    });
    await Promise.resolve();
    controller.abort();
    await expect(outcome).rejects.toThrow(COMBO_RUN_STOPPED);
    expect(started).toEqual(["a"]);
    expect(events.at(-1)).toMatchObject({ type: "node-failed", nodeId: "a", message: "A: Run stopped." });
  });
});
