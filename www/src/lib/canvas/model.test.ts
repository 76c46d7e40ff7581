import { describe, expect, it } from "vitest";
import { gradeFilter, gradeFilterOf } from "./grade";
import {
  applyCanvasEdit,
  applyLayerEdit,
  canRedo,
  canUndo,
  makeHistoryEntry,
  pushHistoryEntry,
  redoEdit,
  undoEdit,
} from "./history";
import { layerId, recordId } from "./ids";
import {
  ADJUSTMENT_DEFAULTS,
  finiteNumber,
  layerPreviewUrl,
  readImageLayer,
  readLayerAdjustments,
  readLayerTransform,
  readShapeLayer,
  readTextLayer,
  type EditCanvas,
  type EditLayer,
  type EditSession,
} from "./model";
import { ADJUSTMENT_PRESETS, BLEND_MODES, compositeOperation, EDITOR_TOOLS, toolForKey } from "./tables";

const layer = (data: unknown, extra: Partial<EditLayer> = {}): EditLayer =>
  ({ id: "l1", name: "L", kind: "image", opacity: 1, blendMode: "normal", data, ...extra }) as EditLayer;

const canvas = (layers: EditLayer[] = [], width = 1024, height = 1024): EditCanvas => ({
  width,
  height,
  layers,
  viewport: { zoom: 1, pan: { x: 0, y: 0 } },
});

const session = (c: EditCanvas = canvas(), extra: Partial<EditSession> = {}): EditSession => ({
  id: "edit_1",
  kind: "image",
  canvas: c,
  history: [],
  cursor: -1,
  createdAt: 1,
  updatedAt: 1,
  ...extra,
});

describe("the number rule", () => {
  it.each([
    [12, 12],
    ["12.5", 12.5],
    ["", 0],
    [null, 0],
    ["abc", undefined],
    [Infinity, undefined],
    [Number.NaN, undefined],
    [true, undefined],
    [[1], undefined],
    [undefined, undefined],
  ])("%j reads as %j", (value, expected) => {
    expect(finiteNumber(value)).toBe(expected);
  });
});

describe("readers", () => {
  it("fill text defaults around the stored members", () => {
    expect(readTextLayer(layer({ text: "New text", x: 120, y: 120, size: 48 }))).toEqual({
      text: "New text",
      x: 120,
      y: 120,
      width: 420,
      size: 48,
      color: "#ffffff",
      align: "left",
      letterSpacing: 0,
      weight: 700,
    });
    expect(readTextLayer(layer({ align: "justify", x: "" })).align).toBe("left");
    expect(readTextLayer(layer({ x: "" })).x).toBe(0);
    expect(readTextLayer(layer("not an object")).text).toBe("Text");
    expect(readTextLayer(layer({ text: 5, color: 7 }))).toMatchObject({ text: "Text", color: "#ffffff" });
  });

  it("centre an image box by default against its canvas", () => {
    expect(readImageLayer(layer({}), { width: 1280, height: 720 })).toEqual({ previewUrl: "", x: 0, y: 0, width: 1280, height: 720 });
    expect(readImageLayer(layer({ width: 1024, height: 1024 }), { width: 1280, height: 720 })).toMatchObject({ x: 128, y: -152 });
    // (1025 − 100) / 2 = 462.5 rounds half up
    expect(readImageLayer(layer({ width: 100, height: 100 }), { width: 1025, height: 1025 })).toMatchObject({ x: 463, y: 463 });
    expect(layerPreviewUrl(layer({}))).toBeUndefined();
    expect(layerPreviewUrl(layer({ previewUrl: "/media/a.png" }))).toBe("/media/a.png");
  });

  it("read shapes with their type and clean points", () => {
    const read = readShapeLayer(layer({ shapeType: "star", points: [{ x: 1, y: "2" }, { x: "a", y: 3 }, "junk"] }));
    expect(read).toEqual({
      x: 180,
      y: 180,
      width: 280,
      height: 160,
      color: "#37E6FF",
      shapeType: "rect",
      points: [{ x: 1, y: 2 }],
      strokeWidth: 10,
    });
    expect(readShapeLayer(layer({ shapeType: "ellipse", points: "x" }))).toMatchObject({ shapeType: "ellipse", points: [] });
  });

  it("read adjustments and transforms with defaults", () => {
    expect(readLayerAdjustments(layer({}))).toEqual(ADJUSTMENT_DEFAULTS);
    expect(readLayerAdjustments(layer({ contrast: "120", blur: "x" }))).toMatchObject({ contrast: 120, blur: 0 });
    expect(readLayerTransform(layer({ rotate: "90", flipX: 1, flipY: "" }))).toEqual({ rotate: 90, flipX: true, flipY: false });
  });
});

