// The bytes of a collection: its file, one JSON object (record id → record), two-space indented, in
// stored order whatever the ids look like, kept as one line of bytes per record so that writing the
// file is joining bytes and reading a record parses only its own line; and the log beside it, one
// line per batch of changes made since the file was last written whole.
import { createHash } from "node:crypto";
import fsSync from "node:fs";
import type fs from "node:fs/promises";
import path from "node:path";
import { isMissing } from "../lib/missing-file";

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

// The log beside a collection file: "<collection>.json.log", one line per batch of changes written
// since the file was last written whole. A line is a checksum, a space and the batch's operations as
// JSON, in order: ["s", id, record] stores a record in its place (a new one goes last), ["a", id,
// record] removes it if present and stores it last, ["d", id] removes it. Replayed in order onto the
// file they give the collection; replayed onto a file that already holds them they change nothing,
// so a crash between writing the file whole and removing the log loses and repeats nothing.

export const COLLECTION_FILE = /^([a-z0-9][a-z0-9-]*)\.json$/;
export const LOG_FILE = /^([a-z0-9][a-z0-9-]*)\.json\.log$/;

export const logFileOf = (collectionFile: string) => `${collectionFile}.log`;

export type LogOp<V = unknown> = ["s" | "a", string, V] | ["d", string];

const SUM_LENGTH = 16;
const NEWLINE = 0x0a;

function checksum(json: string): string {
  return createHash("sha1").update(json).digest("hex").slice(0, SUM_LENGTH);
}

/**
 * A record's JSON on one line: the indented text without its indentation (line breaks inside JSON
 * strings are escaped, so every raw one is indentation).
 */
function oneLine(entry: Entry): string {
  return entry.line.toString("utf8", entry.at).replace(/\n */g, "");
}

/** One log line (with its newline) for a batch's operations. */
export function logLine(ops: Iterable<LogOp<Entry>>): Buffer {
  const parts: string[] = [];
  for (const op of ops) {
    parts.push(op[0] === "d" ? `["d",${JSON.stringify(op[1])}]` : `["${op[0]}",${JSON.stringify(op[1])},${oneLine(op[2])}]`);
  }
  const json = `[${parts.join(",")}]`;
  return Buffer.from(`${checksum(json)} ${json}\n`, "utf8");
}

function isOp(op: unknown): op is LogOp {
  if (!Array.isArray(op) || typeof op[1] !== "string") return false;
  if (op[0] === "d") return op.length === 2;
  return (op[0] === "s" || op[0] === "a") && op.length === 3;
}

/** The operations of one line (without its newline), or null when its checksum or shape is wrong. */
function parseLogLine(line: string): LogOp[] | null {
  if (line.length < SUM_LENGTH + 3 || line[SUM_LENGTH] !== " ") return null;
  const json = line.slice(SUM_LENGTH + 1);
  if (checksum(json) !== line.slice(0, SUM_LENGTH)) return null;
  let ops: unknown;
  try {
    ops = JSON.parse(json);
  } catch {
    return null;
  }
  return Array.isArray(ops) && ops.every(isOp) ? ops : null;
}

export interface ParsedLog {
  /** Every acknowledged batch, in order. */
  batches: LogOp[][];
  /** Bytes of the log that hold them; what follows is a write that was never acknowledged. */
  valid: number;
}

/**
 * The batches of a log. A last line without its newline or with a bad checksum is a write that was
 * cut off before it was acknowledged and is left out; a bad line before the last is damage, refused.
 */
export function parseLog(bytes: Buffer, file: string): ParsedLog {
  const batches: LogOp[][] = [];
  let start = 0;
  let line = 0;
  for (;;) {
    const end = bytes.indexOf(NEWLINE, start);
    if (end < 0) return { batches, valid: start };
    line++;
    const ops = parseLogLine(bytes.toString("utf8", start, end));
    if (!ops) {
      if (end + 1 === bytes.length) return { batches, valid: start };
      throw new Error(`The store log ${file} is damaged at line ${line}.`);
    }
    batches.push(ops);
    start = end + 1;
  }
}

/** Applies one batch's operations to the records in order. */
export function replay<V>(records: Map<string, V>, ops: Iterable<LogOp<V>>): Map<string, V> {
  for (const op of ops) {
    if (op[0] !== "s") records.delete(op[1]);
    if (op[0] !== "d") records.set(op[1], op[2]);
  }
  return records;
}

/** The ops of parsed log lines as the store keeps records (each value as its file line). */
export function entryOps(ops: LogOp[]): Array<LogOp<Entry>> {
  return ops.map((op) => (op[0] === "d" ? op : [op[0], op[1], recordEntry(op[1], op[2])]));
}

function readIfThere(file: string): Buffer | null {
  try {
    return fsSync.readFileSync(file);
  } catch (err) {
    if (isMissing(err)) return null;
    throw err;
  }
}

/**
 * The records of a collection in a data folder, in stored order, as the store would see them: its
 * file with its log replayed. Anything that reads stored collections outside the store reads them
 * here; the store itself keeps them loaded.
 */
export function readCollection(dir: string, collection: string): Map<string, unknown> {
  if (!/^[a-z0-9][a-z0-9-]*$/.test(collection)) throw new Error(`Unknown store collection "${collection}".`);
  const file = path.join(dir, `${collection}.json`);
  const text = readIfThere(file);
  const records = text === null ? new Map<string, unknown>() : parseCollection(text.toString("utf8"), file);
  const log = readIfThere(logFileOf(file));
  if (log) for (const ops of parseLog(log, logFileOf(file)).batches) replay(records, ops);
  return records;
}

/** The collections stored in a data folder (a file, a log or both), sorted by name. */
export function collectionsIn(dir: string): string[] {
  const names = new Set<string>();
  for (const name of fsSync.readdirSync(dir)) {
    const m = COLLECTION_FILE.exec(name) ?? LOG_FILE.exec(name);
    if (m) names.add(m[1]);
  }
  return [...names].sort();
}
