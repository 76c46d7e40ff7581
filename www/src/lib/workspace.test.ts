import { describe, expect, it } from "vitest";
import { MODEL_CATALOG, type ModelCatalogEntry } from "@/lib/model-catalog";
import {
  addAssetsToFolder,
  artifactMediaType,
  communityCardsFromBody,
  communityQuery,
  consoleCode,
  countWords,
  defaultTaskSettings,
  generatedAssets,
  makeWorkspaceId,
  modelGroupsForTask,
  parseDraggedAsset,
  needsKey,
  pickDefaultModel,
  previewKind,
  readRunnableModels,
  readCount,
  resolveInitialTask,
  resolveModel,
  SEED_GALLERY,
  selectedChoice,
  ASPECT_CHOICES,
  stepCount,
  uploadDescription,
  visibleCommunityCards,
  workspaceRouteFromPath,
  type AssetFolder,
  type WorkspaceAsset,
  type WorkspaceTask,
} from "./workspace";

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

describe("opening task and model", () => {
  it.each([
    [undefined, "chat"],
    ["video", "video"],
    ["edit", "edit"],
    ["chat", "chat"],
    ["", "image"],
    ["Video", "image"],
    ["unknown", "image"],
  ])("initialTask %j opens %s", (initial, task) => {
    expect(resolveInitialTask(initial)).toBe(task);
  });

  it.each([
    ["a model of another task is kept", "image", "kling-video", "kling-video"],
    ["an unknown id falls back", "image", "no-such-model", "flux-schnell"],
    ["no id", "video", undefined, "seedance-2-t2v"],
  ] as const)("%s", (_name, task, id, expected) => {
    const models: ModelCatalogEntry[] = [...MODEL_CATALOG, entry("kling-video", "video")];
    expect(resolveModel(models, task, id)).toBe(expected);
  });

  it("reads the task and model id from each workspace address", () => {
    expect(workspaceRouteFromPath("/app")).toEqual({});
    expect(workspaceRouteFromPath("/generate")).toEqual({ initialTask: "image" });
    expect(workspaceRouteFromPath("/studio")).toEqual({ initialTask: "chat" });
    expect(workspaceRouteFromPath("/audio/")).toEqual({ initialTask: "audio" });
    expect(workspaceRouteFromPath("/video/kling%20v2")).toEqual({ initialTask: "video", initialModelId: "kling v2" });
    expect(workspaceRouteFromPath("/edit/flux-kontext")).toEqual({ initialTask: "edit", initialModelId: "flux-kontext" });
    expect(workspaceRouteFromPath("/image/%E0%A4%A")).toEqual({ initialTask: "image", initialModelId: "%E0%A4%A" });
    for (const other of ["/edit/image", "/edit/video", "/image/a/b", "/gallery", "/"]) {
      expect(workspaceRouteFromPath(other)).toBeNull();
    }
  });
});

