// The SVG card that shows a grid.
import type { AsciiLayout } from "./ascii-layout";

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
