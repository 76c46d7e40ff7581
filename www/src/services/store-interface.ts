// The store's interface, which every engine (the JSON file store, PostgreSQL) implements; the
// services see only this.

export type StoredRecord = unknown;

export interface JsonStore<C extends string = string> {
  /** The record under the id, or null. Never waits for queued changes. */
  get<T = StoredRecord>(collection: C, id: string): Promise<T | null>;
  /** Every record in stored order. Never waits for queued changes. */
  list<T = StoredRecord>(collection: C): Promise<T[]>;
  /** Stores the record under the id (appended when new, in place otherwise) and yields it. */
  put<T>(collection: C, id: string, record: T): Promise<T>;
  /**
   * Read-modify-write inside the collection's queue: the change gets the stored record (or null) and
   * its result is stored and yielded. A failing change writes nothing.
   */
  update<T>(collection: C, id: string, change: (current: T | null) => T | Promise<T>): Promise<T>;
  /** Deletes the record; false (and no write) when there was none. */
  remove(collection: C, id: string): Promise<boolean>;
  /** prefix_<ms in base 36>_<six random base-36 characters> */
  newId(prefix: string): string;
  /**
   * Runs the work while no other holder of the key runs, in this process or in any other on the same
   * store (a check of stored records and the write that depends on it). Different keys do not wait
   * for each other. The lock is let go however the work ends.
   */
  withLock<T>(key: string, work: () => Promise<T>): Promise<T>;
  /** The folder the collection files (or, with a database, the files beside the records) live in. */
  readonly dir: string;
  /** Resolves once the store can take changes: with a database, once its schema is in place. */
  ready(): Promise<void>;
}

/** prefix_<ms in base 36>_<six random base-36 characters> */
export function newId(prefix: string): string {
  return `${prefix}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
}
