/**
 * ASCII art from a prompt: Gemma 4 E2B in the shared llama-server writes the grid, the answer is
 * cleaned to the layout's size and judged; two weak answers give a procedural scene instead.
 * Each result is saved as a text file and as an SVG card.
 */
export { type AsciiLayout, resolveAsciiLayout } from "./ascii-layout";
export { getAsciiModelPath } from "./ascii-model-path";
export { buildAsciiLlmPrompt } from "./ascii-llm-prompt";
export {
  stripTerminalNoise,
  extractAsciiLlmContent,
  stripAsciiLlmNoise,
  isLlamaCliStatusLine,
  isAsciiInstructionLine,
  sanitizeAsciiArtLine,
  normalizeLlmAscii,
} from "./normalize-llm-ascii";
export { asciiQuality, assertMeaningfulAscii } from "./ascii-quality";
export { writeAsciiDebugFile } from "./ascii-debug-file";
export {
  type AsciiCanvas,
  createAsciiCanvas,
  put,
  writeAt,
  drawLine,
  drawBox,
  drawStars,
  drawFloor,
  drawBottleScene,
  drawFashionScene,
  drawGreenhouseScene,
  drawGenericScene,
  buildPromptAwareAsciiFallback,
} from "./prompt-aware-ascii-fallback";
export { escapeXml, asciiSvgMetrics, buildAsciiSvg, svgToDataUrl } from "./ascii-svg";
export { type AsciiRunOutcome, runBundledAsciiLlm, generateAsciiArt } from "./generate-ascii-art";
