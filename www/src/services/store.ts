// The server's JSON file store: one JSON object per collection (record id → record) in one file each,
// with a log beside it of the changes made since the file was last written whole.
// Changes of one collection run one after another through a queue of their own; reads never wait.
//
// Cost: each collection is kept parsed in memory (every record as its stored JSON text, so every
// reader gets a fresh object) and read again only when a `stat` shows the file or its log changed,
// so a get costs the same at any size. Changes that queue up behind a write are applied together
// (group commit) and appended to the log as one line, each acknowledged only after that line is on
// disk; a change that changes nothing writes nothing. Once the log outgrows the file, the file is
// written whole again and the log removed, so a write costs what the batch changed, not what the
// collection holds.
import { randomBytes } from "node:crypto";
import fsSync from "node:fs";
import fs from "node:fs/promises";
import path from "node:path";
import { isMissing, openMakingFolder } from "@/lib/missing-file";
import { processSingleton } from "@/lib/process-singleton";
import { createPostgresStore } from "./postgres-store";
import { newId, type JsonStore } from "./store-interface";
import {
  entryOps,
  fileParts,
  logFileOf,
  logLine,
  parseCollection,
  parseLog,
  recordEntries,
  recordEntry,
  recordOf,
  replay,
  sameEntry,
  writeParts,
  type Entry,
  type LogOp,
  type Records,
} from "./store-file-format";
import { pidAlive } from "./process-alive";
import { createKeyedLock } from "./keyed-lock";

export { newId, type JsonStore, type StoredRecord } from "./store-interface";
export { collectionsIn, parseCollection, readCollection, serializeCollection } from "./store-file-format";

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

/**
 * The log is written into the file whole once it holds more than the file does, and not before it
 * holds this much: reading it back at the next start then costs at most about what the file costs,
 * and a small collection is not rewritten every few changes.
 */
const LOG_COMPACT_BYTES = 4 * 1024 * 1024;

/** How long a collection's log stays open after its last write. */
const APPENDER_IDLE_MS = 2_000;

/** Which version of a file is on disk (device, inode, size and times), and its size. */
interface FileState {
  id: string;
  size: number;
}

const MISSING: FileState = { id: "missing", size: 0 };

interface Loaded {
  /** Which versions of the file and its log the records are. */
  identity: string;
  records: Records;
  file: FileState;
  log: FileState;
  /** Bytes of the log that were read as acknowledged; any after them are cut off at the next append. */
  logValid: number;
  /** The log was made by an append that failed, so its name may not be on disk for good yet. */
  logUnnamed?: boolean;
}

const identityOf = (file: FileState, log: FileState) => `${file.id}|${log.id}`;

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

  /**
   * The batch as log operations, in change order: a changed record is stored in place, a new or
   * moved one goes last, a removed one goes. Replayed onto the base they give the batch's order.
   */
  ops(): Array<LogOp<Entry>> {
    const ops: Array<LogOp<Entry>> = [];
    for (const [id, entry] of this.changes) {
      if (entry === null) ops.push(["d", id]);
      else ops.push([this.base.has(id) && !this.moved.has(id) ? "s" : "a", id, entry]);
    }
    return ops;
  }
}

// Windows may refuse to rename over a file that is open; elsewhere an open file can be replaced.
const HOLD_REPLACED = process.platform !== "win32";

export interface JsonStoreOptions {
  /** Log bytes past which the file is written whole again (tests); by default the file's own size, at least `LOG_COMPACT_BYTES`. */
  compactLogAt?: number;
}

