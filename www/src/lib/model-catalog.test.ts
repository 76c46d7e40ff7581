import { describe, expect, it } from "vitest";
import {
  GENERATION_TASK_OPTIONS,
  MODEL_CATALOG,
  MODEL_GROUPS,
  demoAccentColor,
  getModelCatalog,
  getRouteForModel,
  imageSizeForAspectRatio,
  listProviderRoutes,
} from "./model-catalog";

function countBy<T>(items: readonly T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

describe("model catalogue", () => {
  it.each([
    ["rows by task", () => countBy(MODEL_CATALOG, (m) => m.task), { image: 16, edit: 18, video: 30, audio: 9, character: 12, chat: 1 }],
    ["badges", () => countBy(MODEL_CATALOG, (m) => m.badge ?? "none"), { Pro: 16, New: 15, Fast: 14, none: 41 }],
    ["groups", () => countBy(MODEL_CATALOG, (m) => m.group), { Specialized: 29, Quality: 25, Fast: 14, Recommended: 12, Community: 6 }],
    ["statuses", () => countBy(MODEL_CATALOG, (m) => m.status), { ready: 86 }],
    [
      "routes by input shape",
      () => countBy(listProviderRoutes(), (r) => r.inputMapper ?? r.providers.join("+")),
      { i2v: 22, t2i: 15, t2v: 15, i2i: 14, "image-only": 7, tts: 4, "lora-train": 4, lipsync: 3, avatar: 3, music: 2, "voice-clone": 1, sfx: 1, demo: 6 },
    ],
  ])("counts %s", (_name, count, expected) => {
    expect(count()).toEqual(expected);
  });

  it("keeps the task blocks in task order, with the first row of each task as the default choice", () => {
    const blocks = MODEL_CATALOG.map((m) => m.task).filter((t, i, all) => i === 0 || all[i - 1] !== t);
    expect(blocks).toEqual(["image", "edit", "video", "audio", "character", "chat"]);
    const firsts = Object.fromEntries(GENERATION_TASK_OPTIONS.map((o) => [o.value, MODEL_CATALOG.find((m) => m.task === o.value)?.id]));
    expect(firsts).toEqual({
      image: "flux-schnell",
      edit: "flux-kontext",
      video: "seedance-2-t2v",
      audio: "minimax-speech",
      character: "flux-lora-portrait",
      chat: "demo-chat",
    });
    const video = MODEL_CATALOG.filter((m) => m.task === "video").map((m) => m.id);
    expect(video.indexOf("demo-video")).toBe(15);
    expect(video[14]).toBe("heygen-agent");
    expect(video[16]).toBe("seedance-2-i2v");
  });

  it("gives every row a unique id, a route, a known group and a description", () => {
    const ids = MODEL_CATALOG.map((m) => m.id);
    expect(new Set(ids).size).toBe(86);
    for (const m of MODEL_CATALOG) {
      expect(m.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(getRouteForModel(m.id), m.id).toBeDefined();
      expect(MODEL_GROUPS).toContain(m.group);
      expect(m.description.length, m.id).toBeGreaterThan(10);
    }
  });

  it("routes demo rows to the demo provider and every other row to a fal endpoint with a shape", () => {
    const demoIds = MODEL_CATALOG.filter((m) => m.group === "Community").map((m) => m.id);
    expect(demoIds).toEqual(["demo", "demo-edit", "demo-video", "demo-audio", "demo-character", "demo-chat"]);
    for (const route of listProviderRoutes()) {
      if (demoIds.includes(route.modelId)) {
        expect(route).toEqual({ modelId: route.modelId, providers: ["demo"] });
      } else {
        expect(route.providers, route.modelId).toEqual(["fal"]);
        expect(route.falEndpoint, route.modelId).toMatch(/^[a-z0-9.-]+\/[a-z0-9./-]+$/);
        expect(route.inputMapper, route.modelId).toBeDefined();
      }
    }
    expect(listProviderRoutes()).toHaveLength(97);
  });

  it.each([
    ["sam-3-image", { modelId: "sam-3-image", providers: ["fal"], falEndpoint: "fal-ai/sam-3-1/image", inputMapper: "image-only" }],
    ["mirelo-sfx-v2v", { modelId: "mirelo-sfx-v2v", providers: ["fal"], falEndpoint: "mirelo-ai/sfx-v1/video-to-video", inputMapper: "i2v" }],
    ["flux-kontext-char", { modelId: "flux-kontext-char", providers: ["fal"], falEndpoint: "fal-ai/flux-pro/kontext", inputMapper: "i2i" }],
    ["no-such-model", undefined],
  ])("getRouteForModel(%s)", (id, expected) => {
    expect(getRouteForModel(id)).toEqual(expected);
  });

  it("offers the same six tasks as the catalogue holds, and the groups in picker order", () => {
    expect(GENERATION_TASK_OPTIONS).toEqual([
      { value: "image", label: "Image" },
      { value: "video", label: "Video" },
      { value: "audio", label: "Audio" },
      { value: "edit", label: "Edit" },
      { value: "character", label: "Character" },
      { value: "chat", label: "Chat" },
    ]);
    expect(new Set(MODEL_CATALOG.map((m) => m.task))).toEqual(new Set(GENERATION_TASK_OPTIONS.map((o) => o.value)));
    expect(MODEL_GROUPS).toEqual(["Recommended", "Fast", "Quality", "Specialized", "Community"]);
    expect(getModelCatalog()).toBe(MODEL_CATALOG);
  });

  it.each([
    ["16:9", "landscape_16_9"],
    ["9:16", "portrait_16_9"],
    ["1:1", "square"],
    ["4:3", "landscape_4_3"],
    ["3:4", "portrait_4_3"],
    ["4:5", "4:5"],
    [undefined, "landscape_16_9"],
  ])("maps the aspect ratio %s to the image size %s", (ratio, size) => {
    expect(imageSizeForAspectRatio(ratio)).toBe(size);
  });

  it.each([
    ["image", "#37E6FF"],
    ["video", "#0057FF"],
    ["audio", "#FF7A1A"],
    ["edit", "#FFC247"],
    ["character", "#FF7A1A"],
    ["chat", "#37E6FF"],
    ["toString", "#37E6FF"],
  ])("gives task %s the demo accent %s", (task, colour) => {
    expect(demoAccentColor(task)).toBe(colour);
  });
});
