// The records a server of the tests keeps in its data folder, read and written as the file store
// lays them out (each collection's file with its log replayed).
import fs from "node:fs";
import path from "node:path";
import { readCollection } from "../www/src/services/store-file-format";

/** A collection's records by id, in stored order; none when it was never written. */
export function storedRecords<T = any>(dataDir: string, collection: string): Record<string, T> {
  return Object.fromEntries(readCollection(dataDir, collection)) as Record<string, T>;
}

/**
 * Replaces a collection on disk as a hand edit or an older server would leave it: the file written
 * whole and no log, so nothing the log held is replayed over the edit.
 */
export function rewriteCollection(dataDir: string, collection: string, records: Record<string, unknown>): void {
  const file = path.join(dataDir, `${collection}.json`);
  fs.writeFileSync(file, JSON.stringify(records, null, 2));
  fs.rmSync(`${file}.log`, { force: true });
}