export function createJsonStore<C extends string = CollectionName>(dir: string, options: JsonStoreOptions = {}): JsonStore<C> {
  const folder = path.resolve(dir);
  const cache = new Map<string, Loaded>();
  const loading = new Map<string, { identity: string; promise: Promise<Loaded> }>();
  const queues = new Map<string, Queue>();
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

  const stateOf = (s: { dev: bigint; ino: bigint; size: bigint; mtimeNs: bigint; ctimeNs: bigint }): FileState => ({
    id: `${s.dev}:${s.ino}:${s.size}:${s.mtimeNs}:${s.ctimeNs}`,
    size: Number(s.size),
  });

  /**
   * Which version of the file is on disk: a stat is far cheaper than reading and parsing it. Taken
   * at once rather than on the thread pool: a stat of a local file takes microseconds, less than the
   * hand-over, and most collections have no log, whose absence would otherwise cost a thrown error
   * at every read.
   */
  async function fileState(file: string): Promise<FileState> {
    const s = fsSync.statSync(file, { bigint: true, throwIfNoEntry: false });
    return s ? stateOf(s) : MISSING;
  }

  /** The collection as on disk now: the parsed copy when the file and its log are unchanged, else read anew. */
  async function load(collection: string): Promise<Loaded> {
    const file = fileOf(collection);
    await start();
    const [fileNow, logNow] = await Promise.all([fileState(file), fileState(logFileOf(file))]);
    // The folder too may have gone since the start; it is there again for the next write.
    if (fileNow === MISSING && logNow === MISSING) await ensureFolder();
    const identity = identityOf(fileNow, logNow);
    const cached = cache.get(collection);
    if (cached && cached.identity === identity) return cached;
    const inflight = loading.get(collection);
    if (inflight && inflight.identity === identity) return inflight.promise;
    const promise = readRecords(file, fileNow, logNow).then((read) => ({ identity, file: fileNow, log: logNow, ...read }));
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

  /** Gone since the stat: empty, as for a file that was never there. */
  async function readIfThere(file: string, state: FileState): Promise<Buffer | null> {
    if (state === MISSING) return null;
    try {
      return await fs.readFile(file);
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async function readRecords(file: string, fileNow: FileState, logNow: FileState): Promise<{ records: Records; logValid: number }> {
    const logFile = logFileOf(file);
    const [text, log] = await Promise.all([readIfThere(file, fileNow), readIfThere(logFile, logNow)]);
    const records = text === null ? new Map<string, Entry>() : recordEntries(parseCollection(text.toString("utf8"), file));
    if (log === null) return { records, logValid: 0 };
    const parsed = parseLog(log, logFile);
    for (const ops of parsed.batches) replay(records, entryOps(ops));
    return { records, logValid: parsed.valid };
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

  /** Replaces the file with these bytes, durably; yields the new file's state. */
  async function write(collection: string, parts: Buffer[]): Promise<FileState> {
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
      // this write is done, instead of inside the rename that every waiting change of the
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
    return fileState(file);
  }

  // Each collection's log stays open while it is written: opening, making sure of the folder and
  // closing for every batch cost three more hand-overs to the thread pool, which every change of the
  // batch waited for (on a busy server each waits for the loop's turn). Used only while the log on
  // disk is still the one this handle wrote last; closed once the collection has been left alone a
  // while, so a store that is no longer used holds no descriptor.
  const appenders = new Map<string, { handle: fs.FileHandle; state: FileState; idle?: ReturnType<typeof setTimeout> }>();

  async function closeAppender(collection: string): Promise<void> {
    const open = appenders.get(collection);
    if (!open) return;
    appenders.delete(collection);
    clearTimeout(open.idle);
    await open.handle.close().catch(() => undefined);
  }

  function closeWhenIdle(collection: string): void {
    const open = appenders.get(collection);
    if (!open) return;
    clearTimeout(open.idle);
    open.idle = setTimeout(() => {
      if (appenders.get(collection) === open) void closeAppender(collection);
    }, APPENDER_IDLE_MS);
    open.idle.unref?.();
  }

  /**
   * Appends one batch's line to the log with one write and a data flush, first cutting off a line
   * that was never acknowledged. A write that fails is cut off again, so what the caller was told
   * failed is never replayed. Yields the log's new state.
   */
  async function append(collection: string, base: Loaded, line: Buffer): Promise<FileState> {
    const logFile = logFileOf(fileOf(collection));
    // Another log than the one written last (removed, replaced or changed meanwhile) is opened anew.
    if (appenders.get(collection)?.state.id !== base.log.id) await closeAppender(collection);
    if (base.log.size > base.logValid) {
      // Cut through the path: on Windows a file opened for appending cannot be shortened through its handle.
      await closeAppender(collection);
      await fs.truncate(logFile, base.logValid);
    }
    const kept = appenders.get(collection);
    if (kept) {
      clearTimeout(kept.idle);
      appenders.delete(collection);
    }
    const handle = kept?.handle ?? (await openMakingFolder(logFile, "a", ensureFolder));
    let after: FileState;
    try {
      await writeParts(handle, [line]);
      await handle.datasync();
      // Taken at once: a stat of an open local file takes microseconds, less than the hand-over.
      after = stateOf(fsSync.fstatSync(handle.fd, { bigint: true }));
      // A new log's name must survive a power loss as well as its bytes.
      if (base.log === MISSING || base.logUnnamed) await syncFolder();
    } catch (err) {
      await handle.close().catch(() => undefined);
      await fs.truncate(logFile, base.logValid).catch(() => undefined);
      // Loaded as before the batch, with whatever is left past the acknowledged bytes to be cut off.
      const now = await fileState(logFile).catch(() => null);
      if (now) cache.set(collection, { ...base, log: now, identity: identityOf(base.file, now), logUnnamed: base.log === MISSING || base.logUnnamed });
      throw err;
    }
    appenders.set(collection, { handle, state: after });
    return after;
  }

  const compactsAt = (loaded: Loaded) => options.compactLogAt ?? Math.max(loaded.file.size, LOG_COMPACT_BYTES);

  /**
   * Writes the collection whole and removes its log. Should the process end between the two, the
   * log is replayed onto a file that already holds it, which changes nothing.
   */
  async function compact(collection: string, loaded: Loaded): Promise<void> {
    const file = await write(collection, fileParts(loaded.records.values()));
    let current: Loaded = { ...loaded, file, identity: identityOf(file, loaded.log) };
    cache.set(collection, current);
    await closeAppender(collection);
    await fs.rm(logFileOf(fileOf(collection)), { force: true });
    current = { ...current, log: MISSING, logValid: 0, identity: identityOf(file, MISSING) };
    cache.set(collection, current);
    await syncFolder();
  }

  /**
   * Runs the queued changes of a collection. Every change that queued up while the previous write
   * was going on is applied in call order to one working copy, which is then appended to the log
   * as one line (group commit); each change is acknowledged only after that line is durable. A
   * change that fails is refused alone and leaves no trace in the copy; when nothing changed,
   * nothing is written.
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
      let written: Loaded | undefined;
      if (overlay.changes.size > 0) {
        try {
          const ops = overlay.ops();
          const log = await append(collection, base, logLine(ops));
          // Readers of the loaded records saw the old version until now; from here on the new one.
          written = { ...base, records: replay(base.records, ops), log, logValid: log.size, identity: identityOf(base.file, log), logUnnamed: false };
          cache.set(collection, written);
          loading.delete(collection);
        } catch (err) {
          for (const { change } of done) change.reject(err);
          continue;
        }
      }
      if (written && written.log.size > compactsAt(written)) {
        // Done before the acknowledgement, so what a caller finds on disk then is settled; the batch
        // is durable in the log already, so a compaction that fails is tried again at a later batch.
        await compact(collection, written).catch(() => undefined);
      }
      for (const { change, value } of done) change.resolve(value);
    }
    queue.running = false;
    closeWhenIdle(collection);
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
