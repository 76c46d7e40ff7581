import { describe, expect, it } from "vitest";
import {
  addAdjustmentLayer,
  addBrushStroke,
  addShapeLayer,
  addTextLayer,
  aiTargetLayer,
  applyBrandPreset,
  applyDesignTemplate,
  changeOpacity,
  cropCanvas,
  deleteLayer,
  drawStroke,
  duplicateLayer,
  editFilters,
  editImageGeometry,
  editShapeLayer,
  editTextLayer,
  flipHorizontal,
  moveLayer,
  moveLayerDown,
  moveLayerUp,
  numberEntry,
  resizeCanvas,
  resolveSelection,
  rotateLayer,
  runOperation,
  toggleLock,
  toggleVisibility,
  transformLayer,
  type CanvasOperation,
} from "./operations";
import { BRAND_KITS, ADJUSTMENT_PRESETS } from "./tables";
import type { EditCanvas, EditLayer, EditSession } from "./model";

const NOW = 1_700_000_000_000;
const T = NOW.toString(36);

const mk = (id: string, kind: EditLayer["kind"], data: Record<string, unknown> = {}, extra: Partial<EditLayer> = {}): EditLayer => ({
  id,
  name: id,
  kind,
  visible: true,
  opacity: 1,
  blendMode: "normal",
  data,
  ...extra,
});

const canvasOf = (layers: EditLayer[], width = 1024, height = 1024): EditCanvas => ({
  width,
  height,
  layers,
  viewport: { zoom: 1, pan: { x: 0, y: 0 } },
});

const sessionOf = (canvas: EditCanvas): EditSession => ({
  id: "edit_1",
  kind: "image",
  canvas,
  history: [],
  cursor: -1,
  createdAt: 1,
  updatedAt: 1,
});

function run(canvas: EditCanvas, op: CanvasOperation, selectedId: string | null = null) {
  const out = runOperation(sessionOf(canvas), op, selectedId, { now: NOW, random: () => 0.5 });
  return out && { ...out, canvas: out.session.canvas as EditCanvas, step: out.session.history[0] };
}

describe("new layers", () => {
  const twoShapes = canvasOf([mk("s1", "shape"), mk("s2", "shape"), mk("m", "text")]);

  it.each([
    [addTextLayer, "Add text layer", `layer_${T}`, "Text 2", "text", 1, { text: "New text", x: 120, y: 120, size: 48 }],
    [addShapeLayer, "Add shape layer", `layer_${T}`, "Shape 3", "shape", 0.85, { x: 180, y: 180, width: 280, height: 160, color: "#37E6FF" }],
    [addBrushStroke, "Add brush stroke", `layer_${T}`, "Brush 3", "shape", 0.9, { x: 246, y: 430, width: 430, height: 184, shapeType: "path", strokeWidth: 12 }],
    [addAdjustmentLayer, "Add adjustment layer", `layer_${T}_grade`, "Grade 1", "adjustment", 1, { ...ADJUSTMENT_PRESETS[1].values, adjustmentType: "color-grade" }],
  ] as const)("%#: the new layer goes on top and is selected", (op, label, id, name, kind, opacity, data) => {
    const out = run(twoShapes, op)!;
    expect(out.step.label).toBe(label);
    expect(out.canvas.layers[0]).toMatchObject({ id, name, kind, opacity, visible: true, blendMode: "normal", data });
    expect(out.canvas.layers.slice(1)).toEqual(twoShapes.layers);
    expect(out.select).toBe(id);
  });

  it("draws the sample brush points whatever the box", () => {
    const out = run(canvasOf([], 300, 300), addBrushStroke)!;
    expect(out.canvas.layers[0].data.points).toEqual([
      { x: 8, y: 56 }, { x: 86, y: 18 }, { x: 170, y: 72 }, { x: 260, y: 28 }, { x: 380, y: 76 },
    ]);
  });
});

