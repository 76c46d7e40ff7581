import { describe, expect, it } from "vitest";
import { EDITOR_TOOLS } from "./tables";
import { boundTransformerBox, isLayerDraggable, transformPatchOf } from "./transformer";

describe("isLayerDraggable", () => {
  const tools = EDITOR_TOOLS.map((t) => t.id);
  it.each([
    ["an unlocked shape", { kind: "shape" as const }, ["select", "move", "marquee", "lasso", "text", "eyedropper", "ai-fill"]],
    ["an unlocked image", { kind: "image" as const, locked: false }, ["select", "move", "marquee", "lasso", "text", "eyedropper", "ai-fill"]],
    ["a locked image", { kind: "image" as const, locked: true }, []],
    ["an adjustment layer", { kind: "adjustment" as const }, []],
  ])("%s drags with exactly these tools (never brush, eraser or crop)", (_name, layer, draggingTools) => {
    expect(tools.filter((tool) => isLayerDraggable(layer, tool))).toEqual(draggingTools);
  });
});

describe("boundTransformerBox", () => {
  const old = { x: 0, y: 0, width: 100, height: 50, rotation: 0 };
  it.each([
    ["a box of 8 × 8 is kept", 8, 8, true],
    ["a large box is kept", 400, 300, true],
    ["7.9 wide is refused", 7.9, 50, false],
    ["7.9 high is refused", 50, 7.9, false],
    ["turned inside out sideways is refused", -40, 50, false],
    ["turned inside out upwards is refused", 40, -50, false],
  ])("%s", (_name, width, height, kept) => {
    const next = { ...old, x: 3, width, height };
    expect(boundTransformerBox(old, next)).toBe(kept ? next : old);
  });
});

describe("transformPatchOf", () => {
  const box = { x: 100, y: 50, width: 400, height: 200 };
  const centre = { x: 200, y: 100 };
  const pose = (scaleX: number, scaleY: number, rotation = 0) => ({ x: box.x + centre.x * Math.abs(scaleX || 1), y: box.y + centre.y * Math.abs(scaleY || 1), rotation, scaleX, scaleY });

  it.each([
    ["widened by half", { kind: "image" as const }, pose(1.5, 1, 29.6), { width: 600, height: 200, rotate: 30, flipX: false, flipY: false }],
    ["a scale of 0 counts as 1", { kind: "shape" as const }, pose(0, 0), { width: 400, height: 200, flipX: false, flipY: false }],
    ["a negative scale is a flip", { kind: "shape" as const }, pose(-0.75, -1), { width: 300, height: 200, flipX: true, flipY: true }],
    ["never narrower than 1", { kind: "mask" as const }, pose(0.001, 0.001), { width: 1, height: 1 }],
    ["text of 48 scaled by 2", { kind: "text" as const, textSize: 48 }, pose(1, 2), { width: 400, size: 96 }],
    ["text of 10 scaled by 0.5 stops at 8", { kind: "text" as const, textSize: 10 }, pose(1, 0.5), { size: 8 }],
    ["text of 48 scaled by 0.1 stops at 8", { kind: "text" as const, textSize: 48 }, pose(1, 0.1), { size: 8 }],
    ["text of 13 scaled by 0.65 rounds to 8", { kind: "text" as const, textSize: 13 }, pose(1, 0.65), { size: 8 }],
    ["text of 20 scaled by 0.45 rounds to 9", { kind: "text" as const, textSize: 20 }, pose(1, 0.45), { size: 9 }],
    ["text flipped upside down keeps its size", { kind: "text" as const, textSize: 30 }, pose(1, -1), { size: 30, flipY: true }],
  ])("%s", (_name, layer, groupPose, expected) => {
    const patch = transformPatchOf(layer, box, centre, groupPose);
    expect(patch).toMatchObject(expected);
    // The box corner stays where the group's pivot puts it.
    expect([patch.x, patch.y]).toEqual([box.x, box.y]);
    expect(layer.kind === "text" ? "height" in patch : "size" in patch).toBe(false);
  });
});