describe("tables", () => {
  it("hold the blend modes, tools and presets in menu order", () => {
    expect(BLEND_MODES).toHaveLength(16);
    expect(compositeOperation("normal")).toBe("source-over");
    expect(compositeOperation("color-dodge")).toBe("color-dodge");
    expect(EDITOR_TOOLS.map((t) => t.id)).toEqual([
      "select", "move", "marquee", "lasso", "brush", "erase", "text", "crop", "eyedropper", "ai-fill",
    ]);
    expect(toolForKey("5")).toBe("brush");
    expect(toolForKey("9")).toBe("eyedropper");
    expect(toolForKey("0")).toBeNull();
    expect(toolForKey("a")).toBeNull();
    expect(ADJUSTMENT_PRESETS.map((p) => p.label)).toEqual(["Clean", "Cinematic", "Warm", "Cool", "Mono", "Matte"]);
    expect(ADJUSTMENT_PRESETS[3].values).toEqual({ ...ADJUSTMENT_DEFAULTS, contrast: 108, saturate: 96, temperature: -38, tint: -8 });
  });
});

describe("gradeFilter", () => {
  const g = (values: Partial<typeof ADJUSTMENT_DEFAULTS>) => gradeFilterOf({ ...ADJUSTMENT_DEFAULTS, ...values });
  // Only the functions that change the picture are written; a neutral grade draws with no filter.
  it.each([
    ["defaults", {}, "none"],
    ["Clean", ADJUSTMENT_PRESETS[0].values, "none"],
    ["Mono", ADJUSTMENT_PRESETS[4].values, "contrast(124%) grayscale(100%)"],
    ["exposure 100", { exposure: 100 }, "brightness(200%)"],
    ["exposure 100, brightness 250 clamped", { exposure: 100, brightness: 250 }, "brightness(400%)"],
    ["exposure −100 against brightness 200 is neutral", { exposure: -100, brightness: 200 }, "none"],
    ["tint −8", { tint: -8 }, "saturate(102%) hue-rotate(-3.6deg)"],
    ["temperature 36", { temperature: 36 }, "sepia(16.2%) hue-rotate(-6.4799999999999995deg)"],
    ["sepia clamped", { sepia: 90, temperature: 100 }, "sepia(100%) hue-rotate(-18deg)"],
    ["exposure −8", { exposure: -8 }, `brightness(${(100 * (100 * 2 ** (-8 / 100))) / 100}%)`],
    ["hue that the temperature cancels", { hueRotate: 18, temperature: 100 }, "sepia(45%)"],
    ["a cold temperature adds no sepia", { temperature: -50 }, "hue-rotate(9deg)"],
    [
      "every function, in order",
      { brightness: 90, contrast: 110, saturate: 80, sepia: 5, hueRotate: 12, grayscale: 30, invert: 100, blur: 2.5 },
      "brightness(90%) contrast(110%) saturate(80%) sepia(5%) hue-rotate(12deg) grayscale(30%) invert(100%) blur(2.5px)",
    ],
    ["Cinematic", ADJUSTMENT_PRESETS[1].values, `brightness(${2 ** (-8 / 100) * 100}%) contrast(128%) saturate(88.5%) hue-rotate(${0 + -0.18 * -22 + 0.45 * 10}deg)`],
  ])("%s", (_name, values, expected) => {
    expect(g(values)).toBe(expected);
  });

  it("reads the layer's numbers through the reader", () => {
    expect(gradeFilter(layer({ contrast: "128" }))).toBe("contrast(128%)");
    expect(gradeFilter(layer({}))).toBe("none");
  });
});