describe("settings rules", () => {
  it("keeps one independent settings object per task", () => {
    const a = defaultTaskSettings();
    const b = defaultTaskSettings();
    a.image.aspectRatio = "16:9";
    expect(b.image.aspectRatio).toBe("3:4");
    expect(a.edit).toEqual({ referenceUrl: "" });
    expect(a.chat).toEqual({ targetRoute: "creative-studio" });
  });

  it("shows the first choice while a key is absent", () => {
    expect(selectedChoice({ referenceUrl: "" }, "aspectRatio", ASPECT_CHOICES)).toBe("auto");
    expect(selectedChoice({ aspectRatio: "9:16" }, "aspectRatio", ASPECT_CHOICES)).toBe("9:16");
  });

  it.each([
    ["1", +1, "2"],
    ["4", +1, "4"],
    ["1", -1, "1"],
    ["3", -1, "2"],
    ["abc", +1, "2"],
    ["9", -1, "4"],
    ["0", +1, "1"],
  ])("count %j stepped by %d gives %j", (value, delta, expected) => {
    expect(stepCount(value, delta)).toBe(expected);
  });

  it("reads a count that is not a number as 1", () => {
    expect(readCount(undefined)).toBe(1);
    expect(readCount("x")).toBe(1);
    expect(readCount("3")).toBe(3);
  });

  it.each([
    ["", 0],
    ["   ", 0],
    ["one", 1],
    ["  two\n words\t here ", 3],
  ])("word count of %j is %d", (textValue, count) => {
    expect(countWords(textValue)).toBe(count);
  });

  it("codes the console by the task's tab", () => {
    expect(["image", "video", "audio", "character", "edit", "chat"].map((t) => consoleCode(t as WorkspaceTask))).toEqual([
      "CS.1",
      "CS.2",
      "CS.3",
      "CS.4",
      "CS.1",
      "ST.1",
    ]);
  });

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

describe("cards", () => {
  it("makes one card per artifact with the job's id, keeping what each preview is", () => {
    const cards = generatedAssets(
      { prompt: "a prompt" },
      {
        jobId: "job1",
        modelId: "m",
        task: "video",
        artifacts: [
          { id: "a", type: "video", title: "Clip", previewUrl: "https://cdn.example/x.webm?sig=1", meta: { model: "m", n: 3 } },
          { id: "b", type: "audio", title: "Voice", previewUrl: "https://cdn.example/voice" },
          { id: "c", type: "image", title: "Still", previewUrl: "data:image/svg+xml;base64,AAAA" },
          { id: "d", type: "text", title: "Notes", content: "hello" },
        ],
      },
      42,
    );
    expect(cards.map((c) => [c.id, c.mediaType, previewKind(c)])).toEqual([
      ["job1-a", "video/webm", "video"],
      ["job1-b", "audio/mpeg", "audio"],
      ["job1-c", "image/svg+xml", "image"],
      ["job1-d", undefined, "none"],
    ]);
    expect(cards[0]).toMatchObject({ kind: "generated", title: "Clip", modelId: "m", prompt: "a prompt", createdAt: 42, meta: { model: "m" } });
    expect(cards[3].content).toBe("hello");
  });

  it.each([
    ["a picture", { kind: "upload", mediaType: "image/png", previewUrl: "data:image/png;base64,AA" }, "image"],
    ["a text file", { kind: "upload", mediaType: "text/plain", previewUrl: "data:text/plain;base64,aGk=" }, "file"],
    ["a PDF", { kind: "upload", mediaType: "application/pdf", previewUrl: "data:application/pdf;base64,AA" }, "file"],
    ["an upload of unknown kind", { kind: "upload", mediaType: "", previewUrl: "data:;base64,AA" }, "file"],
    ["a generated result without a media type", { kind: "generated", previewUrl: "https://x/y.png" }, "image"],
    ["a clip", { kind: "upload", mediaType: "video/mp4", previewUrl: "blob:x" }, "video"],
    ["nothing to show", { kind: "upload", mediaType: "text/plain" }, "none"],
  ] as const)("%s is shown as %s", (_name, asset, kind) => {
    expect(previewKind(asset)).toBe(kind);
  });

  it.each([
    [{ type: "image", previewUrl: "https://x/y.png" }, "image/png"],
    [{ type: "video", previewUrl: "https://x/y" }, "video/mp4"],
    [{ type: "image", previewUrl: "https://x/y" }, undefined],
    [{ type: "video" }, undefined],
    // An address ending in the name of a member of every object is no known kind.
    [{ type: "video", previewUrl: "https://x/y.constructor" }, "video/mp4"],
    [{ type: "image", previewUrl: "https://x/y.constructor" }, undefined],
  ])("media type of %j is %j", (artifact, expected) => {
    expect(artifactMediaType(artifact)).toBe(expected);
  });

  it.each([
    ["image/png", 10, "image/png · 1 KB"],
    ["", 4096, "File · 4 KB"],
    ["video/mp4", 1536, "video/mp4 · 2 KB"],
  ])("describes an upload of type %j and %d bytes", (type, size, expected) => {
    expect(uploadDescription(type, size)).toBe(expected);
  });

  it("makes ids of prefix, time and up to six base-36 characters", () => {
    expect(makeWorkspaceId("folder", 1700, () => 0.5)).toBe("folder-1700-i");
    expect(makeWorkspaceId("asset")).toMatch(/^asset-\d+-[0-9a-z]{0,6}$/);
  });
});

describe("folders and the drag payload", () => {
  const card = (id: string): WorkspaceAsset => ({ id, kind: "upload", title: id, createdAt: 1 });
  const folders: AssetFolder[] = [
    { id: "folder-1", name: "Saved Assets", assets: [card("old")] },
    { id: "folder-2", name: "Folder 2", assets: [] },
  ];

  it("adds only cards not yet in the folder, new ones first in the given order", () => {
    const next = addAssetsToFolder(folders, "folder-1", [card("a"), card("old"), card("b"), card("a")]);
    expect(next[0].assets.map((a) => a.id)).toEqual(["a", "b", "old"]);
    expect(next[1]).toBe(folders[1]);
    expect(addAssetsToFolder(folders, "folder-1", [])).toEqual(folders);
  });

  it("reads a card back from its own payload", () => {
    const asset: WorkspaceAsset = {
      id: "job-1-a",
      kind: "generated",
      title: "Still",
      previewUrl: "data:image/png;base64,AA",
      mediaType: "image/png",
      meta: { model: "demo" },
      modelId: "demo",
      prompt: "p",
      createdAt: 5,
    };
    expect(parseDraggedAsset(JSON.stringify(asset))).toEqual(asset);
  });

  it.each([
    ["not JSON", "{oops"],
    ["null", "null"],
    ["a list", "[1,2]"],
    ["a text", '"id"'],
    ["no id", '{"title":"x"}'],
    ["an object id", '{"id":{"toString":1}}'],
    ["a number id", '{"id":7}'],
    ["a blank id", '{"id":"  "}'],
  ])("refuses %s", (_name, payload) => {
    expect(parseDraggedAsset(payload)).toBeNull();
  });

  it("copies only known fields of the right type from a crafted payload", () => {
    const parsed = parseDraggedAsset(
      JSON.stringify({
        id: "x",
        kind: "admin",
        title: { html: "<b>" },
        previewUrl: 5,
        meta: { ok: "yes", bad: { deep: 1 } },
        createdAt: "yesterday",
        __proto__: { polluted: true },
        extra: "dropped",
      }),
      99,
    );
    expect(parsed).toEqual({ id: "x", kind: "upload", title: "Untitled asset", meta: { ok: "yes" }, createdAt: 99 });
  });
});

describe("community gallery", () => {
  it("holds twelve seed cards of the fixed types", () => {
    expect(SEED_GALLERY.map((c) => c.id)).toEqual(Array.from({ length: 12 }, (_, i) => `seed-${i}`));
    expect(visibleCommunityCards(SEED_GALLERY, "marketing-video")).toHaveLength(2);
    expect(visibleCommunityCards(SEED_GALLERY, "audio")).toHaveLength(1);
    expect(visibleCommunityCards(SEED_GALLERY, "all")).toHaveLength(12);
  });

  it.each([
    ["all", "limit=32"],
    ["image", "type=image&limit=32"],
    ["marketing-video", "type=video&limit=32"],
  ] as const)("query for %s", (filter, query) => {
    expect(communityQuery(filter)).toBe(query);
  });

  it.each([
    ["no plates field", {}],
    ["plates not a list", { plates: "x" }],
    ["no plate with a picture", { plates: [{ id: "p", kind: "image", title: "t" }, { id: "q", thumbUrl: "" }, null] }],
    ["a body that is not an object", 7],
  ])("falls back to the seeds: %s", (_name, body) => {
    expect(communityCardsFromBody(body, "all")).toBe(SEED_GALLERY);
  });

  it("maps live plates, a video under the marketing filter", () => {
    const body = {
      plates: [
        { id: "p1", kind: "video", title: "Film", thumbUrl: "/t1.png", rank: "A", score: 88 },
        { id: "p2", kind: "image", title: "Still" },
      ],
    };
    expect(communityCardsFromBody(body, "marketing-video")).toEqual([
      { id: "p1", type: "marketing-video", src: "/t1.png", prompt: "Film", rank: "A", score: 88 },
    ]);
    expect(communityCardsFromBody(body, "video")[0].type).toBe("video");
  });
});
