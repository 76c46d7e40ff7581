import { describe, expect, it } from "vitest";
import { backgroundRemovalResult, firstImageUrl, layerCountEntry, magicEditResult, separationResult } from "./ai-edits";
import { runOperation, type CanvasOperation } from "./operations";
import type { EditCanvas, EditLayer } from "./model";

const NOW = 1_700_000_000_000;
const T = NOW.toString(36);
const img = (id: string, name: string, data: Record<string, unknown> = {}, extra: Partial<EditLayer> = {}): EditLayer => ({
  id,
  name,
  kind: "image",
  opacity: 1,
  blendMode: "normal",
  data,
  ...extra,
});
const canvas = (layers: EditLayer[], width = 1024, height = 1024): EditCanvas => ({ width, height, layers, viewport: { zoom: 1, pan: { x: 0, y: 0 } } });
const run = (c: EditCanvas, op: CanvasOperation) => {
  const out = runOperation({ id: "e", kind: "image", canvas: c, history: [], cursor: -1, createdAt: 0, updatedAt: 0 }, op, null, { now: NOW })!;
  return { canvas: out.session.canvas as EditCanvas, select: out.select, label: out.session.history[0].label };
};

describe("AI edit results", () => {
  it("finds the first picture of a result", () => {
    expect(firstImageUrl({ artifacts: [{ type: "text", previewUrl: "t" }, { type: "image", previewUrl: "i" }] })).toBe("i");
    expect(firstImageUrl({ artifacts: [{ type: "video", previewUrl: "v" }, { type: "image" }] })).toBe("v");
    expect(firstImageUrl({ artifacts: [] })).toBeUndefined();
    expect(firstImageUrl(null)).toBeUndefined();
  });

  it.each([
    ["12", 8],
    ["0", 1],
    ["2.6", 3],
    ["", 1],
    ["x", 1],
  ])("layer count %j → %i", (text, n) => {
    expect(layerCountEntry(text)).toBe(n);
  });

  it("lays Magic edit over the target's box", () => {
    const target = img("src", "Source image", { width: 512, height: 512 });
    const out = run(canvas([img("other", "o"), target], 1280, 720), magicEditResult(target, "https://x/m.png", "polish", NOW));
    expect(out.label).toBe("Magic edit");
    expect(out.canvas.layers[0]).toEqual({
      id: `layer_${T}_magic`,
      name: "Magic edit",
      kind: "image",
      visible: true,
      opacity: 1,
      blendMode: "normal",
      locked: false,
      data: { x: 384, y: 104, width: 512, height: 512, previewUrl: "https://x/m.png", sourceModel: "flux-kontext", prompt: "polish" },
    });
    expect(out.canvas.layers.slice(1).map((l) => l.id)).toEqual(["other", "src"]);
    expect(out.select).toBe(`layer_${T}_magic`);
  });

  it("puts the cut-out above its source and marks the source once", () => {
    const source = img("src", "Source image", { x: 0, y: 0, width: 1024, height: 1024, assetId: "a" }, { locked: true });
    const first = run(canvas([source]), backgroundRemovalResult(source, "cut1", "layer_x_bg", "2026-01-01T00:00:00.000Z"));
    expect(first.label).toBe("Remove background");
    expect(first.canvas.layers.map((l) => [l.name, l.visible, l.locked])).toEqual([
      ["Source image cutout", true, false],
      ["Source image original", false, true],
    ]);
    expect(first.canvas.layers[0].data).toEqual({
      x: 0, y: 0, width: 1024, height: 1024, assetId: "a", previewUrl: "cut1", sourceModel: "bg-remove", backgroundRemovedAt: "2026-01-01T00:00:00.000Z",
    });
    const cut = first.canvas.layers[0];
    const second = run(first.canvas, backgroundRemovalResult(cut, "cut2", "layer_y_bg", "t"));
    expect(second.canvas.layers.map((l) => l.name)).toEqual(["Source image cutout cutout", "Source image cutout original", "Source image original"]);
    const again = run(second.canvas, backgroundRemovalResult(second.canvas.layers[2], "cut3", "layer_z_bg", "t"));
    expect(again.canvas.layers.at(-1)!.name).toBe("Source image original");
  });

  it("changes no other layer when the target was deleted during the wait", () => {
    const target = img("gone", "Photo", { x: 5, previewUrl: "old" });
    const bystander = img("other", "Other", { previewUrl: "b" });
    const out = run(canvas([bystander]), backgroundRemovalResult(target, "cut", "layer_x_bg", "t"));
    expect(out.canvas.layers.map((l) => l.name)).toEqual(["Photo cutout", "Other"]);
    expect(out.canvas.layers[1]).toBe(bystander);
    expect(out.canvas.layers[0].data).toMatchObject({ x: 5, previewUrl: "cut" });
  });

  it("separates into layers on top of the original", () => {
    const target = img("src", "Source image", {});
    const other = img("o", "Other");
    const images = [
      { url: "u0", width: 10, height: 20, file_name: "bg.png" },
      { url: "u1", width: 10, height: 20 },
      { url: "u2", width: 10, height: 20 },
    ];
    const out = run(canvas([other, target]), separationResult("src", images, "req-1", NOW));
    expect(out.label).toBe("Separate image into layers");
    expect(out.canvas.layers.map((l) => l.name)).toEqual(["bg.png", "Qwen layer 2", "Qwen layer 3", "Source image original", "Other"]);
    expect(out.canvas.layers[1]).toMatchObject({
      id: `layer_${T}_1`,
      locked: false,
      data: { previewUrl: "u1", width: 10, height: 20, sourceModel: "fal-ai/qwen-image-layered", requestId: "req-1" },
    });
    expect(out.canvas.layers[3]).toMatchObject({ visible: false, locked: true });
    expect(out.select).toBe(`layer_${T}_0`);
    const twice = run(out.canvas, separationResult("src", images.slice(0, 1), "req-2", NOW + 1));
    expect(twice.canvas.layers.map((l) => l.name)).toContain("Source image original original");
    const missing = run(canvas([other]), separationResult("src", images.slice(0, 1), "r", NOW));
    expect(missing.canvas.layers.map((l) => l.name)).toEqual(["bg.png", "Other"]);
  });
});
