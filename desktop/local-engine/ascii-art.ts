/**
 * ASCII art from a prompt: Gemma 4 E2B in the shared llama-server writes the grid, the answer is
 * cleaned to the layout's size and judged; two weak answers give a procedural scene instead.
 * Each result is saved as a text file and as an SVG card.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import {
  ASCII_MODEL_ID,
  CHAT_MODEL_ID,
  MODEL_PROFILES,
  emitProgress,
  type LocalGenerationOptions,
  type LocalGenerationRequest,
  type LocalGenerationResult,
} from "./engine-state";
import {
  beginLlamaServerUse,
  getBundledLlamaServerPath,
  getDesktopDir,
  getOrStartLlamaServer,
  getResourcesDir,
  llamaHttpRequest,
} from "./llama-server-manager";
import { getChatModelPaths } from "./gemma-chat";

export interface AsciiLayout {
  width: number;
  height: number;
  columns: number;
  rows: number;
}

const LAYOUTS: Record<string, AsciiLayout> = {
  "9:16": { width: 720, height: 1280, columns: 40, rows: 39 },
  "3:4": { width: 960, height: 1280, columns: 48, rows: 35 },
  "1:1": { width: 1024, height: 1024, columns: 56, rows: 31 },
  "16:9": { width: 1280, height: 720, columns: 80, rows: 25 },
};

export function resolveAsciiLayout(aspectRatio?: unknown): AsciiLayout {
  const layout = typeof aspectRatio === "string" ? LAYOUTS[aspectRatio] : undefined;
  return { ...(layout ?? LAYOUTS["16:9"]!) };
}

const DEFAULT_ASCII_TIMEOUT_MS = 600_000;

function getAsciiTimeoutMs(): number {
  const value = Number(process.env.VEXALOR_ASCII_TIMEOUT_MS);
  return process.env.VEXALOR_ASCII_TIMEOUT_MS && Number.isFinite(value) && value > 0 ? value : DEFAULT_ASCII_TIMEOUT_MS;
}

function randomHex(): string {
  return crypto.randomBytes(3).toString("hex");
}

// ---------------------------------------------------------------------------------------------
// Model lookup

const ASCII_MODEL_NAMES = ["gemma4-e2b.gguf", "gemma-4-e2b.gguf", "ascii-llm.gguf"];

function asciiModelDirs(outputDir: string): string[] {
  const dataDir = path.dirname(path.resolve(outputDir));
  const dirs = [path.join(dataDir, "models", "ascii")];
  if (process.env.HOME) dirs.push(path.join(process.env.HOME, ".vexalor", "models", "ascii"));
  dirs.push(path.join(getDesktopDir(), "models"));
  return dirs;
}

function dataModelDir(outputDir: string): string {
  return path.join(path.dirname(path.resolve(outputDir)), "models", "ascii");
}

export function getAsciiModelPath(outputDir: string): string | null {
  const chat = getChatModelPaths(outputDir, CHAT_MODEL_ID).modelPath;
  if (chat) return chat;
  const dirs = asciiModelDirs(outputDir);
  const resources = getResourcesDir();
  const named = [
    process.env.VEXALOR_ASCII_MODEL_PATH || null,
    ...dirs.flatMap((dir) => ASCII_MODEL_NAMES.map((name) => path.join(dir, name))),
    resources ? path.join(resources, "desktop", "models", "gemma4-e2b.gguf") : null,
  ];
  for (const candidate of named) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  for (const dir of dirs) {
    try {
      const hit = fs.readdirSync(dir).find((name) => name.toLowerCase().endsWith(".gguf"));
      if (hit) return path.join(dir, hit);
    } catch {
      // A missing folder has nothing to offer.
    }
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// The instruction prompt

export function buildAsciiLlmPrompt(prompt: string, layout: AsciiLayout, retry: boolean): string {
  const lines = [
    "You are Vexalor ASCII, a local offline model that creates only ASCII art.",
    `Create ASCII art for: ${prompt}`,
  ];
  if (retry) {
    lines.push(
      "",
      "Retry correction:",
      "- The previous answer was rejected because it was blank, mostly text or too sparse.",
      "- Draw the subject with borders, silhouettes, shadows, stars, props and background marks.",
      "- Do not fill the frame with repeated dots as a texture-only field.",
    );
  }
  lines.push(
    "",
    "Hard constraints:",
    `- Output exactly ${layout.rows} lines.`,
    `- Each line must be exactly ${layout.columns} printable ASCII characters.`,
    "- Use printable ASCII only, no Unicode.",
    "- Use spaces for empty areas and dense characters such as # @ % & for shadows.",
    "- Fill the frame with a visible scene: a border, a foreground, a background and a recognisable main subject.",
    "- Every line must carry visible marks; never leave the lower half blank.",
    "- Use the full frame: sky or background in the top third, the subject in the middle, ground, shadow and detail in the bottom third.",
    "- Do not output blank, mostly blank or texture-only lines.",
    "- Do not use Unicode, markdown fences, labels, titles, captions or explanations.",
    "- Return only the ASCII art.",
  );
  return lines.join("\n");
}

// ---------------------------------------------------------------------------------------------
// Cleaning

export function stripTerminalNoise(text: string): string {
  return text.replace(/\x1b\[[0-9;?]*[A-Za-z]/g, "").replace(/\r/g, "");
}

function cutBefore(text: string, marker: string): string {
  const at = text.indexOf(marker);
  return at >= 0 ? text.slice(0, at) : text;
}

/** A line read without a leading ">" (and at most one blank after it), trimmed. */
function echoed(line: string): string {
  return line.replace(/^> ?/, "").trim();
}

