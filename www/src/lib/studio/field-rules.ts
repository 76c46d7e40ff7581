// How every field of a language-model answer is accepted or replaced by its fallback.

/** Halves go upward, also for negative numbers (-2.5 gives -2). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

export function rangeRule(value: unknown, low: number, high: number, fallback: number): number {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "boolean") n = value ? 1 : 0;
  else if (value === null) n = 0;
  else if (typeof value === "string") {
    const t = value.trim();
    if (t === "") n = 0;
    else if (DECIMAL.test(t)) n = Number(t);
    else return fallback;
  } else return fallback;
  if (!Number.isFinite(n)) return fallback;
  return Math.min(high, Math.max(low, roundHalfUp(n)));
}

export function textRule(value: unknown, fallback: string, maxLength: number): string {
  const picked = typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
  return picked.slice(0, maxLength);
}

export function listRule(value: unknown, fallback: string[]): string[] {
  if (!Array.isArray(value)) return fallback;
  return value.filter((item): item is string => typeof item === "string" && item.trim() !== "").slice(0, 12);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
