// Id forms of the image editor: every layer id starts "layer_" and the time in base 36.

export type Random = () => number;

export function randomBase36(length: number, random: Random = Math.random): string {
  let out = "";
  while (out.length < length) out += Math.floor(random() * 36).toString(36);
  return out;
}

/** The current time in milliseconds in base 36. */
export function timeId(now: number): string {
  return Math.trunc(now).toString(36);
}

/** A record id: prefix, "_", time in base 36, "_", six random base-36 characters. */
export function recordId(prefix: string, now: number = Date.now(), random: Random = Math.random): string {
  return `${prefix}_${timeId(now)}_${randomBase36(6, random)}`;
}

/** "layer_" + time, then the suffix when given ("_grade", "_bg", "_0", ...). */
export function layerId(now: number, suffix = ""): string {
  return `layer_${timeId(now)}${suffix}`;
}