export function extractAsciiLlmContent(text: string, instructionPrompt: string): string {
  const body = cutBefore(cutBefore(text, "\n[ Prompt:"), "\nExiting...");

  if (instructionPrompt && body.includes(instructionPrompt)) {
    return body.slice(body.lastIndexOf(instructionPrompt) + instructionPrompt.length);
  }

  const lines = body.split("\n");
  const promptLines = instructionPrompt.split("\n");
  const first = echoed(promptLines[0] ?? "");
  const last = echoed(promptLines[promptLines.length - 1] ?? "");
  let found = -1;
  if (first) {
    for (let i = lines.length - 1; i >= 0; i -= 1) {
      if (echoed(lines[i]!) === first) {
        found = i;
        break;
      }
    }
  }
  if (found >= 0) {
    for (let j = found; j < lines.length; j += 1) {
      const line = echoed(lines[j]!);
      if (line.includes("(truncated)") || line === last) return lines.slice(j + 1).join("\n");
    }
    return lines.slice(found + 1).join("\n");
  }

  for (let i = lines.length - 1; i >= 0; i -= 1) {
    const trimmed = lines[i]!.trim();
    if (trimmed.startsWith("> ") && /[A-Za-z]{4}/.test(trimmed)) return lines.slice(i + 1).join("\n");
  }

  for (let i = lines.length - 1; i >= 0; i -= 1) {
    const trimmed = lines[i]!.trim();
    if (
      trimmed.includes("(truncated)") ||
      /^-?\s*return only the ascii art\.?$/i.test(trimmed) ||
      /^-?\s*do not use unicode\b/i.test(trimmed)
    ) {
      return lines.slice(i + 1).join("\n");
    }
  }
  return body;
}

/**
 * Removes the wrapping a chat model puts around art. The blank space after an opening fence or a
 * lead-in is taken only up to the end of its line, so the first row of art keeps its indentation.
 */
