import { describe, expect, it } from "vitest";
import {
  COMBO_READY_LINE,
  isComboId,
  mergeNodeConfig,
  newComboNode,
  nodeIdProblem,
  pushLog,
  readLoadedCombo,
  readSavedList,
  removeComboNode,
  saveMayReassign,
  startAction,
  startOpen,
  toSavedGraph,
  type ComboSequence,
} from "./builder-state";
import { starterGraph } from "./node-kinds";
import { runComboGraph } from "./runner";

describe("builder state", () => {
  it("adds a review gate after the last node with its base-36 id", () => {
    const { nodes } = starterGraph();
    const now = 1_766_900_000_000;
    expect(newComboNode("review", nodes, now)).toEqual({
      id: `review-${now.toString(36)}`,
      type: "combo",
      position: { x: 380, y: 360 },
      data: {
        kind: "review",
        title: "Review gate",
        detail: "Check objective, prompt, output, budget, and channel fit.",
        status: "idle",
        config: { kind: "review", criteria: "Objective fit" },
      },
    });
    expect(newComboNode("input", [], now).position).toEqual({ x: 180, y: 140 });
  });

  it("gives nodes added in the same millisecond ids of their own, which the runner accepts", async () => {
    const now = 1_766_900_000_000;
    const t = now.toString(36);
    let { nodes } = starterGraph();
    for (let i = 0; i < 3; i++) nodes = [...nodes, newComboNode("review", nodes, now)];
    nodes = [...nodes, newComboNode("export", nodes, now)];
    expect(nodes.slice(-4).map((n) => n.id)).toEqual([`review-${t}`, `review-${t}-2`, `review-${t}-3`, `export-${t}`]);
    const run = await runComboGraph({ nodes, edges: [], executors: { model: () => "m" } });
    expect(run.order).toHaveLength(nodes.length);
  });

  it("removes a node with every edge that touches it", () => {
    const { nodes, edges } = starterGraph();
    const after = removeComboNode(nodes, edges, "model-1");
    expect(after.nodes.map((n) => n.id)).not.toContain("model-1");
    expect(after.edges.map((e) => e.id)).toEqual(["e-image-review", "e-video-review", "e-review-export"]);
  });

  it("keeps the newest twelve log lines", () => {
    let log = [COMBO_READY_LINE];
    for (let i = 1; i <= 12; i++) log = pushLog(log, `line ${i}`);
    expect(log).toHaveLength(12);
    expect(log[0]).toBe("line 12");
    expect(log).not.toContain(COMBO_READY_LINE);
  });

  it("merges settings into the default configuration of a node without one and keeps the kind tag", () => {
    const { nodes } = starterGraph();
    const bare = { ...nodes[1], data: { ...nodes[1].data, config: undefined } };
    expect(mergeNodeConfig(bare, { task: "video", kind: "export" }).data.config).toEqual({ kind: "model", modelId: "demo", task: "video", settings: {} });
  });

  it("saves nodes idle and edges without connection points", () => {
    const { nodes, edges } = starterGraph();
    nodes[0].data.status = "done";
    const saved = toSavedGraph(nodes, [{ ...edges[0], sourceHandle: "out", markerEnd: { type: "arrowclosed" } }]);
    expect(saved.nodes[0].data.status).toBe("idle");
    expect(saved.edges).toEqual([{ id: "e-input-model", source: "input-1", target: "model-1" }]);
  });

  it("sorts the saved list newest first", () => {
    const list = readSavedList([
      { id: "a", name: "A", updatedAt: 1 },
      { id: "b", name: "B", updatedAt: 3, nodes: [] },
      { name: "no id" },
      { id: "c", name: "C", updatedAt: 2 },
    ]);
    expect(list).toEqual([
      { id: "b", name: "B", updatedAt: 3 },
      { id: "c", name: "C", updatedAt: 2 },
      { id: "a", name: "A", updatedAt: 1 },
    ]);
  });

  it("rebuilds a stored recipe with the builder's defaults", () => {
    const loaded = readLoadedCombo({
      id: "combo_1_abc",
      name: "Mine",
      nodes: [{ id: "n1", data: { kind: "mystery", title: "Kept title" } }, { id: "n2", type: "combo", position: { x: 5, y: 6 }, data: { kind: "review", config: { kind: "review", criteria: "x" } } }],
      edges: [{ id: "e1", source: "n1", target: "n2", sourceHandle: "s" }, { id: "bad" }],
    });
    expect(loaded).toEqual({
      ok: true,
      id: "combo_1_abc",
      name: "Mine",
      nodes: [
        { id: "n1", type: "combo", position: { x: 60, y: 80 }, data: { kind: "input", title: "Kept title", detail: "Prompt, references, brand files, or community assets.", status: "idle" } },
        {
          id: "n2",
          type: "combo",
          position: { x: 5, y: 6 },
          data: { kind: "review", title: "Review gate", detail: "Check objective, prompt, output, budget, and channel fit.", status: "idle", config: { kind: "review", criteria: "x" } },
        },
      ],
      edges: [{ id: "e1", source: "n1", target: "n2", sourceHandle: "s" }],
    });
  });

  it("refuses a stored recipe with a repeated node id", () => {
    expect(readLoadedCombo({ id: "combo_1_a", nodes: [{ id: "x" }, { id: "x" }] })).toEqual({
      ok: false,
      error: 'Duplicate node id "x": every node of a combo needs its own id.',
    });
  });

  // The save routes refuse what the builder would refuse to open, by the same rule.
  it.each([
    [[{ id: "a" }, { id: "b" }], null],
    [[{ id: "a" }, "not a node", null, { id: "b" }], null],
    [[{ id: "a" }, { id: "b" }, { id: "a" }], { problem: "duplicate", id: "a" }],
    [[{ id: "a" }, { data: {} }], { problem: "missing" }],
    [[{ id: "" }], { problem: "missing" }],
    [[{ id: 7 }], { problem: "missing" }],
  ])("node ids of %j: %j", (nodes, problem) => {
    expect(nodeIdProblem(nodes)).toEqual(problem);
    expect(readLoadedCombo({ id: "combo_1_a", nodes }).ok).toBe(problem === null);
  });

  it.each([
    ["combo_mjq2k3ab_x1y2z3", true],
    ["combo_1_a", true],
    ["../../api/credits", false],
    ["combo_1_a?x=1", false],
    ["COMBO_1_A", false],
    ["", false],
  ])("%j has the form of a stored id: %s", (id, ok) => {
    expect(isComboId(id)).toBe(ok);
  });

  it("lets a save's answer reassign the open recipe only when no open started after it", () => {
    let seq: ComboSequence = { next: 1, lastOpen: 0 };
    const save = startAction(seq);
    seq = save.seq;
    expect(saveMayReassign(seq, save.ticket)).toBe(true);
    seq = startOpen(seq).seq;
    expect(saveMayReassign(seq, save.ticket)).toBe(false);
    const later = startAction(seq);
    expect(saveMayReassign(later.seq, later.ticket)).toBe(true);
  });
});
