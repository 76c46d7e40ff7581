// The constant tables the image editor works from, each in the order its controls show it.
import { ADJUSTMENT_DEFAULTS, type LayerAdjustments } from "./model";

/** Blend menu order. Each is the 2-D canvas compositing operation of that name, "normal" excepted. */
export const BLEND_MODES = [
  "normal",
  "multiply",
  "screen",
  "overlay",
  "darken",
  "lighten",
  "color-dodge",
  "color-burn",
  "hard-light",
  "soft-light",
  "difference",
  "exclusion",
  "hue",
  "saturation",
  "color",
  "luminosity",
] as const;

export type BlendMode = (typeof BLEND_MODES)[number];

export function isBlendMode(value: unknown): value is BlendMode {
  return typeof value === "string" && (BLEND_MODES as readonly string[]).includes(value);
}

/** The 2-D canvas compositing operation of a blend mode ("normal" is "source-over"). */
export function compositeOperation(mode: string): GlobalCompositeOperationName {
  if (mode === "normal" || !isBlendMode(mode)) return "source-over";
  return mode as Exclude<BlendMode, "normal">;
}

export type GlobalCompositeOperationName = "source-over" | Exclude<BlendMode, "normal">;

/** Tools in order; the digit keys 1 to 9 pick the first nine. */
export const EDITOR_TOOLS = [
  { id: "select", label: "Select" },
  { id: "move", label: "Move" },
  { id: "marquee", label: "Marquee" },
  { id: "lasso", label: "Lasso" },
  { id: "brush", label: "Brush" },
  { id: "erase", label: "Eraser" },
  { id: "text", label: "Text" },
  { id: "crop", label: "Crop" },
  { id: "eyedropper", label: "Eyedropper" },
  { id: "ai-fill", label: "AI fill" },
] as const;

export type EditorToolId = (typeof EDITOR_TOOLS)[number]["id"];

export const DEFAULT_TOOL: EditorToolId = "select";

/** The tool a digit key picks (1 to 9), or null for any other key. */
export function toolForKey(key: string): EditorToolId | null {
  if (!/^[1-9]$/.test(key)) return null;
  return EDITOR_TOOLS[Number(key) - 1].id;
}

const preset = (label: string, values: Partial<LayerAdjustments>) => ({
  label,
  values: Object.freeze({ ...ADJUSTMENT_DEFAULTS, ...values }) as Readonly<LayerAdjustments>,
});

export const ADJUSTMENT_PRESETS = [
  preset("Clean", {}),
  preset("Cinematic", { exposure: -8, contrast: 128, saturate: 86, temperature: -22, tint: 10 }),
  preset("Warm", { exposure: 8, brightness: 106, contrast: 112, saturate: 118, temperature: 36, sepia: 8 }),
  preset("Cool", { contrast: 108, saturate: 96, temperature: -38, tint: -8 }),
  preset("Mono", { contrast: 124, grayscale: 100 }),
  preset("Matte", { exposure: 6, brightness: 112, contrast: 84, saturate: 82, temperature: 10 }),
] as const;

export type AdjustmentPresetLabel = (typeof ADJUSTMENT_PRESETS)[number]["label"];

export function adjustmentPreset(label: string): Readonly<LayerAdjustments> | undefined {
  return ADJUSTMENT_PRESETS.find((p) => p.label === label)?.values;
}

/** The colour-grade panel's sliders: label and range (whole steps) of each member. */
export const ADJUSTMENT_SLIDERS: ReadonlyArray<{ key: keyof LayerAdjustments; label: string; min: number; max: number }> = [
  { key: "exposure", label: "Exposure", min: -100, max: 100 },
  { key: "brightness", label: "Brightness", min: 0, max: 200 },
  { key: "contrast", label: "Contrast", min: 0, max: 200 },
  { key: "saturate", label: "Saturation", min: 0, max: 200 },
  { key: "temperature", label: "Temperature", min: -100, max: 100 },
  { key: "tint", label: "Tint", min: -100, max: 100 },
  { key: "hueRotate", label: "Hue", min: -180, max: 180 },
  { key: "sepia", label: "Sepia", min: 0, max: 100 },
  { key: "grayscale", label: "Grayscale", min: 0, max: 100 },
  { key: "invert", label: "Invert", min: 0, max: 100 },
  { key: "blur", label: "Blur", min: 0, max: 12 },
];

export const LAYOUT_PRESETS = [
  { id: "social-square", label: "Post", group: "social", width: 1080, height: 1080 },
  { id: "story", label: "Story", group: "social", width: 1080, height: 1920 },
  { id: "youtube-thumb", label: "Thumb", group: "social", width: 1280, height: 720 },
  { id: "letter-doc", label: "Letter", group: "print", width: 2550, height: 3300 },
  { id: "a4-doc", label: "A4", group: "print", width: 2480, height: 3508 },
  { id: "poster", label: "Poster", group: "print", width: 2700, height: 4050 },
] as const;

export type LayoutPreset = (typeof LAYOUT_PRESETS)[number];

export const BRAND_KITS = [
  { label: "Vexalor", accent: "#37E6FF", foreground: "#F7FBFF" },
  { label: "Editorial", accent: "#FF6A3D", foreground: "#fff7f1" },
  { label: "Mono", accent: "#E7EAEE", foreground: "#ffffff" },
] as const;

export type BrandKit = (typeof BRAND_KITS)[number];