export function stripAsciiLlmNoise(text: string): string {
  return text
    .replace(/^```(?:ascii|text)?[ \t]*\n?/i, "")
    .replace(/\s*```\s*$/, "")
    .replace(/^(?:(?:here's|here is)[^:\n]*:|ascii art:?|output:?)[ \t]*\n?/i, "")
    .replace(/\s+$/, "");
}

const STATUS_LINES = new Set(["Loading model...", "available commands:", "Exiting..."]);

export function isLlamaCliStatusLine(line: string): boolean {
  const t = line.trim();
  return (
    STATUS_LINES.has(t) ||
    /^(?:build|model|modalities) +:/.test(t) ||
    /^\/(?:exit|regen|clear|read|glob)\b/.test(t) ||
    t.startsWith("[ Prompt:")
  );
}

export function isAsciiInstructionLine(line: string): boolean {
  const t = line.trim();
  if (!t) return false;
  return (
    /^you are vexalor ascii\b/i.test(t) ||
    /^create ascii art for:/i.test(t) ||
    /^(?:retry correction|hard constraints):?$/i.test(t) ||
    /^- (?:the previous|draw|do not|output|each line|use|fill|return)\b/i.test(t) ||
    /^\.\.\. ?\(truncated\)$/i.test(t)
  );
}

/** Printable ASCII only, one blank per UTF-16 unit otherwise, cut and padded to the width. */
export function sanitizeAsciiArtLine(line: string, columns: number): string {
  let out = "";
  for (let i = 0; i < line.length && out.length < columns; i += 1) {
    const code = line.charCodeAt(i);
    out += code >= 32 && code <= 126 ? line[i] : " ";
  }
  return out.padEnd(columns, " ");
}

export function normalizeLlmAscii(text: string, columns: number, rows: number, instructionPrompt: string): string[] {
  const content = stripAsciiLlmNoise(extractAsciiLlmContent(stripTerminalNoise(text), instructionPrompt));
  const lines = content
    .split("\n")
    .map((line) => line.replace(/\r$/, ""))
    .filter((line) => !isLlamaCliStatusLine(line))
    .filter((line) => !isAsciiInstructionLine(line))
    .map((line) => sanitizeAsciiArtLine(line, columns));
  let start = 0;
  let end = lines.length;
  while (start < end && lines[start]!.trim() === "") start += 1;
  while (end > start && lines[end - 1]!.trim() === "") end -= 1;
  const kept = lines.slice(start, end).slice(0, rows);
  while (kept.length < rows) kept.push(" ".repeat(columns));
  return kept;
}

// ---------------------------------------------------------------------------------------------
// Quality gate

const TEXTURE_SETS = [new Set([".", "*", "_", "-", " "]), new Set([".", "|", "/", "\\", "-", " "])];

export function asciiQuality(lines: readonly string[]) {
  let marks = 0;
  const distinct = new Set<string>();
  let usable = 0;
  let dense = 0;
  let texture = 0;
  const unique = new Set<string>();
  for (const line of lines) {
    const trimmed = line.trim();
    let lineMarks = 0;
    for (const ch of line) {
      if (/\s/.test(ch)) continue;
      lineMarks += 1;
      distinct.add(ch);
    }
    marks += lineMarks;
    if (trimmed.length >= 6) usable += 1;
    if (lineMarks >= Math.max(6, Math.floor(line.length * 0.08))) dense += 1;
    if (trimmed) unique.add(trimmed);
    if (trimmed.length >= 12 && TEXTURE_SETS.some((set) => [...trimmed].every((ch) => set.has(ch)))) texture += 1;
  }
  return { n: lines.length, marks, distinct: distinct.size, usable, dense, unique: unique.size, texture };
}

export function assertMeaningfulAscii(lines: readonly string[]): void {
  const q = asciiQuality(lines);
  const { n } = q;
  const weak =
    q.marks < 80 ||
    q.distinct < 3 ||
    q.usable < Math.max(8, Math.floor(n * 0.72)) ||
    q.dense < Math.max(6, Math.floor(n * 0.45)) ||
    q.unique < Math.max(8, Math.floor(n * 0.35)) ||
    q.texture > Math.floor(n * 0.32);
  if (weak) {
    throw new Error(
      `Vexalor ASCII generated a blank or low-detail result (marks: ${q.marks}, distinct marks: ${q.distinct}, usable lines: ${q.usable}/${n}, unique lines: ${q.unique}).`,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Debug file

export async function writeAsciiDebugFile(
  outputDir: string,
  prompt: string,
  raw: string,
  lines: readonly string[],
  attempt: number,
  reason: string,
): Promise<string> {
  await fs.promises.mkdir(outputDir, { recursive: true });
  const file = path.join(outputDir, `ascii-debug-${Date.now()}-${randomHex()}.txt`);
  const text = [
    `Prompt: ${prompt}`,
    `Attempt: ${attempt}`,
    `Reason: ${reason}`,
    "",
    "Normalized output:",
    ...lines,
    "",
    "Raw LLM output:",
    raw,
  ].join("\n");
  await fs.promises.writeFile(file, text, "utf8");
  return file;
}

// ---------------------------------------------------------------------------------------------
// Procedural fallback

export interface AsciiCanvas {
  columns: number;
  rows: number;
  cells: string[][];
}

export function createAsciiCanvas(columns: number, rows: number): AsciiCanvas {
  return { columns, rows, cells: Array.from({ length: rows }, () => Array.from({ length: columns }, () => " ")) };
}

export function put(canvas: AsciiCanvas, x: number, y: number, ch: string): void {
  if (x < 0 || y < 0 || x >= canvas.columns || y >= canvas.rows) return;
  canvas.cells[y]![x] = ch;
}

export function writeAt(canvas: AsciiCanvas, x: number, y: number, text: string): void {
  for (let i = 0; i < text.length; i += 1) put(canvas, x + i, y, text[i]!);
}

export function drawLine(canvas: AsciiCanvas, x1: number, y1: number, x2: number, y2: number, ch: string): void {
  const dx = Math.abs(x2 - x1);
  const dy = -Math.abs(y2 - y1);
  const sx = x1 < x2 ? 1 : -1;
  const sy = y1 < y2 ? 1 : -1;
  let err = dx + dy;
  let x = x1;
  let y = y1;
  for (;;) {
    put(canvas, x, y, ch);
    if (x === x2 && y === y2) return;
    const e2 = 2 * err;
    if (e2 >= dy) {
      err += dy;
      x += sx;
    }
    if (e2 <= dx) {
      err += dx;
      y += sy;
    }
  }
}

export function drawBox(canvas: AsciiCanvas, x: number, y: number, w: number, h: number, title?: string): void {
  for (let cx = x; cx <= x + w - 1; cx += 1) {
    put(canvas, cx, y, "-");
    put(canvas, cx, y + h - 1, "-");
  }
  for (let cy = y; cy <= y + h - 1; cy += 1) {
    put(canvas, x, cy, "|");
    put(canvas, x + w - 1, cy, "|");
  }
  put(canvas, x, y, ".");
  put(canvas, x + w - 1, y, ".");
  put(canvas, x, y + h - 1, "'");
  put(canvas, x + w - 1, y + h - 1, "'");
  if (title) writeAt(canvas, x + 2, y, ` ${title.slice(0, Math.max(0, w - 5))} `);
}

export function drawStars(canvas: AsciiCanvas, density: number): void {
  const last = Math.max(3, Math.floor(canvas.rows * 0.28)) - 1;
  for (let y = 1; y <= last; y += 1) {
    for (let x = 2; x <= canvas.columns - 3; x += 1) {
      if ((17 * x + 31 * y) % 100 < density) put(canvas, x, y, (x + y) % 5 === 0 ? "*" : ".");
    }
  }
}

export function drawFloor(canvas: AsciiCanvas): void {
  const { columns: C, rows: R } = canvas;
  const horizon = Math.max(2, Math.floor(R * 0.66));
  drawLine(canvas, 1, horizon, C - 2, horizon, "_");
  for (let y = horizon + 2; y < R - 1; y += 2) {
    const inset = Math.floor((y - horizon) * 1.5);
    drawLine(canvas, inset, y, C - 1 - inset, y, ".");
  }
  for (let x = 8; x < C - 8; x += 10) drawLine(canvas, Math.floor(C / 2), horizon, x, R - 1, ".");
}

function caption(canvas: AsciiCanvas, text: string): void {
  writeAt(canvas, 3, canvas.rows - 2, text);
}

export function drawBottleScene(canvas: AsciiCanvas): void {
  const { columns: C, rows: R } = canvas;
  const cx = Math.floor(C / 2);
  drawStars(canvas, 8);
  drawFloor(canvas);
  const top = Math.max(5, Math.floor(R * 0.16));
  const bottom = R - 5;
  const width = Math.max(14, Math.floor(C * 0.24));
  const left = cx - Math.floor(width / 2);
  const right = cx + Math.floor(width / 2);
  drawBox(canvas, left + 4, top, width - 8, 4, "CAP");
  drawLine(canvas, left + 3, top + 4, left, top + 8, "/");
  drawLine(canvas, right - 3, top + 4, right, top + 8, "\\");
  drawBox(canvas, left, top + 8, width, bottom - top - 8, "VEXALOR SERUM");
  drawBox(canvas, left + 3, top + 13, width - 6, 5, "NEON");
  for (let y = top + 9; y <= bottom - 2; y += 1) {
    put(canvas, left + 2, y, ":");
    put(canvas, right - 2, y, ":");
    if (y % 3 === 0) {
      put(canvas, left - 3, y, "*");
      put(canvas, right + 3, y, "*");
    }
  }
  drawLine(canvas, left - 8, bottom + 1, right + 8, bottom + 1, "=");
  drawLine(canvas, left - 4, bottom + 3, right + 4, bottom + 3, ".");
  caption(canvas, "volcanic glass / neon rim light / editorial product frame");
}

export function drawFashionScene(canvas: AsciiCanvas): void {
  const { columns: C, rows: R } = canvas;
  const cx = Math.floor(C / 2);
  drawStars(canvas, 10);
  drawFloor(canvas);
  const head = Math.max(5, Math.floor(R * 0.22));
  writeAt(canvas, cx - 2, head, ".-.");
  writeAt(canvas, cx - 2, head + 1, "(o)");
  writeAt(canvas, cx - 2, head + 2, "'-'");
  drawLine(canvas, cx, head + 3, cx, head + 9, "|");
  drawLine(canvas, cx - 1, head + 5, cx - 10, head + 8, "/");
  drawLine(canvas, cx + 1, head + 5, cx + 10, head + 8, "\\");
  drawLine(canvas, cx, head + 9, cx - 9, head + 17, "/");
  drawLine(canvas, cx, head + 9, cx + 9, head + 17, "\\");
  drawLine(canvas, cx - 8, head + 17, cx + 8, head + 17, "_");
  for (let y = head + 10; y < Math.min(R - 4, head + 17); y += 1) {
    const d = Math.floor((y - head) / 2);
    put(canvas, cx - d, y, "/");
    put(canvas, cx + d, y, "\\");
  }
  caption(canvas, "midnight runway / hard flash / reflective cyber editorial");
}

export function drawGreenhouseScene(canvas: AsciiCanvas): void {
  const { columns: C, rows: R } = canvas;
  const cx = Math.floor(C / 2);
  drawStars(canvas, 16);
  const base = Math.floor(R * 0.7);
  const left = Math.floor(C * 0.16);
  const right = Math.floor(C * 0.84);
  const top = Math.floor(R * 0.22);
  drawLine(canvas, left, base, right, base, "_");
  drawLine(canvas, left, base, cx, top, "/");
  drawLine(canvas, cx, top, right, base, "\\");
  for (let x = left + 4; x < right; x += 9) drawLine(canvas, x, base - 1, cx, top + 1, ".");
  for (let x = left + 6; x < right - 4; x += 10) {
    drawLine(canvas, x, base - 1, x, base - 7, "|");
    writeAt(canvas, x - 2, base - 8, "\\|/");
  }
  writeAt(canvas, right - 12, base - 4, "o-");
  writeAt(canvas, right - 13, base - 3, "/|\\");
  writeAt(canvas, right - 13, base - 2, "/ \\");
  drawFloor(canvas);
  caption(canvas, "lunar greenhouse / glass dome / astronaut tending plants");
}

export function drawGenericScene(canvas: AsciiCanvas, prompt: string): void {
  const { columns: C, rows: R } = canvas;
  drawStars(canvas, 12);
  drawFloor(canvas);
  drawBox(canvas, Math.floor(C * 0.18), Math.floor(R * 0.25), Math.floor(C * 0.64), Math.floor(R * 0.36), "VEXALOR ASCII");
  // The grid holds printable ASCII only, so the prompt is cleaned like the model's lines.
  const width = Math.max(0, C - 8);
  const text = sanitizeAsciiArtLine(prompt, width).slice(0, Math.min(prompt.length, width));
  writeAt(canvas, 4, Math.floor(R * 0.5), text);
  caption(canvas, "local prompt-to-ascii composition");
}

function hasWord(text: string, words: readonly string[]): boolean {
  return new RegExp(`\\b(?:${words.join("|")})\\b`).test(text);
}

export function buildPromptAwareAsciiFallback(prompt: string, layout: AsciiLayout): string[] {
  const canvas = createAsciiCanvas(layout.columns, layout.rows);
  drawBox(canvas, 0, 0, layout.columns, layout.rows, "VEXALOR ASCII");
  const lower = prompt.toLowerCase();
  if (hasWord(lower, ["bottle", "serum", "product", "cosmetic", "perfume"])) drawBottleScene(canvas);
  else if (hasWord(lower, ["fashion", "model", "runway", "portrait", "editorial", "campaign"])) drawFashionScene(canvas);
  else if (hasWord(lower, ["greenhouse", "lunar", "moon", "astronaut", "plant", "plants", "dome"])) {
    drawGreenhouseScene(canvas);
  } else drawGenericScene(canvas, prompt);
  return canvas.cells.map((row) => row.join("").slice(0, layout.columns).padEnd(layout.columns, " "));
}

// ---------------------------------------------------------------------------------------------
// SVG

/** Escapes markup and drops characters that XML 1.0 does not allow at all. */
export function escapeXml(text: string): string {
  let out = "";
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const allowed =
      cp === 0x9 ||
      cp === 0xa ||
      cp === 0xd ||
      (cp >= 0x20 && cp <= 0xd7ff) ||
      (cp >= 0xe000 && cp <= 0xfffd) ||
      (cp >= 0x10000 && cp <= 0x10ffff);
    if (!allowed) continue;
    if (ch === "&") out += "&amp;";
    else if (ch === "<") out += "&lt;";
    else if (ch === ">") out += "&gt;";
    else if (ch === '"') out += "&quot;";
    else out += ch;
  }
  return out;
}

export function asciiSvgMetrics(layout: AsciiLayout) {
  const { width: W, height: H, columns: C, rows: R } = layout;
  const marginX = Math.round(W * 0.055);
  const marginTop = Math.round(H * 0.11);
  const usableWidth = W - 2 * marginX;
  const usableHeight = H - marginTop - Math.round(H * 0.09);
  const fontSize = Math.floor(Math.min(usableWidth / (C * 0.61), usableHeight / (R * 1.08)));
  const lineHeight = Math.round(fontSize * 1.08);
  return {
    marginX,
    marginTop,
    usableWidth,
    usableHeight,
    fontSize,
    lineHeight,
    headerY: Math.round(H * 0.055),
    promptY: Math.round(H * 0.085),
  };
}

export function buildAsciiSvg(prompt: string, lines: readonly string[], layout: AsciiLayout): string {
  const { width: W, height: H } = layout;
  const m = asciiSvgMetrics(layout);
  const promptLine = prompt.length > 88 ? `${prompt.slice(0, 85)}...` : prompt;
  const tspans = lines
    .map((line, i) => `<tspan x="${m.marginX}" dy="${i === 0 ? 0 : m.lineHeight}">${escapeXml(line)}</tspan>`)
    .join("");
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">`,
    '  <rect width="100%" height="100%" fill="#050505"/>',
    `  <rect x="${m.marginX - 18}" y="${m.marginTop - 34}" width="${m.usableWidth + 36}" height="${m.usableHeight + 58}" fill="#080808" stroke="#d7ff00" stroke-opacity="0.28"/>`,
    `  <text x="${m.marginX}" y="${m.headerY}" fill="#d7ff00" font-family="Space Mono, Menlo, monospace" font-size="16" letter-spacing="4">${escapeXml("VEXALOR ASCII / BUNDLED LOCAL LLM")}</text>`,
    `  <text x="${m.marginX}" y="${m.promptY}" fill="#ffffff" fill-opacity="0.48" font-family="Space Mono, Menlo, monospace" font-size="12">${escapeXml(promptLine)}</text>`,
    `  <text xml:space="preserve" x="${m.marginX}" y="${m.marginTop}" fill="#f8f8f0" font-family="Menlo, Monaco, Consolas, monospace" font-size="${m.fontSize}" dominant-baseline="text-before-edge">${tspans}</text>`,
    "</svg>",
    "",
  ].join("\n");
}

export function svgToDataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg, "utf8").toString("base64")}`;
}

// ---------------------------------------------------------------------------------------------
// The model run and the generation

export interface AsciiRunOutcome {
  lines: string[];
  warning: string | null;
  debugPath: string | null;
}

export async function runBundledAsciiLlm(prompt: string, layout: AsciiLayout, outputDir: string): Promise<AsciiRunOutcome> {
  const modelPath = getAsciiModelPath(outputDir);
  const program = getBundledLlamaServerPath();
  const mmprojPath = getChatModelPaths(outputDir, CHAT_MODEL_ID).mmprojPath;
  if (!program || !modelPath) {
    const parts = [!program ? "llama-server runtime" : null, !modelPath ? "Gemma GGUF model" : null].filter(Boolean);
    throw new Error(
      `Real ASCII generation requires local LLM assets. Missing ${parts.join(" and ")}. Add llama-server to desktop/bin/ and install a GGUF model at ${dataModelDir(outputDir)}/gemma4-e2b.gguf or desktop/models/gemma4-e2b.gguf.`,
    );
  }

  const { port } = await getOrStartLlamaServer({
    kind: "gemma",
    modelPath,
    mmprojPath,
    ctxSize: 8192,
    label: "Gemma 4 E2B",
    dataDir: path.dirname(path.resolve(outputDir)),
  });
  const release = beginLlamaServerUse("gemma");
  try {
    let debugPath: string | null = null;
    let lastReason = "";
    for (const attempt of [1, 2]) {
      const instruction = buildAsciiLlmPrompt(prompt, layout, attempt === 2);
      const answer = await llamaHttpRequest({
        port,
        path: "/completion",
        method: "POST",
        body: {
          prompt: instruction,
          n_predict: Math.max(900, layout.columns * layout.rows + layout.rows),
          temperature: attempt === 1 ? 0.45 : 0.3,
          top_p: 0.9,
          stream: false,
          cache_prompt: true,
        },
        timeoutMs: getAsciiTimeoutMs(),
      });
      if (answer.statusCode !== 200) {
        throw new Error(`llama-server /completion returned ${answer.statusCode}: ${answer.body.slice(0, 800)}`);
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(answer.body);
      } catch {
        throw new Error(`llama-server returned non-JSON: ${answer.body.slice(0, 400)}`);
      }
      const raw =
        parsed && typeof parsed === "object" && typeof (parsed as { content?: unknown }).content === "string"
          ? (parsed as { content: string }).content
          : "";
      const lines = normalizeLlmAscii(raw, layout.columns, layout.rows, instruction);
      try {
        assertMeaningfulAscii(lines);
        return { lines, warning: null, debugPath };
      } catch (error) {
        lastReason = error instanceof Error ? error.message : String(error);
        debugPath = await writeAsciiDebugFile(outputDir, prompt, raw, lines, attempt, lastReason);
      }
    }
    return {
      lines: buildPromptAwareAsciiFallback(prompt, layout),
      warning: `${lastReason} The LLM output was weak, so Vexalor composed a prompt-aware ASCII fallback. Debug output saved to ${debugPath}.`,
      debugPath,
    };
  } finally {
    release();
  }
}

function startTimeMs(startedAt: number | string | Date | undefined): number {
  if (typeof startedAt === "number" && Number.isFinite(startedAt)) return startedAt;
  if (startedAt instanceof Date) return startedAt.getTime();
  if (typeof startedAt === "string") {
    const parsed = Date.parse(startedAt);
    if (Number.isFinite(parsed)) return parsed;
  }
  return Date.now();
}

export async function generateAsciiArt(
  input: LocalGenerationRequest,
  outputDir: string,
  startedAt: number | string | Date,
  options: LocalGenerationOptions = {},
): Promise<LocalGenerationResult> {
  const began = startTimeMs(startedAt);
  const prompt = typeof input?.prompt === "string" ? input.prompt.trim() : "";
  if (!prompt) throw new Error("Prompt is required.");
  await fs.promises.mkdir(outputDir, { recursive: true });
  const layout = resolveAsciiLayout(input.settings?.aspectRatio);

  emitProgress(options.onProgress, "loading-pipeline", { detail: "Loading bundled llama.cpp ASCII model" });
  const outcome = await runBundledAsciiLlm(prompt, layout, outputDir);
  emitProgress(options.onProgress, "saving", { detail: "Rendering ASCII SVG" });

  const ascii = `${outcome.lines.join("\n")}\n`;
  const svg = buildAsciiSvg(prompt, outcome.lines, layout);
  const id = `ascii-${Date.now()}-${randomHex()}`;
  const filename = `${id}.svg`;
  const textFilename = `${id}.txt`;
  const filePath = path.join(outputDir, filename);
  const textPath = path.join(outputDir, textFilename);
  await fs.promises.writeFile(filePath, svg, "utf8");
  await fs.promises.writeFile(textPath, ascii, "utf8");

  const result: LocalGenerationResult = {
    id,
    modelId: ASCII_MODEL_ID,
    prompt,
    kind: "image",
    status: "completed",
    previewUrl: svgToDataUrl(svg),
    filePath,
    textPath,
    filename,
    textFilename,
    ascii,
    ...(outcome.warning ? { warning: outcome.warning } : {}),
    ...(outcome.debugPath ? { debugPath: outcome.debugPath } : {}),
    createdAt: new Date().toISOString(),
    elapsedMs: Math.max(0, Math.round(Date.now() - began)),
    engine: MODEL_PROFILES[ASCII_MODEL_ID].engine,
  };
  return result;
}
