// Ids, clock and activity entries shared by the browser asset library, the campaign store and the
// workspace. Pure apart from the clock and the random source; safe to import on the server.

export type ActivityTone = "info" | "success";

export type Activity = {
  id: string;
  title: string;
  detail: string;
  tone: ActivityTone;
  createdAt: string;
};

type RandomSource = {
  randomUUID?: () => string;
  getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T;
};

function randomSource(): RandomSource | undefined {
  return (globalThis as { crypto?: RandomSource }).crypto;
}

/** A version 4 UUID made from 16 random bytes (RFC 9562 layout). */
export function uuidFromBytes(bytes: Uint8Array): string {
  if (bytes.length < 16) throw new Error("A UUID needs 16 random bytes.");
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40; // version 4
  b[8] = (b[8] & 0x3f) | 0x80; // variant 10xx
  const hex = Array.from(b, (value) => value.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A new random UUID (version 4) as 36 characters of text. `crypto.randomUUID` exists only in secure
 * contexts, so a page served over plain http from another host than localhost falls back on
 * `crypto.getRandomValues`, which every browser offers everywhere.
 */
export function createId(): string {
  const source = randomSource();
  if (source && typeof source.randomUUID === "function") {
    try {
      return source.randomUUID();
    } catch {
      // Some browsers define it but refuse outside a secure context: fall through.
    }
  }
  if (source && typeof source.getRandomValues === "function") {
    return uuidFromBytes(source.getRandomValues(new Uint8Array(16)));
  }
  throw new Error("This browser offers no secure random source.");
}

/** The current time as ISO-8601 text in UTC with milliseconds. */
export function now(): string {
  return new Date().toISOString();
}

export function buildActivity(title: string, detail: string, tone: ActivityTone = "info"): Activity {
  return { id: createId(), title, detail, tone, createdAt: now() };
}
