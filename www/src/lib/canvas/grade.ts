// The CSS filter text of a layer's colour grade. Exposure works as a brightness factor of 2^(ev/100);
// temperature warms through sepia and turns the hue, tint turns the hue and adds saturation.
import { clamp, readLayerAdjustments, type EditLayer, type LayerAdjustments } from "./model";

/** Shortest text that reads back as the same double; whole numbers without a point. */
function num(value: number): string {
  return String(value === 0 ? 0 : value);
}

export function gradeFilterOf(g: LayerAdjustments): string {
  const exposureFactor = 100 * 2 ** (g.exposure / 100);
  const brightness = clamp((g.brightness * exposureFactor) / 100, 0, 400);
  const warmSepia = 0.45 * Math.max(0, g.temperature);
  const temperatureHue = -0.18 * g.temperature;
  const tintHue = 0.45 * g.tint;
  const tintSaturation = 0.25 * Math.abs(g.tint);
  return [
    `brightness(${num(brightness)}%)`,
    `contrast(${num(g.contrast)}%)`,
    `saturate(${num(g.saturate + tintSaturation)}%)`,
    `sepia(${num(clamp(g.sepia + warmSepia, 0, 100))}%)`,
    `hue-rotate(${num(g.hueRotate + temperatureHue + tintHue)}deg)`,
    `grayscale(${num(g.grayscale)}%)`,
    `invert(${num(g.invert)}%)`,
    `blur(${num(g.blur)}px)`,
  ].join(" ");
}

export function gradeFilter(layer: Pick<EditLayer, "data">): string {
  return gradeFilterOf(readLayerAdjustments(layer));
}
