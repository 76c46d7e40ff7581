// The server's JSON file store: one JSON object per collection (record id → record) in one file each.
// Changes of one collection run one after another through a queue of their own; reads never wait.
//
// Cost: each collection is kept parsed in memory (every record as its stored JSON text, so every
// reader gets a fresh object) and read again only when a `stat` shows the file changed, so a get
// costs the same at any size. Changes that queue up behind a write are applied together and written
// once (group commit), each acknowledged only after that write is on disk; a change that changes
// nothing writes nothing. The file is kept as pieces of joined lines, and a write joins again only
// the pieces its batch touched.
import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import { processSingleton } from "@/lib/process-singleton";
import { createPostgresStore } from "./postgres-store";
import { newId, type JsonStore } from "./store-interface";
import {
  IMAGE_PIECE,
  fileParts,
  imageOf,
  joinLines,
  parseCollection,
  pieceParts,
  recordEntries,
  recordEntry,
  recordOf,
  sameEntry,
  writeParts,
  type Entry,
  type FileImage,
  type Records,
} from "./store-file-format";
import { pidAlive } from "./process-alive";
import { createKeyedLock } from "./keyed-lock";

export { newId, type JsonStore, type StoredRecord } from "./store-interface";
export { IMAGE_PIECE, parseCollection, serializeCollection } from "./store-file-format";

/**
 * Every collection the server keeps. A collection name is part of a file name, so it comes from this
 * list, never from a request. Add a new collection here.
 */
export const COLLECTIONS = [
  "credits",
  "edits",
  "combos",
  "shares",
  "community",
  "studio-runs",
  "studio-run-events",
  "newsletter",
  // stored media bytes per user (services/media/media-quota.ts)
  "media-usage",
  // accounts and sessions (services/session.ts and services/auth/)
  "users",
  "user-emails",
  "google-identities",
  "sessions",
  "user-sessions",
  "oauth-flows",
  // generation jobs, kept in the store only when it is a database shared by several servers
  "generation-jobs",
  "generation-fal-requests",
  // which server process works on a studio run, and the processes' heartbeats (database only)
  "studio-run-runners",
  "server-instances",
  // the per-key windows of the request limits (database only)
  "limit-windows",
  // each user's live studio runs and requests in flight, per server process (database only)
  "studio-live-claims",
  "requests-in-flight",
] as const;

export type CollectionName = (typeof COLLECTIONS)[number];

/**
 * Counts of what runs now, which each server process writes whole again at its next change: their
 * changes do not wait for the database's disk (a crash of the database server may leave a count
 * too high until that process next writes it).
 */
export const TRANSIENT_COLLECTIONS: readonly CollectionName[] = ["requests-in-flight"];


/** `VEXALOR_DATA_DIR`, else `.data` under the working folder. */
export function resolveDataDir(env: Record<string, string | undefined> = process.env): string {
  const set = env.VEXALOR_DATA_DIR?.trim();
  return path.resolve(set ? set : path.join(process.cwd(), ".data"));
}


const SAFE_NAME = /^[a-z0-9][a-z0-9-]*$/;
// Temporary files: ".<collection>.json.<pid>.<random hex>.tmp"
const TEMP_FILE = /^\.([a-z0-9][a-z0-9-]*)\.json\.(\d+)\.[0-9a-f]+\.tmp$/;

interface Loaded {
  /** Which file version the records are: device, inode, size and times, or MISSING. */
  identity: string;
  records: Records;
}

const MISSING = "missing";

/** The records of a batch as the changes see them: the loaded ones under the batch's own changes. */
interface WorkingCopy {
  entry(id: string): Entry | undefined;
  set(id: string, entry: Entry): void;
  delete(id: string): void;
}

interface Change {
  apply(copy: WorkingCopy): unknown;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

interface Queue {
  pending: Change[];
  running: boolean;
}

/**
 * A batch's changes over the loaded records: changed and removed ids keep their place, new ones (and
 * ones removed and stored again) come last, as if each change had been made to the file in turn.
 */
class Overlay {
  readonly changes = new Map<string, Entry | null>();
  readonly moved = new Set<string>();
  constructor(readonly base: Records) {}

  entry(id: string): Entry | undefined {
    if (this.changes.has(id)) return this.changes.get(id) ?? undefined;
    return this.base.get(id);
  }

