import { describe, expect, it } from "vitest";
import type { WorkspaceAsset } from "./assets";
import { parseDraggedAsset } from "./drag-payload";

describe("the drag payload", () => {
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