describe("history", () => {
  const c0 = canvas();
  const c1 = canvas([], 512, 512);

  it("makes entries with a clean label and the id form", () => {
    const entry = makeHistoryEntry(c0, c1, "   ", 1_700_000_000_000, () => 0.5);
    expect(entry.label).toBe("Edit");
    expect(entry.id).toMatch(/^hist_[0-9a-z]+_[0-9a-z]{6}$/);
    expect(entry.id.split("_")[1]).toBe((1_700_000_000_000).toString(36));
    expect(makeHistoryEntry(c0, c1, ` ${"x".repeat(100)} `).label).toBe("x".repeat(80));
  });

  const entries = (n: number) => Array.from({ length: n }, (_, i) => makeHistoryEntry(c0, canvas([], i + 300, 300), `s${i}`));

  it("drops the redo tail on push and keeps the last 100", () => {
    const pushed = pushHistoryEntry(session(c0, { history: entries(10), cursor: 3 }), makeHistoryEntry(c0, c1, "new"), 99);
    expect(pushed.history.map((e) => e.label)).toEqual(["s0", "s1", "s2", "s3", "new"]);
    expect(pushed.cursor).toBe(4);
    expect(pushed.canvas).toBe(c1);
    expect(pushed.updatedAt).toBe(99);

    const full = entries(100);
    const over = pushHistoryEntry(session(c0, { history: full, cursor: 99 }), makeHistoryEntry(c0, c1, "101st"));
    expect(over.history).toHaveLength(100);
    expect(over.history[0]).toBe(full[1]);
    expect(over.cursor).toBe(99);
  });

  it("undoes and redoes by snapshot, and leaves the ends untouched", () => {
    const history = entries(3);
    const s = session(history[2].after, { history, cursor: 2 });
    const back = undoEdit(s, 5);
    expect(back).toMatchObject({ cursor: 1, canvas: history[2].before, updatedAt: 5 });
    expect(redoEdit(back, 6)).toMatchObject({ cursor: 2, canvas: history[2].after, updatedAt: 6 });
    expect(redoEdit(s, 7)).toBe(s);
    const start = session(c0, { history, cursor: -1 });
    expect(undoEdit(start, 7)).toBe(start);
    expect(canUndo(start)).toBe(false);
    expect(canRedo(start)).toBe(true);
    expect(canRedo(s)).toBe(false);
  });

  it("moves the cursor over a step that lost its snapshots", () => {
    const broken = { id: "hist_x", label: "x", createdAt: 1 } as never;
    const s = session(c1, { history: [broken], cursor: 0 });
    expect(undoEdit(s)).toMatchObject({ cursor: -1, canvas: c1 });
  });

  it("records every change, even one that changes nothing, and nothing without an image canvas", () => {
    const s = session(canvas([layer({ x: 1 })]));
    const same = applyCanvasEdit(s, "Noop", (c) => c);
    expect(same.history).toHaveLength(1);
    expect(same.history[0].before).toBe(same.history[0].after);
    expect(applyCanvasEdit(null, "x", (c) => c)).toBeNull();
    const video = session(undefined, { canvas: { tracks: [] } as never });
    expect(applyCanvasEdit(video, "x", (c) => c)).toBe(video);

    const edited = applyLayerEdit(s, "Opacity", "l1", (l) => ({ ...l, opacity: 0.5 }));
    expect((edited.canvas as EditCanvas).layers[0].opacity).toBe(0.5);
    const missing = applyLayerEdit(s, "Opacity", "nope", (l) => ({ ...l, opacity: 0.5 }));
    expect(missing.history).toHaveLength(1);
  });

  it("folds a gesture into one step while it is the last one", () => {
    let s = session(canvas([layer({})]));
    s = applyLayerEdit(s, "Change opacity", "l1", (l) => ({ ...l, opacity: 0.9 }));
    const gesture = s.history[0].id;
    for (const value of [0.8, 0.7, 0.6]) s = applyLayerEdit(s, "Change opacity", "l1", (l) => ({ ...l, opacity: value }), { amend: gesture });
    expect(s.history).toHaveLength(1);
    expect((s.history[0].before as EditCanvas).layers[0].opacity).toBe(1);
    expect((s.canvas as EditCanvas).layers[0].opacity).toBe(0.6);
    // After an undo the gesture's step is no longer the last applied one: a new step is made.
    const undone = undoEdit(s);
    const again = applyLayerEdit(undone, "Change opacity", "l1", (l) => ({ ...l, opacity: 0.2 }), { amend: gesture });
    expect(again.history).toHaveLength(1);
    expect(again.history[0].id).not.toBe(gesture);
  });
});

describe("ids", () => {
  it("follow the record and layer forms", () => {
    expect(recordId("layer", 36 ** 3, () => 0)).toBe("layer_1000_000000");
    expect(layerId(35, "_grade")).toBe("layer_z_grade");
  });
});
