// The procedural scene drawn when the model's answers are too weak, chosen by the prompt's words.
import type { AsciiLayout } from "./ascii-layout";
import { sanitizeAsciiArtLine } from "./normalize-llm-ascii";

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
