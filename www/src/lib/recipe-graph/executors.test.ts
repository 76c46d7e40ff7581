import { describe, expect, it } from "vitest";
import { DEFAULT_COMBO_EXECUTORS, reviewScore } from "./builtin-executors";
import { STARTER_EDGES, STARTER_NODES, defaultComboConfig } from "./node-kinds";
import {
  FALLBACK_COMBO_PROMPT,
  defaultImageModel,
  defaultVideoModel,
  findPreviewUrl,
  nodeModelNeedingKey,
  resolveNodePrompt,
} from "./node-rules";
import { starterGraph } from "./node-kinds";
import type { ComboNode, ComboNodeConfig, ComboNodeKind, ComboNodeResult } from "./types";

const node = (id: string, kind: ComboNodeKind, config?: ComboNodeConfig, title = id): ComboNode => ({
  id,
  type: "combo",
  position: { x: 0, y: 0 },
  data: { kind, title, detail: "", status: "idle", ...(config ? { config } : {}) },
});
const result = (nodeId: string, kind: ComboNodeKind, value: unknown): ComboNodeResult => ({
  nodeId,
  kind,
  title: nodeId,
  value,
  inputs: [],
  skipped: kind !== "input" && kind !== "model",
});

describe("the starter graph", () => {
  it("keeps the starter tables as documented", () => {
    expect(STARTER_NODES.map((n) => [n.id, n.data.title, n.position.x, n.position.y])).toEqual([
      ["input-1", "Campaign input", 0, 70],
      ["model-1", "Fal generation", 260, 70],
      ["image-1", "Retouch image pass", 520, 0],
      ["video-1", "Timeline motion", 520, 140],
      ["review-1", "Review checkpoint", 0, 300],
      ["export-1", "Project assets", 260, 300],
    ]);
    expect(STARTER_NODES[2].data.config).toEqual({ kind: "image", operation: "edit" });
    expect(STARTER_EDGES.map((e) => e.id)).toEqual(["e-input-model", "e-model-image", "e-model-video", "e-image-review", "e-video-review", "e-review-export"]);
    expect(defaultComboConfig("video")).toEqual({ kind: "video", operation: "trim", settings: { duration: "8" } });
  });
});

describe("the review gate", () => {
  it.each([
    ["a 1,100-character text without counted inputs", 0, 1100, 74.875, 75, "revise"],
    ["the starter's 49 characters", 0, 49, 68.30625, 68, "revise"],
    ["two model inputs, any text", 2, 0, 82, 82, "pass"],
    ["three model inputs and 960 characters", 3, 960, 95, 95, "pass"],
    ["1,120 characters", 0, 1120, 75, 75, "pass"],
  ])("%s", (_, counted, length, raw, score, decision) => {
    expect(reviewScore(counted, length)).toEqual({ raw, score, decision });
  });

  it("counts inputs that are not skipped and falls back to the default criteria", () => {
    const value = DEFAULT_COMBO_EXECUTORS.review({
      node: node("r", "review", { kind: "review", criteria: "" }),
      inputs: [result("m1", "model", {}), result("m2", "model", {}), result("v", "video", {})],
      initialInputs: { prompt: "x" },
      results: {},
      log: () => undefined,
    }) as Record<string, unknown>;
    expect(value).toMatchObject({ criteria: "Objective fit", score: 82, decision: "pass", notes: "Inputs are specific enough to continue to export." });
    expect(value.reviewed).toEqual([
      { nodeId: "m1", title: "m1" },
      { nodeId: "m2", title: "m2" },
      { nodeId: "v", title: "v" },
    ]);
  });
});

describe("the shared rules", () => {
  it("chooses the prompt by override, then the latest text input, then the initial prompt, then the fallback", () => {
    const model = (prompt?: string) => node("m", "model", { kind: "model", prompt });
    expect(resolveNodePrompt(model("Override"), [result("i", "input", { prompt: "up" })], { prompt: "init" })).toBe("Override");
    expect(resolveNodePrompt(model(""), [result("a", "input", "first"), result("b", "input", { prompt: "second" }), result("c", "model", { artifacts: [] })], {})).toBe("second");
    expect(resolveNodePrompt(model(), [result("a", "input", "   ")], { prompt: "  init  " })).toBe("init");
    expect(resolveNodePrompt(model(), [], { prompt: "" })).toBe(FALLBACK_COMBO_PROMPT);
  });

  it("finds a preview in the latest input, inside an export's payload too", () => {
    const exported = result("x", "export", { format: "json", payload: { artifacts: [{ id: "1" }, { previewUrl: "p.png" }] } });
    expect(findPreviewUrl([result("a", "model", { previewUrl: "old.png" }), exported])).toBe("p.png");
    expect(findPreviewUrl([result("a", "review", { source: { previewUrl: "s.png" } })])).toBe("s.png");
    expect(findPreviewUrl([result("a", "input", { prompt: "x" })])).toBeUndefined();
  });

  it("looks in an input's payload before its source, and in its own address before both", () => {
    const both = { payload: { previewUrl: "payload.png" }, source: { previewUrl: "source.png" } };
    expect(findPreviewUrl([result("a", "export", both)])).toBe("payload.png");
    expect(findPreviewUrl([result("a", "export", { ...both, artifacts: [{ previewUrl: "own.png" }] })])).toBe("own.png");
    expect(findPreviewUrl([result("a", "export", { payload: { prompt: "no picture" }, source: both.source })])).toBe("source.png");
  });

  it.each([
    ["upscale", "", "topaz-upscale"],
    ["background-remove", undefined, "bg-remove"],
    ["relight", undefined, "flux-kontext"],
    ["upscale", "flux-kontext", "flux-kontext"],
  ])("image %s with model %s runs on %s", (operation, id, expected) => {
    expect(defaultImageModel(operation, id)).toBe(expected);
  });

  it.each([
    ["lipsync", "lipsync-v3"],
    ["ai-fx", "seedance-2-i2v"],
    ["color", "seedance-2-i2v"],
    ["trim", "seedance-2-t2v"],
  ])("video %s runs on %s", (operation, expected) => {
    expect(defaultVideoModel(operation)).toBe(expected);
  });

  describe("on a server that runs only the demo models", () => {
    const demoOnly = new Set(["demo", "demo-edit", "demo-video"]);
    it.each([
      ["an image operation that names no model", () => defaultImageModel("edit", undefined, demoOnly), "demo-edit"],
      ["a video operation that names no model", () => defaultVideoModel("lipsync", undefined, demoOnly), "demo-video"],
      ["a model the node names is kept", () => defaultImageModel("edit", "flux-kontext", demoOnly), "flux-kontext"],
      ["an unknown server keeps the operation's model", () => defaultImageModel("edit", undefined, null), "flux-kontext"],
    ])("%s", (_label, pick, expected) => {
      expect(pick()).toBe(expected);
    });

    it("the starter graph needs no key, and a node naming a fal model says which", () => {
      const { nodes } = starterGraph();
      expect(nodes.map((node) => nodeModelNeedingKey(node, demoOnly))).toEqual(nodes.map(() => null));
      const named = { data: { ...nodes[2].data, config: { kind: "image" as const, operation: "edit", modelId: "flux-kontext" } } };
      expect(nodeModelNeedingKey(named, demoOnly)).toBe("flux-kontext");
      expect(nodeModelNeedingKey(named, null)).toBeNull();
      const motion = { data: { ...nodes[3].data, config: { kind: "video" as const, operation: "color" } } };
      expect(nodeModelNeedingKey(motion, new Set(["demo"]))).toBe("demo-video");
    });
  });
});
