import { describe, expect, it } from "vitest";
import { MODEL_CATALOG, type ModelCatalogEntry } from "@/lib/model-catalog";
import { modelGroupsForTask, needsKey, pickDefaultModel, readRunnableModels, resolveModel } from "./models";
import type { WorkspaceTask } from "./tasks";

const entry = (id: string, task: WorkspaceTask, status = "ready", group: ModelCatalogEntry["group"] = "Fast"): ModelCatalogEntry => ({
  id,
  name: id.toUpperCase(),
  description: "",
  task,
  status,
  group,
});

describe("pickDefaultModel", () => {
  it.each([
    ["image", "flux-schnell"],
    ["video", "seedance-2-t2v"],
    ["audio", "minimax-speech"],
    ["edit", "flux-kontext"],
    ["character", "flux-lora-portrait"],
    ["chat", "demo-chat"],
  ] as const)("catalogue, %s → %s", (task, id) => {
    expect(pickDefaultModel(MODEL_CATALOG, task)).toBe(id);
  });

  it.each([
    ["first ready entry of the task in list order", [entry("a", "video"), entry("b", "image", "soon"), entry("c", "image")], "image", "c"],
    ["all of the task not ready: the demo id", [entry("x", "video", "soon"), entry("y", "video", "beta")], "video", "demo-video"],
    ["empty list", [], "character", "demo-character"],
    ["another task's ready model never counts", [entry("v", "video")], "audio", "demo-audio"],
  ] as const)("%s", (_name, models, task, expected) => {
    expect(pickDefaultModel(models, task)).toBe(expected);
  });

  it.each([
    ["image", "demo"],
    ["video", "demo-video"],
    ["audio", "demo-audio"],
    ["edit", "demo-edit"],
    ["character", "demo-character"],
  ] as const)("a server that runs only the demo models starts %s on %s", (task, id) => {
    const runnable = readRunnableModels({ runnableModelIds: ["demo", "demo-video", "demo-audio", "demo-edit", "demo-character", "demo-chat"] });
    expect(pickDefaultModel(MODEL_CATALOG, task, runnable)).toBe(id);
    expect(needsKey(runnable, "flux-schnell")).toBe(true);
    expect(needsKey(runnable, id)).toBe(false);
  });

  it.each([
    ["no body", null],
    ["no list", { falConfigured: false }],
    ["a list with other values", { runnableModelIds: ["demo", 3] }],
  ])("an unreadable providers answer (%s) marks nothing", (_name, body) => {
    const runnable = readRunnableModels(body);
    expect(runnable).toBeNull();
    expect(needsKey(runnable, "flux-schnell")).toBe(false);
    expect(pickDefaultModel(MODEL_CATALOG, "image", runnable)).toBe("flux-schnell");
  });
});

describe("model named by the address", () => {
  it.each([
    ["a model of another task is kept", "image", "kling-video", "kling-video"],
    ["an unknown id falls back", "image", "no-such-model", "flux-schnell"],
    ["no id", "video", undefined, "seedance-2-t2v"],
  ] as const)("%s", (_name, task, id, expected) => {
    const models: ModelCatalogEntry[] = [...MODEL_CATALOG, entry("kling-video", "video")];
    expect(resolveModel(models, task, id)).toBe(expected);
  });
});

describe("picker rows", () => {
  it("groups the picker rows in the fixed group order and drops unknown groups", () => {
    const models = [
      entry("c1", "image", "ready", "Community"),
      entry("r1", "image", "ready", "Recommended"),
      { ...entry("odd", "image"), group: "Legacy" as ModelCatalogEntry["group"] },
      entry("f1", "image", "soon", "Fast"),
      entry("v1", "video", "ready", "Recommended"),
    ];
    expect(modelGroupsForTask(models, "image").map((g) => [g.group, g.models.map((m) => m.id)])).toEqual([
      ["Recommended", ["r1"]],
      ["Fast", ["f1"]],
      ["Community", ["c1"]],
    ]);
  });
});
