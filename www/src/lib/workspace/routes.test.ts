import { describe, expect, it } from "vitest";
import { workspaceRouteFromPath } from "./routes";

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
