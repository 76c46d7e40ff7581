// The gate that tells a drawn scene from a blank, wordy or texture-only answer.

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
