// The size of the grid and of its card for each aspect ratio.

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
