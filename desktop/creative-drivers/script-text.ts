// Texts that go into generated scripts and file names: the prompt cut, file stems and string literals.

export const PROMPT_LIMIT = 220;

/** Lone surrogate halves become U+FFFD, so no script receives half a character. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** The prompt on one line, at most 220 characters; the cut falls between whole code points. */
export function truncatePrompt(prompt: unknown): string {
  const text = wellFormed(prompt === undefined || prompt === null ? "" : String(prompt)).replace(/\s+/g, " ").trim();
  const points = Array.from(text);
  if (points.length <= PROMPT_LIMIT) return text;
  return `${points.slice(0, PROMPT_LIMIT - 1).join("")}\u2026`;
}

/** "<prefix>-<UTC ISO time with ':' and '.' as '-'>". */
export function timestampStem(prefix: string, now: Date = new Date()): string {
  return `${prefix}-${now.toISOString().replace(/[:.]/g, "-")}`;
}

/**
 * A double-quoted literal for Python and for the ECMAScript 3 dialect of the Adobe scripts. JSON's
 * escapes are valid in both; U+2028 and U+2029 end a line in the older dialect, so they are escaped too.
 */
export function scriptLiteral(value: string): string {
  return JSON.stringify(wellFormed(value)).replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

/** A double-quoted AppleScript string; AppleScript knows only \\ and \" inside one, so line breaks are refused. */
export function appleScriptString(value: string): string {
  if (/[\r\n\u2028\u2029\u0085]/.test(value)) throw new Error("The application name holds a line break.");
  return `"${value.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
}