describe("design templates", () => {
  it.each([
    ["social-square", 1080, 1080, 86, 64, 778, 842, 173, 908, 908, 4, "Template headline", "Campaign title"],
    ["letter-doc", 2550, 3300, 191, 140, 1581, 2970, 116, 2168, 2918, 5, "Document headline", "Document title"],
    ["youtube-thumb", 1280, 720, 58, 72, 922, 562, 115, 1164, 604, 4, "Template headline", "Launch frame"],
    ["story", 1080, 1920, 86, 86, 778, 1498, 307, 908, 1748, 4, "Template headline", "Campaign title"],
  ])("%s", (id, W, H, m, size, titleW, bandY, bandH, gw, gh, stroke, titleName, text) => {
    const existing = mk("old", "image", { x: 5 });
    const out = run(canvasOf([existing]), applyDesignTemplate(id))!;
    expect([out.canvas.width, out.canvas.height]).toEqual([W, H]);
    const [title, band, guide, old] = out.canvas.layers;
    expect(title).toMatchObject({ id: `layer_${T}_title`, name: titleName, kind: "text", data: { text, x: m, y: m, width: titleW, size, weight: 800, color: "#ffffff" } });
    expect(band).toMatchObject({ id: `layer_${T}_band`, name: "Brand band", opacity: 0.88, data: { x: 0, y: bandY, width: W, height: bandH, shapeType: "rect" } });
    expect(guide).toMatchObject({ id: `layer_${T}_rule`, locked: true, opacity: 0.34, data: { x: m, y: m, width: gw, height: gh, strokeWidth: stroke } });
    expect((guide.data.points as unknown[]).at(2)).toEqual({ x: gw, y: gh });
    expect(old).toBe(existing);
    expect(out.select).toBe(title.id);
  });

  it("does nothing for an unknown preset", () => {
    expect(run(canvasOf([]), applyDesignTemplate("nope"))).toBeNull();
  });

  it("takes brand colours on text and shapes only, locked ones too", () => {
    const templ = run(canvasOf([mk("mask", "mask", { color: "red" })]), applyDesignTemplate("social-square"))!.canvas;
    const out = run(templ, applyBrandPreset(BRAND_KITS[2]))!.canvas;
    expect(out.layers.map((l) => l.data.color)).toEqual(["#ffffff", "#E7EAEE", "#E7EAEE", "red"]);
  });
});

describe("resize and crop", () => {
  it.each([
    [{ width: 100 }, 256, 1024],
    [{ width: 5000 }, 4096, 1024],
    [{ height: 719.5 }, 1024, 720],
    [{ width: 1280, height: 720 }, 1280, 720],
  ])("resize %j", (size, w, h) => {
    const out = run(canvasOf([]), resizeCanvas(size))!;
    expect([out.canvas.width, out.canvas.height]).toEqual([w, h]);
    expect(out.step.label).toBe("Resize canvas");
  });

  it("brings a side cropped below the minimum back to it on the next resize", () => {
    const cropped = run(canvasOf([]), cropCanvas({ x: 0, y: 0, width: 500, height: 100 }))!.canvas;
    expect(cropped.height).toBe(100);
    expect(run(cropped, resizeCanvas({ width: 600 }))!.canvas).toMatchObject({ width: 600, height: 256 });
  });

  it.each([
    ["inside", { x: 10.4, y: 20.6, width: 300, height: 200 }, [10, 21, 300, 200]],
    ["from the right edge", { x: 1024, y: 0, width: 50, height: 50 }, [1023, 0, 8, 50]],
    ["past the bottom", { x: -5, y: 1000, width: 2000, height: 40 }, [0, 1000, 1024, 24]],
  ])("crop %s", (_n, box, [x0, y0, w, h]) => {
    const placed = mk("a", "text", { x: 100, y: 100 });
    const unplaced = mk("b", "adjustment", {});
    const out = run(canvasOf([placed, unplaced]), cropCanvas(box))!;
    expect(out.canvas).toMatchObject({ width: w, height: h });
    expect(out.canvas.layers[0].data).toEqual({ x: 100 - x0, y: 100 - y0 });
    expect(out.canvas.layers[1]).toBe(unplaced);
    expect(out.clearCrop).toBe(true);
  });

  it.each([[null], [{ x: 0, y: 0, width: 7, height: 100 }], [{ x: 0, y: 0, width: 100, height: 7.9 }]])("no crop for %j", (box) => {
    expect(run(canvasOf([]), cropCanvas(box))).toBeNull();
  });
});

