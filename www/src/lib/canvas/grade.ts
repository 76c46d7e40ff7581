// The CSS filter text of a layer's colour grade. Exposure works as a brightness factor of 2^(ev/100);
// temperature warms through sepia and turns the hue, tint turns the hue and adds saturation.
// A neutral grade is "none", and only the functions that differ from neutral are written.
import { cssFilterText } from "@/lib/css-filter";
import { clamp, readLayerAdjustments, type EditLayer, type LayerAdjustments } from "./model";

export function gradeFilterOf(g: LayerAdjustments): string {
  const exposureFactor = 100 * 2 ** (g.exposure / 100);
  const brightness = clamp((g.brightness * exposureFactor) / 100, 0, 400);
  const warmSepia = 0.45 * Math.max(0, g.temperature);
  const temperatureHue = -0.18 * g.temperature;
  const tintHue = 0.45 * g.tint;
  const tintSaturation = 0.25 * Math.abs(g.tint);
  return cssFilterText([
    { name: "brightness", value: brightness, unit: "%", neutral: 100 },
    { name: "contrast", value: g.contrast, unit: "%", neutral: 100 },
    { name: "saturate", value: g.saturate + tintSaturation, unit: "%", neutral: 100 },
    { name: "sepia", value: clamp(g.sepia + warmSepia, 0, 100), unit: "%", neutral: 0 },
    { name: "hue-rotate", value: g.hueRotate + temperatureHue + tintHue, unit: "deg", neutral: 0 },
    { name: "grayscale", value: g.grayscale, unit: "%", neutral: 0 },
    { name: "invert", value: g.invert, unit: "%", neutral: 0 },
    { name: "blur", value: g.blur, unit: "px", neutral: 0 },
  ]);
}

export function gradeFilter(layer: Pick<EditLayer, "data">): string {
  return gradeFilterOf(readLayerAdjustments(layer));
}