  set(id: string, entry: Entry): void {
    if (this.changes.get(id) === null) {
      // Removed earlier in this batch: stored again, it goes to the end.
      this.changes.delete(id);
      if (this.base.has(id)) this.moved.add(id);
    }
    this.changes.set(id, entry);
  }

  delete(id: string): void {
    if (this.base.has(id)) this.changes.set(id, null);
    else this.changes.delete(id);
    this.moved.delete(id);
  }

  *entries(): Iterable<Entry> {
    for (const [id, entry] of this.base) {
      if (!this.changes.has(id)) yield entry;
      else if (!this.moved.has(id) && this.changes.get(id)) yield this.changes.get(id)!;
    }
    for (const [id, entry] of this.changes) if (entry && (!this.base.has(id) || this.moved.has(id))) yield entry;
  }

  /**
   * The file after the batch, and how to bring the base's image up to date once it is on disk. Only
   * a batch that changes and adds records is joined from pieces; one that removes or moves records
   * is joined whole, and the image is made again at the next write.
   */
  fileBytes(images: WeakMap<Records, FileImage>, piece = IMAGE_PIECE): { parts: Buffer[]; commit(): void } {
    let reordered = this.moved.size > 0;
    for (const entry of this.changes.values()) if (entry === null) reordered = true;
    if (reordered) return { parts: fileParts(this.entries()), commit: () => images.delete(this.base) };
    let image = images.get(this.base);
    if (!image) {
      image = imageOf(this.base, piece);
      images.set(this.base, image);
    }
    const pieces = [...image.pieces];
    const touched = new Set<number>();
    const added: string[] = [];
    for (const id of this.changes.keys()) {
      const at = image.pieceOf.get(id);
      if (at === undefined) added.push(id);
      else touched.add(at);
    }
    for (const at of touched) {
      const ids = pieces[at].ids;
      pieces[at] = { ids, bytes: joinLines(ids.map((id) => this.entry(id)!.line)) };
    }
    const addedAt: Array<[string, number]> = [];
    let rest = added;
    while (rest.length > 0) {
      const last = pieces.length - 1;
      const room = last >= 0 ? piece - pieces[last].ids.length : 0;
      if (room > 0) {
        const ids = [...pieces[last].ids, ...rest.slice(0, room)];
        for (const id of rest.slice(0, room)) addedAt.push([id, last]);
        pieces[last] = { ids, bytes: joinLines(ids.map((id) => this.entry(id)!.line)) };
        rest = rest.slice(room);
      } else {
        const ids = rest.slice(0, piece);
        for (const id of ids) addedAt.push([id, pieces.length]);
        pieces.push({ ids, bytes: joinLines(ids.map((id) => this.entry(id)!.line)) });
        rest = rest.slice(piece);
      }
    }
    const current = image;
    return {
      parts: pieceParts(pieces),
      commit: () => {
        current.pieces = pieces;
        for (const [id, at] of addedAt) current.pieceOf.set(id, at);
      },
    };
  }

  /** The records after the batch, made from the loaded ones in place (once the batch is on disk). */
  applyTo(records: Records): Records {
    for (const [id, entry] of this.changes) {
      if (entry === null || this.moved.has(id)) records.delete(id);
      if (entry !== null) records.set(id, entry);
    }
    return records;
  }
}

// Windows may refuse to rename over a file that is open; elsewhere an open file can be replaced.
const HOLD_REPLACED = process.platform !== "win32";

function isMissing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException)?.code === "ENOENT";
}

