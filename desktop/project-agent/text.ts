// Small text rules shared by the cleaning and the prompts.

import { isRecord } from "../shared/is-record";

/**
 * At most `max` UTF-16 units, never ending in half of a surrogate pair: a cut through an emoji drops
 * the whole emoji instead of leaving a lone surrogate that later breaks a file or a script.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** Trimmed, every run of white space one blank, then cut. */
export function cleanText(text: string, max: number): string {
  return cutText(text.trim().replace(/\s+/g, " "), max);
}

/** Trimmed text, or null when the value is not a non-blank text. */
export function trimmedOrNull(value: unknown): string | null {
  return typeof value === "string" && value.trim() ? value.trim() : null;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.message === "string") return error.message;
  return String(error);
}

export function pad4(n: number): string {
  return String(n).padStart(4, "0");
}

export function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? "" : "s"}`;
}

/** Round halves up (towards positive infinity), as the score and budget rules want. */
export function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}
