// Cleaning a model's answer down to the layout's grid.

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