export function createJsonStore<C extends string = CollectionName>(dir: string): JsonStore<C> {
  const folder = path.resolve(dir);
  const cache = new Map<string, Loaded>();
  const loading = new Map<string, { identity: string; promise: Promise<Loaded> }>();
  const queues = new Map<string, Queue>();
  // The file image of each loaded version of a collection, made at its first write.
  const images = new WeakMap<Records, FileImage>();
  let started: Promise<void> | null = null;
  // One server holds a data folder, so a lock of this process is a lock of every holder.
  const locks = createKeyedLock();

  function fileOf(collection: string): string {
    if (!SAFE_NAME.test(collection)) throw new Error(`Unknown store collection "${collection}".`);
    return path.join(folder, `${collection}.json`);
  }

  async function ensureFolder(): Promise<void> {
    await fs.mkdir(folder, { recursive: true });
  }

  // A temporary file left by a killed writer is garbage; one of a live process may be mid-write.
  async function removeStaleTempFiles(): Promise<void> {
    let names: string[];
    try {
      names = await fs.readdir(folder);
    } catch {
      return;
    }
    await Promise.all(
      names.map(async (name) => {
        const m = TEMP_FILE.exec(name);
        if (!m) return;
        const pid = Number(m[2]);
        if (pid !== process.pid && pidAlive(pid)) return;
        await fs.rm(path.join(folder, name), { force: true }).catch(() => undefined);
      }),
    );
  }

  function start(): Promise<void> {
    if (!started) started = ensureFolder().then(removeStaleTempFiles);
    return started;
  }

  /** Which version of the file is on disk: a stat is far cheaper than reading and parsing it. */
  async function identityOf(file: string): Promise<string> {
    try {
      const s = await fs.stat(file, { bigint: true });
      return `${s.dev}:${s.ino}:${s.size}:${s.mtimeNs}:${s.ctimeNs}`;
    } catch (err) {
      if (!isMissing(err)) throw err;
      // The folder too may have gone since the start; it is there again for the next write.
      await ensureFolder();
      return MISSING;
    }
  }

  /** The collection as on disk now: the parsed copy when the file is unchanged, else read anew. */
  async function load(collection: string): Promise<Loaded> {
    const file = fileOf(collection);
    await start();
    const identity = await identityOf(file);
    const cached = cache.get(collection);
    if (cached && cached.identity === identity) return cached;
    const inflight = loading.get(collection);
    if (inflight && inflight.identity === identity) return inflight.promise;
    const promise = readRecords(file, identity).then((records) => ({ identity, records }));
    loading.set(collection, { identity, promise });
    try {
      const loaded = await promise;
      // A newer version may have been cached meanwhile (a write of this process); keep that one.
      if (loading.get(collection)?.promise === promise) cache.set(collection, loaded);
      return loaded;
    } finally {
      if (loading.get(collection)?.promise === promise) loading.delete(collection);
    }
  }

  async function readRecords(file: string, identity: string): Promise<Records> {
    if (identity === MISSING) return new Map();
    let text: string;
    try {
      text = await fs.readFile(file, "utf8");
    } catch (err) {
      // Gone since the stat: an empty collection, as for a file that was never there.
      if (isMissing(err)) return new Map();
      throw err;
    }
    return recordEntries(parseCollection(text, file));
  }

  async function syncFolder(): Promise<void> {
    let handle: fs.FileHandle | undefined;
    try {
      handle = await fs.open(folder, "r");
      await handle.sync();
    } catch (err) {
      // Some platforms cannot open or flush a folder; the rename itself is still atomic there.
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== "EISDIR" && code !== "EPERM" && code !== "EINVAL" && code !== "EBADF") throw err;
    } finally {
      await handle?.close();
    }
  }

  /** Replaces the file with these bytes, durably; yields the new file's identity. */
  async function write(collection: string, parts: Buffer[]): Promise<string> {
    const file = fileOf(collection);
    await ensureFolder();
    const temp = path.join(folder, `.${collection}.json.${process.pid}.${randomBytes(6).toString("hex")}.tmp`);
    const handle = await fs.open(temp, "wx");
    let replaced: fs.FileHandle | undefined;
    try {
      try {
        await writeParts(handle, parts);
        // Flushed before the rename, so a power loss cannot leave the collection empty.
        await handle.sync();
      } finally {
        await handle.close();
      }
      // Held open across the rename, the replaced file's blocks are freed when it is closed, after
      // this write is acknowledged, instead of inside the rename that every waiting change of the
      // collection waits for (milliseconds for a collection of many megabytes).
      if (HOLD_REPLACED) replaced = await fs.open(file, "r").catch(() => undefined);
      await fs.rename(temp, file);
    } catch (err) {
      await replaced?.close().catch(() => undefined);
      await fs.rm(temp, { force: true }).catch(() => undefined);
      throw err;
    }
    try {
      await syncFolder();
    } finally {
      void replaced?.close().catch(() => undefined);
    }
    return identityOf(file);
  }

  /**
   * Runs the queued changes of a collection. Every change that queued up while the previous write
   * was going on is applied in call order to one working copy, which is then written once (group
   * commit); each change is acknowledged only after that write is durable. A change that fails is
   * refused alone and leaves no trace in the copy; when nothing changed, nothing is written.
   */
  async function drain(collection: string, queue: Queue): Promise<void> {
    while (queue.pending.length > 0) {
      const batch = queue.pending.splice(0);
      let base: Loaded;
      try {
        base = await load(collection);
      } catch (err) {
        for (const change of batch) change.reject(err);
        continue;
      }
      const overlay = new Overlay(base.records);
      const done: Array<{ change: Change; value: unknown }> = [];
      for (const change of batch) {
        // A change that fails leaves the overlay as it found it: every change stores last.
        try {
          done.push({ change, value: await change.apply(overlay) });
        } catch (err) {
          change.reject(err);
        }
      }
      if (overlay.changes.size > 0) {
        try {
          const file = overlay.fileBytes(images);
          const identity = await write(collection, file.parts);
          file.commit();
          // Readers of the loaded records saw the old version until now; from here on the new one.
          cache.set(collection, { identity, records: overlay.applyTo(base.records) });
          loading.delete(collection);
        } catch (err) {
          for (const { change } of done) change.reject(err);
          continue;
        }
      }
      for (const { change, value } of done) change.resolve(value);
    }
    queue.running = false;
  }

  function enqueue<R>(collection: string, apply: (copy: WorkingCopy) => R | Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      let queue = queues.get(collection);
      if (!queue) {
        queue = { pending: [], running: false };
        queues.set(collection, queue);
      }
      queue.pending.push({ apply, resolve: resolve as (value: unknown) => void, reject });
      if (!queue.running) {
        queue.running = true;
        // Started on the next turn, so the changes made in this one (callers whose previous change
        // was just acknowledged) all join the first write.
        setImmediate(() => void drain(collection, queue));
      }
    });
  }

  function checkId(id: string): void {
    if (typeof id !== "string") throw new TypeError("A record id must be text.");
  }

  return {
    dir: folder,
    ready: () => Promise.resolve(),
    async get<T>(collection: C, id: string): Promise<T | null> {
      checkId(id);
      const entry = (await load(collection)).records.get(id);
      return entry === undefined ? null : recordOf<T>(entry);
    },
    async list<T>(collection: C): Promise<T[]> {
      return [...(await load(collection)).records.values()].map((entry) => recordOf<T>(entry));
    },
    put<T>(collection: C, id: string, record: T): Promise<T> {
      return enqueue(collection, (copy) => {
        checkId(id);
        const entry = recordEntry(id, record);
        if (!sameEntry(copy.entry(id), entry)) copy.set(id, entry);
        return record;
      });
    },
    update<T>(collection: C, id: string, change: (current: T | null) => T | Promise<T>): Promise<T> {
      return enqueue(collection, async (copy) => {
        checkId(id);
        const stored = copy.entry(id);
        // Each change gets its own copy, so nothing it does to it reaches the store unwritten.
        const next = await change(stored === undefined ? null : recordOf<T>(stored));
        const entry = recordEntry(id, next);
        if (!sameEntry(stored, entry)) copy.set(id, entry);
        return next;
      });
    },
    remove(collection: C, id: string): Promise<boolean> {
      return enqueue(collection, (copy) => {
        checkId(id);
        if (copy.entry(id) === undefined) return false;
        copy.delete(id);
        return true;
      });
    },
    withLock: locks,
    newId,
  };
}

/**
 * The engine the settings choose: PostgreSQL when `VEXALOR_DATABASE_URL` holds a `postgres://`
 * address, else the JSON files of the data folder. Files kept beside the records (media, event logs)
 * stay in the data folder either way.
 */
export function openStore(env: Record<string, string | undefined> = process.env): JsonStore<CollectionName> {
  const dir = resolveDataDir(env);
  const url = env.VEXALOR_DATABASE_URL?.trim();
  if (!url) return createJsonStore<CollectionName>(dir);
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error("VEXALOR_DATABASE_URL must be a postgres:// address.");
  }
  return createPostgresStore<CollectionName>(url, { dir, transient: TRANSIENT_COLLECTIONS });
}

/** The store of this server process: one instance, so each collection has one queue. */
export const store: JsonStore<CollectionName> = processSingleton("json-store", () => openStore());
