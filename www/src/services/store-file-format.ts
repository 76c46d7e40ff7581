// The bytes of a collection file: one JSON object (record id → record), two-space indented, in
// stored order whatever the ids look like, kept as one line of bytes per record so that writing the
// file is joining bytes and reading a record parses only its own line.
import type fs from "node:fs/promises";

export type Collection = Map<string, unknown>;
/**
 * Record id → the record's line as it stands in the file (`  "id": {…}`, two-space indented, one level
 * in), as UTF-8 bytes: writing the file is then joining bytes, and reading a record parses its part.
 */
export interface Entry {
  line: Buffer;
  /** Where the record's JSON starts in the line. */
  at: number;
}
export type Records = Map<string, Entry>;

/** Canonical array-index keys are the only ones a plain object does not keep in insertion order. */
export function isArrayIndex(key: string): boolean {
  return /^(0|[1-9]\d{0,9})$/.test(key) && Number(key) < 4294967295;
}

/** The top-level member names of a JSON object text, in file order (the text is known to be valid). */
export function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === "\\" ? 2 : 1;
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(text.slice(i, j + 1)) as string);
        expectKey = false;
      }
      i = j;
    } else if (ch === "{" || ch === "[") {
      depth++;
      if (depth === 1) expectKey = true;
    } else if (ch === "}" || ch === "]") {
      depth--;
    } else if (ch === "," && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

export function parseCollection(text: string, file: string): Collection {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new Error(`The store file ${file} is not valid JSON: ${(err as Error).message}`);
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new Error(`The store file ${file} does not hold a JSON object.`);
  }
  const obj = parsed as Record<string, unknown>;
  // JSON.parse makes "__proto__" an own member, so own keys are exactly the file's records.
  let keys = Object.keys(obj);
  if (keys.length > 0 && isArrayIndex(keys[0])) keys = topLevelKeys(text);
  const map: Collection = new Map();
  for (const key of keys) map.set(key, obj[key]);
  return map;
}

/** The same text as JSON.stringify(object, null, 2), but in the map's order whatever the keys look like. */
export function serializeCollection(map: Collection): string {
  let indexKeys = false;
  for (const [key, value] of map) {
    if (value === undefined || typeof value === "function" || typeof value === "symbol") {
      throw new TypeError(`The record "${key}" cannot be stored as JSON.`);
    }
    if (!indexKeys && isArrayIndex(key)) indexKeys = true;
  }
  // Without index-like ids a plain object keeps the order, and one stringify is the fastest path.
  // (fromEntries defines own members, so "__proto__" stays a record.)
  if (!indexKeys) return JSON.stringify(Object.fromEntries(map), null, 2);
  if (map.size === 0) return "{}";
  const parts: string[] = [];
  for (const [key, value] of map) {
    const json = JSON.stringify(value, null, 2);
    // Line breaks inside JSON strings are escaped, so every raw line break is indentation.
    parts.push(`  ${JSON.stringify(key)}: ${json.replace(/\n/g, "\n  ")}`);
  }
  return `{\n${parts.join(",\n")}\n}`;
}

/** The record's text as it stands in the collection file; refuses what JSON cannot hold. */
export function recordText(id: string, record: unknown): string {
  const json = record === undefined || typeof record === "function" || typeof record === "symbol" ? undefined : JSON.stringify(record, null, 2);
  if (json === undefined) throw new TypeError(`The record "${id}" cannot be stored as JSON.`);
  // Line breaks inside JSON strings are escaped, so every raw line break is indentation.
  return json.replace(/\n/g, "\n  ");
}

export function recordEntry(id: string, record: unknown): Entry {
  const head = `  ${JSON.stringify(id)}: `;
  return { line: Buffer.from(head + recordText(id, record), "utf8"), at: Buffer.byteLength(head) };
}

export function recordOf<T>(entry: Entry): T {
  return JSON.parse(entry.line.toString("utf8", entry.at)) as T;
}

export const sameEntry = (a: Entry | undefined, b: Entry) => a !== undefined && a.line.equals(b.line);

export function recordEntries(map: Collection): Records {
  const out: Records = new Map();
  for (const [id, value] of map) out.set(id, recordEntry(id, value));
  return out;
}

export const OPEN = Buffer.from("{\n");
export const BETWEEN = Buffer.from(",\n");
export const CLOSE = Buffer.from("\n}");
export const EMPTY = Buffer.from("{}");

/**
 * The file's parts: together the same bytes as JSON.stringify(object, null, 2), in the entries' order
 * whatever the ids. Written as they are, never joined, so a write costs no copy of the whole collection.
 */
export function fileParts(entries: Iterable<Entry>): Buffer[] {
  const parts: Buffer[] = [OPEN];
  for (const entry of entries) {
    if (parts.length > 1) parts.push(BETWEEN);
    parts.push(entry.line);
  }
  if (parts.length === 1) return [EMPTY];
  parts.push(CLOSE);
  return parts;
}

/** Writes every part in order (a vectored write may take fewer bytes than it was given). */
export async function writeParts(handle: fs.FileHandle, parts: Buffer[]): Promise<void> {
  // Well under the system's limit of parts per call.
  const PER_CALL = 512;
  let i = 0;
  while (i < parts.length) {
    const batch = parts.slice(i, i + PER_CALL);
    const { bytesWritten } = await handle.writev(batch);
    if (bytesWritten === 0) throw new Error("The store file took no bytes.");
    let left = bytesWritten;
    for (const part of batch) {
      if (left < part.length) break;
      left -= part.length;
      i++;
    }
    if (left > 0) parts[i] = parts[i].subarray(left);
  }
}

/** Lines per piece of a collection's file image. */
export const IMAGE_PIECE = 64;

/**
 * A collection's file as pieces of consecutive records, each piece's lines already joined. A batch
 * that changes some records and adds others joins again only the pieces it touched, so a write of
 * a large collection copies its pieces instead of walking every record.
 */
export interface FileImage {
  pieces: Array<{ ids: string[]; bytes: Buffer }>;
  pieceOf: Map<string, number>;
}

export function joinLines(lines: Buffer[]): Buffer {
  const parts: Buffer[] = [];
  for (const line of lines) {
    if (parts.length > 0) parts.push(BETWEEN);
    parts.push(line);
  }
  return Buffer.concat(parts);
}

export function imageOf(records: Records, piece: number): FileImage {
  const image: FileImage = { pieces: [], pieceOf: new Map() };
  let ids: string[] = [];
  let lines: Buffer[] = [];
  for (const [id, entry] of records) {
    image.pieceOf.set(id, image.pieces.length);
    ids.push(id);
    lines.push(entry.line);
    if (ids.length === piece) {
      image.pieces.push({ ids, bytes: joinLines(lines) });
      ids = [];
      lines = [];
    }
  }
  if (ids.length > 0) image.pieces.push({ ids, bytes: joinLines(lines) });
  return image;
}

/** The file's parts from its pieces, as `fileParts` gives them from its records. */
export function pieceParts(pieces: Array<{ bytes: Buffer }>): Buffer[] {
  if (pieces.length === 0) return [EMPTY];
  const parts: Buffer[] = [OPEN];
  for (const piece of pieces) {
    if (parts.length > 1) parts.push(BETWEEN);
    parts.push(piece.bytes);
  }
  parts.push(CLOSE);
  return parts;
}