describe("drawn strokes", () => {
  it("pads the box by twice the stroke and keeps the points relative", () => {
    const out = run(canvasOf([mk("s", "shape")]), drawStroke("brush", [{ x: 100, y: 100 }, { x: 200, y: 150 }]))!;
    const l = out.canvas.layers[0];
    expect(out.step.label).toBe("Draw brush stroke");
    expect(l).toMatchObject({ name: "Brush 2", kind: "shape", opacity: 1, data: { x: 76, y: 76, width: 148, height: 98, strokeWidth: 12, color: "#37E6FF" } });
    expect(l.data.points).toEqual([{ x: 24, y: 24 }, { x: 124, y: 74 }]);
    expect(l.id).toMatch(new RegExp(`^layer_${T}_[0-9a-z]{4}$`));
  });

  it("makes a mask with its own count, clipped at the canvas edge", () => {
    const pts = [{ x: 500, y: 500 }, { x: 500, y: 500 }];
    const mask = run(canvasOf([]), drawStroke("erase", pts))!;
    expect(mask.step.label).toBe("Paint mask");
    expect(mask.canvas.layers[0]).toMatchObject({ name: "Mask 1", kind: "mask", data: { x: 416, y: 416, width: 169, height: 169, strokeWidth: 42 } });
    const brush = run(canvasOf([]), drawStroke("brush", pts))!.canvas.layers[0];
    expect(brush.data).toMatchObject({ width: 49, height: 49 });
    const edge = run(canvasOf([]), drawStroke("brush", [{ x: 1020, y: 1020 }, { x: 1020, y: 1020 }]))!.canvas.layers[0];
    expect(edge.data).toMatchObject({ x: 996, y: 996, width: 28, height: 28 });
  });

  it("needs two points", () => {
    expect(run(canvasOf([]), drawStroke("brush", [{ x: 1, y: 1 }]))).toBeNull();
  });
});

describe("selected-layer operations", () => {
  const a = mk("a", "shape", { x: 10, y: 20, rotate: 270, flipX: true, keep: "me" });
  const b = mk("b", "image", { previewUrl: "/media/x.png" }, { locked: true, name: "Photo" });
  const c = canvasOf([a, b]);

  it.each([
    ["toggle visibility", toggleVisibility, "a", (l: EditLayer) => l.visible, false],
    ["toggle lock", toggleLock, "b", (l: EditLayer) => l.locked, false],
    ["rotate 270 → 0", rotateLayer, "a", (l: EditLayer) => l.data.rotate, 0],
    ["flip horizontal", flipHorizontal, "a", (l: EditLayer) => l.data.flipX, false],
    ["opacity 37", changeOpacity(37), "a", (l: EditLayer) => l.opacity, 0.37],
    ["move layer", moveLayer("a", 5, 6), "a", (l: EditLayer) => [l.data.x, l.data.y, l.data.keep], [5, 6, "me"]],
    ["transform", transformLayer("a", { width: 10, height: 11, rotate: 45 }), "a", (l: EditLayer) => [l.data.width, l.data.rotate, l.data.flipX], [10, 45, true]],
  ] as const)("%s", (_n, op, id, pick, expected) => {
    const out = run(c, op, id)!;
    expect(pick(out.canvas.layers.find((l) => l.id === id)!)).toEqual(expected);
  });

  it("rotates −45 to 45 and shows a hidden layer again", () => {
    expect(run(canvasOf([mk("x", "text", { rotate: -45 })]), rotateLayer)!.canvas.layers[0].data.rotate).toBe(45);
    expect(run(canvasOf([mk("x", "text", {}, { visible: false })]), toggleVisibility)!.canvas.layers[0].visible).toBe(true);
  });

  it("duplicates directly above, unlocked, offset where placed", () => {
    const out = run(c, duplicateLayer, "b")!;
    expect(out.canvas.layers.map((l) => l.name)).toEqual(["a", "Photo copy", "Photo"]);
    expect(out.canvas.layers[1]).toMatchObject({ id: `layer_${T}`, locked: false, data: { previewUrl: "/media/x.png" } });
    expect(out.select).toBe(`layer_${T}`);
    const grade = mk("g", "adjustment", { contrast: 128 });
    const dup = run(canvasOf([grade]), duplicateLayer)!.canvas.layers[0];
    expect(dup.data).toEqual(grade.data);
    expect(run(c, duplicateLayer, "a")!.canvas.layers[0].data).toMatchObject({ x: 34, y: 44 });
  });

  it("moves in the list, recording a step even at the end", () => {
    expect(run(c, moveLayerDown, "a")!.canvas.layers.map((l) => l.id)).toEqual(["b", "a"]);
    const top = run(c, moveLayerUp, "a")!;
    expect(top.step.before).toEqual(top.step.after);
  });

  it("deletes only unlocked layers, and nothing without layers", () => {
    expect(run(c, deleteLayer, "b")).toBeNull();
    expect(run(c, deleteLayer, "a")!.canvas.layers.map((l) => l.id)).toEqual(["b"]);
    expect(run(canvasOf([]), rotateLayer)).toBeNull();
    // An id that names no layer works on the top layer.
    expect(run(c, deleteLayer, "gone")!.canvas.layers.map((l) => l.id)).toEqual(["b"]);
  });
});

