import { describe, expect, it } from "vitest";
import { workspaceRouteFromPath, workspaceSeedFromQuery } from "./routes";

describe("workspace addresses", () => {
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

describe("what the query adds to a workspace address", () => {
  const models = [
    { id: "flux-pro", task: "image" },
    { id: "seedance-2", task: "video" },
  ];
  it.each<[string, string, { initialModelId?: string }, object]>([
    ["a prompt and a model of the task", "prompt=neon+street&modelId=flux-pro", {}, { initialPrompt: "neon street", initialModelId: "flux-pro" }],
    ["`model` as well as `modelId`", "model=flux-pro", {}, { initialModelId: "flux-pro" }],
    ["a model of another task is left out", "prompt=x&modelId=seedance-2", {}, { initialPrompt: "x" }],
    ["an unknown model is left out", "model=nope", {}, {}],
    ["a blank prompt counts as none", "prompt=%20%20", {}, {}],
    ["the path's model wins over the query", "model=flux-pro", { initialModelId: "seedance-2" }, { initialModelId: "seedance-2" }],
  ])("%s", (_label, query, route, expected) => {
    expect(workspaceSeedFromQuery({ initialTask: "image", ...route }, new URLSearchParams(query), models, "image")).toEqual(expected);
  });
});