describe("panels", () => {
  it("clamps weight and tracking, and stores the reader's defaults", () => {
    const t = mk("t", "text", { text: "Hi" });
    expect(run(canvasOf([t]), editTextLayer({ weight: 950 }))!.canvas.layers[0].data).toEqual({
      text: "Hi", x: 120, y: 120, width: 420, size: 48, color: "#ffffff", align: "left", letterSpacing: 0, weight: 900,
    });
    expect(run(canvasOf([t]), editTextLayer({ letterSpacing: -20 }))!.canvas.layers[0].data.letterSpacing).toBe(-10);
  });

  it.each([
    [{ field: "width", value: numberEntry("") }, { width: 1 }],
    [{ field: "width", value: 99999 }, { width: 5120 }],
    [{ field: "height", value: -3 }, { height: 1 }],
    [{ field: "x", value: numberEntry("abc") }, { x: 0 }],
    [{ field: "fill" }, { x: 0, y: 0, width: 1280, height: 720 }],
    [{ field: "square" }, { x: 280, y: 0, width: 720, height: 720 }],
    [{ field: "center" }, { x: 540, y: 260 }],
  ] as const)("image geometry %j", (edit, expected) => {
    const img = mk("i", "image", { width: 200, height: 200, sourceModel: "bg-remove" });
    const data = run(canvasOf([img], 1280, 720), editImageGeometry(edit))!.canvas.layers[0].data;
    expect(data).toMatchObject({ ...expected, sourceModel: "bg-remove" });
  });

  it("keeps rotation and flips when a shape's colour changes", () => {
    const s = mk("s", "shape", { rotate: 30, flipY: true });
    const data = run(canvasOf([s]), editShapeLayer({ color: "#000000" }))!.canvas.layers[0].data;
    expect(data).toMatchObject({ rotate: 30, flipY: true, color: "#000000", shapeType: "rect", width: 280 });
    expect(run(canvasOf([s]), editShapeLayer({ color: "#000" }))!.step.label).toBe("Edit shape layer");
  });

  it("lays grade values over the stored data", () => {
    const img = mk("i", "image", { previewUrl: "p", contrast: 150 });
    const out = run(canvasOf([img]), editFilters({ ...ADJUSTMENT_PRESETS[4].values }))!;
    expect(out.canvas.layers[0].data).toEqual({ previewUrl: "p", ...ADJUSTMENT_PRESETS[4].values });
    expect(run(canvasOf([img]), editFilters({ blur: 3 }))!.canvas.layers[0].data).toEqual({ previewUrl: "p", contrast: 150, blur: 3 });
  });
});

describe("selection", () => {
  const c = canvasOf([mk("t", "text"), mk("i1", "image"), mk("i2", "image")]);
  it("falls back to the top layer and picks the AI target", () => {
    expect(resolveSelection(c, "gone")).toBe("t");
    expect(resolveSelection(c, "i2")).toBe("i2");
    expect(resolveSelection(canvasOf([]), "t")).toBeNull();
    expect(aiTargetLayer(c, "t")?.id).toBe("i1");
    expect(aiTargetLayer(c, "i2")?.id).toBe("i2");
    expect(aiTargetLayer(canvasOf([mk("t", "text")]), null)).toBeUndefined();
  });
});
