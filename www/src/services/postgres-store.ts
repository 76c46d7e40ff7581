// The store on PostgreSQL, behind the same interface as the JSON file store, for deployments that
// run several server processes against one database.
//
// Every record is one row (collection, id, record as JSON text, and an insertion number that keeps
// list order). Changes of one collection leave this process one after another through a queue of
// their own, as in the file store: the changes that queued up behind a transaction run together in
// the next one and are acknowledged once it has committed. A transaction first takes an advisory
// lock for every record its changes name, in sorted order, so no other process can interleave a
// read-modify-write of those records and two transactions never wait on each other in a circle;
// then it reads those records, applies the changes one by one to a working copy (a failing change
// leaves the copy as it was, so it is undone alone) and writes what changed.
//
// It takes three statements and two round trips, each statement a transaction of its own: a call of
// a database function that takes the locks (held by the connection, past the statement) and then
// reads the records with a fresh view, so it sees every change committed before the locks were
// granted; a call that writes every change at once (one statement, so all of it or none of it
// stands); and, sent with the write, the release of the locks, which runs once the write has
// committed. A transaction that fails anywhere else closes its connection, which lets the locks go.
//
// A record changed in place is written through the row address (ctid) its read returned, which
// skips a second walk down the key index: the record's lock keeps every other writer of the store
// off that row until the write. Should a row not be found there (moved by a writer outside the
// store), the same statement writes it by its key.
//
// `withLock` holds a session advisory lock on a connection of a small pool of its own for as long
// as the work runs: the work's own reads and writes take connections of the main pool, so locks held
// at once can never use up the connections their work waits for. A process that dies lets its locks
// go with its connections.
import type pg from "pg";
import { createKeyedLock } from "./keyed-lock";
import { newId, type JsonStore } from "./store-interface";

const SAFE_NAME = /^[a-z0-9][a-z0-9-]*$/;

/** Schema versions, each applied once in order; a new version is appended, never edited. */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE vexalor_records (
     collection text NOT NULL,
     id text NOT NULL,
     seq bigint GENERATED ALWAYS AS IDENTITY,
     record json NOT NULL,
     PRIMARY KEY (collection, id)
   );
   CREATE INDEX vexalor_records_order ON vexalor_records (collection, seq);`,
  // Room on each page for a record's next version, so a change in place stays on its page and
  // leaves both indexes alone (a heap-only update). Pages written before keep their fill until
  // they are rewritten.
  `ALTER TABLE vexalor_records SET (fillfactor = 90);`,
  // The read of a transaction's records finds each by its key through this index: one bucket page a
  // record, where the primary key walks down its levels (three at a million records), each a miss of
  // the CPU's caches. A collection's name holds no "/", so the key text is the pair's alone. A big
  // table's index may have been built beforehand without holding up writes (CONCURRENTLY).
  `CREATE INDEX IF NOT EXISTS vexalor_records_by_key ON vexalor_records USING hash ((collection || '/' || id));`,
  // The two calls of a transaction (see the top of this file). Each statement of a function sees the
  // changes committed before it began, so the read after the locks sees the last holder's write. The
  // read finds records through the hash index, which the planner may not know to be one row a key (a
  // hash index cannot be unique, and its expression has no statistics until the table is next
  // analysed): guessing many rows, it would read the whole table, so the function plans without
  // sequential scans. Collections whose changes need not wait for the disk say so to the write.
  `CREATE FUNCTION vexalor_lock_and_read(in_collection text, in_ids text[])
     RETURNS TABLE (id text, record text, tid text) LANGUAGE plpgsql SET enable_seqscan = off AS $$
   DECLARE
     keys text[] := ARRAY(SELECT in_collection || '/' || k FROM unnest(in_ids) AS k);
   BEGIN
     PERFORM pg_advisory_lock(hashtext(in_collection), hashtext(t.k))
       FROM (SELECT k, n FROM unnest(in_ids) WITH ORDINALITY AS u(k, n) ORDER BY n OFFSET 0) AS t;
     RETURN QUERY SELECT r.id, r.record::text, r.ctid::text FROM vexalor_records AS r WHERE (r.collection || '/' || r.id) = ANY (keys);
   END $$;
   CREATE FUNCTION vexalor_write(in_collection text, in_durable boolean, in_deletes text[],
       in_tids tid[], in_ids text[], in_texts json, in_added_ids text[], in_added_texts json)
     RETURNS void LANGUAGE plpgsql AS $$
   BEGIN
     IF NOT in_durable THEN
       PERFORM set_config('synchronous_commit', 'off', true);
     END IF;
     IF cardinality(in_deletes) > 0 THEN
       DELETE FROM vexalor_records WHERE collection = in_collection AND id = ANY (in_deletes);
     END IF;
     IF cardinality(in_ids) > 0 THEN
       WITH t AS (SELECT * FROM ROWS FROM (unnest(in_tids), unnest(in_ids), json_array_elements(in_texts)) WITH ORDINALITY AS t(tid, id, record, n)),
         written AS (
           UPDATE vexalor_records AS r SET record = t.record FROM t
           WHERE r.ctid = t.tid AND r.collection = in_collection AND r.id = t.id RETURNING r.id)
       INSERT INTO vexalor_records AS r (collection, id, record)
       SELECT in_collection, t.id, t.record FROM t WHERE t.id NOT IN (SELECT w.id FROM written AS w) ORDER BY t.n
       ON CONFLICT (collection, id) DO UPDATE SET record = EXCLUDED.record;
     END IF;
     -- Rows are numbered in the order given, so new records keep the order they were stored in.
     IF cardinality(in_added_ids) > 0 THEN
       INSERT INTO vexalor_records AS r (collection, id, record)
       SELECT in_collection, t.id, t.record FROM ROWS FROM (unnest(in_added_ids), json_array_elements(in_added_texts)) WITH ORDINALITY AS t(id, record, n) ORDER BY t.n
       ON CONFLICT (collection, id) DO UPDATE SET record = EXCLUDED.record;
     END IF;
   END $$;`,
];

/** Any fixed number: the advisory lock that lets one process at a time migrate the schema. */
const MIGRATION_LOCK = 7_361_022;

/** How long `withLock` waits for another holder before it fails, in milliseconds. */
export const LOCK_WAIT_MS = 30_000;

type Client = pg.PoolClient;

/** The records one transaction names, as they stand after the changes applied so far. */
class WorkingCopy {
  /** Stored text per id (null: no record), as read at the start. */
  readonly stored = new Map<string, string | null>();
  /** Row address per stored id, as read at the start. */
  private readonly tids = new Map<string, string>();
  private readonly current = new Map<string, string | null>();
  /** Ids stored as new records, in the order they were stored (a removed and stored again id goes last). */
  private readonly added = new Set<string>();

  constructor(rows: Array<{ id: string; record: string; tid: string }>, ids: string[]) {
    for (const id of ids) this.stored.set(id, null);
    for (const row of rows) {
      this.stored.set(row.id, row.record);
      this.tids.set(row.id, row.tid);
    }
    for (const [id, text] of this.stored) this.current.set(id, text);
  }

  text(id: string): string | null {
    return this.current.get(id) ?? null;
  }

  set(id: string, text: string): void {
    if (this.text(id) === null) {
      this.added.delete(id);
      this.added.add(id);
    }
    this.current.set(id, text);
  }

  delete(id: string): void {
    this.current.set(id, null);
  }

  /**
   * What to write: the rows to delete (gone, or removed and stored again, which moves them to the
   * end), the rows changed in place (with their address) and the new ones in the order they came.
   */
  writes(): { deletes: string[]; changed: Array<{ id: string; tid: string; text: string }>; added: Array<[string, string]> } {
    const deletes: string[] = [];
    const changed: Array<{ id: string; tid: string; text: string }> = [];
    const added: Array<[string, string]> = [];
    for (const [id, text] of this.current) {
      const stored = this.stored.get(id) ?? null;
      if (stored !== null && (text === null || this.added.has(id))) deletes.push(id);
      // A change that changes nothing writes nothing.
      if (text !== null && !this.added.has(id) && text !== stored) changed.push({ id, tid: this.tids.get(id)!, text });
    }
    for (const id of this.added) {
      const text = this.text(id);
      if (text !== null) added.push([id, text]);
    }
    return { deletes, changed, added };
  }
}

interface Change {
  ids: string[];
  apply(copy: WorkingCopy): unknown;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

interface Queue {
  pending: Change[];
  running: boolean;
}

export interface PostgresStoreOptions {
  /** The folder that files beside the records (media, event logs) live in. */
  dir: string;
  /** Connections of this process's pool. */
  poolSize?: number;
  /** Connections that hold `withLock` locks (each key waits for one at most). */
  lockPoolSize?: number;
  /** How long `withLock` waits for the key, in milliseconds. */
  lockWaitMs?: number;
  /**
   * Collections of passing state that every process rebuilds on its own (counts of what runs now):
   * their changes are acknowledged without waiting for the database's disk, so a crash of the
   * database server itself (not of a server process) may lose the last moment of them.
   */
  transient?: readonly string[];
}

export interface PostgresStore<C extends string> extends JsonStore<C> {
  close(): Promise<void>;
}

/**
 * Records' JSON texts as one JSON array, which the database splits back into the same texts: unlike
 * an array of texts it needs no escaping of every quote in them.
 */
function jsonArray(texts: string[]): string {
  return `[${texts.join(",")}]`;
}

/** A batch whose write did not commit; `locksFree` when its connection is known to hold no locks. */
class TransactionFailed extends Error {
  constructor(
    readonly reason: unknown,
    readonly locksFree: boolean,
  ) {
    super("The transaction did not commit.");
  }
}

function checkCollection(collection: string): void {
  if (!SAFE_NAME.test(collection)) throw new Error(`Unknown store collection: ${JSON.stringify(collection)}`);
}

function checkId(id: string): void {
  if (typeof id !== "string") throw new TypeError("A record id must be text.");
  // PostgreSQL's text cannot hold it: refused here, the change fails alone instead of its whole batch.
  if (id.includes("\u0000")) throw new TypeError("A record id cannot hold the character U+0000.");
}

function recordText(id: string, record: unknown): string {
  const json = record === undefined || typeof record === "function" || typeof record === "symbol" ? undefined : JSON.stringify(record);
  if (json === undefined) throw new TypeError(`The record "${id}" cannot be stored as JSON.`);
  return json;
}

/** Brings the schema up to `version` (all of them unless told). */
export async function migrate(pool: pg.Pool, version = MIGRATIONS.length): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    try {
      await client.query("CREATE TABLE IF NOT EXISTS vexalor_schema (version integer NOT NULL)");
      const { rows } = await client.query<{ version: number }>("SELECT max(version) AS version FROM vexalor_schema");
      const have = rows[0]?.version ?? 0;
      for (let v = have; v < version; v++) {
        await client.query("BEGIN");
        try {
          await client.query(MIGRATIONS[v]);
          await client.query("INSERT INTO vexalor_schema (version) VALUES ($1)", [v + 1]);
          await client.query("COMMIT");
        } catch (err) {
          await client.query("ROLLBACK");
          throw err;
        }
      }
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

export function createPostgresStore<C extends string>(url: string, opts: PostgresStoreOptions): PostgresStore<C> {
  // The client is loaded on first use, so a server on the file store never loads it.
  let pool!: pg.Pool;
  let lockPool!: pg.Pool;
  let schema: Promise<void> | null = null;
  const ready = () =>
    (schema ??= (async () => {
      if (!pool) {
        const { default: client } = await import("pg");
        pool = new client.Pool({ connectionString: url, max: opts.poolSize ?? 20, pipeline: true });
        lockPool = new client.Pool({ connectionString: url, max: opts.lockPoolSize ?? 5, lock_timeout: opts.lockWaitMs ?? LOCK_WAIT_MS });
        for (const p of [pool, lockPool]) {
          // A connection that the server drops must not take the process with it: an idle one is
          // logged here; one in use (between the queries of a transaction, or holding a lock) fails
          // its next query, and the pool drops it when it comes back.
          p.on("error", (err) => console.error(JSON.stringify({ event: "store-connection-error", message: err.message })));
          p.on("connect", (connection) => connection.on("error", () => undefined));
        }
      }
      await migrate(pool);
    })().catch((err) => {
      schema = null;
      throw new Error(`The store database cannot be used: ${(err as Error).message}`);
    }));
  const queues = new Map<string, Queue>();
  // Holders of one key in this process wait here, so each key keeps at most one lock connection busy.
  const localLocks = createKeyedLock();

  async function readText(collection: string, id: string): Promise<string | null> {
    const { rows } = await pool.query<{ record: string }>(
      "SELECT record::text AS record FROM vexalor_records WHERE collection = $1 AND id = $2",
      [collection, id],
    );
    return rows.length ? rows[0].record : null;
  }

  const transient = new Set(opts.transient ?? []);

  /** Lets go of every record lock the connection holds; it holds no other session locks. */
  const UNLOCK = "SELECT pg_advisory_unlock_all()";

  /**
   * One transaction of the batch: the changes that hold once their write has committed, and whether
   * the connection let its locks go (else it may still hold some and must be closed). Throws when the
   * write did not commit, and anything thrown before the release leaves the connection to be closed.
   */
  async function transaction(client: Client, collection: string, batch: Change[], refused: Set<Change>) {
    // JavaScript's order, the same in every process; the function keeps it for the locks.
    const ids = [...new Set(batch.flatMap((c) => c.ids))].sort();
    const read = await client.query<{ id: string; record: string; tid: string }>("SELECT id, record, tid FROM vexalor_lock_and_read($1, $2)", [
      collection,
      ids,
    ]);
    const copy = new WorkingCopy(read.rows, ids);
    const done: Array<{ change: Change; value: unknown }> = [];
    for (const change of batch) {
      try {
        done.push({ change, value: await change.apply(copy) });
      } catch (err) {
        refused.add(change);
        change.reject(err);
      }
    }
    const { deletes, changed, added } = copy.writes();
    const write =
      deletes.length > 0 || changed.length > 0 || added.length > 0
        ? client.query("SELECT vexalor_write($1, $2, $3, $4, $5, $6, $7, $8)", [
            collection,
            !transient.has(collection),
            deletes,
            changed.map((c) => c.tid),
            changed.map((c) => c.id),
            jsonArray(changed.map((c) => c.text)),
            added.map(([id]) => id),
            jsonArray(added.map(([, text]) => text)),
          ])
        : Promise.resolve();
    // The release leaves with the write and runs after it, whether the write committed or failed. A
    // committed write holds even when the release then fails (the connection is closed instead).
    const [written, unlocked] = await Promise.allSettled([write, client.query(UNLOCK)]);
    const locksFree = unlocked.status === "fulfilled";
    if (written.status === "rejected") throw new TransactionFailed(written.reason, locksFree);
    return { done, locksFree };
  }

  async function drain(collection: string, queue: Queue): Promise<void> {
    while (queue.pending.length > 0) {
      const batch = queue.pending.splice(0);
      const refused = new Set<Change>();
      let client: Client | null = null;
      // A connection that may still hold locks is closed rather than handed back to the pool.
      let broken: Error | undefined;
      try {
        await ready();
        client = await pool.connect();
        const { done, locksFree } = await transaction(client, collection, batch, refused);
        if (!locksFree) broken = new Error("The record locks could not be released.");
        for (const { change, value } of done) change.resolve(value);
      } catch (raised) {
        const err = raised instanceof TransactionFailed ? raised.reason : raised;
        if (!(raised instanceof TransactionFailed && raised.locksFree)) broken = err instanceof Error ? err : new Error(String(err));
        // The write did not commit: every change not already refused on its own fails with it.
        for (const change of batch) if (!refused.has(change)) change.reject(err);
      } finally {
        client?.release(broken);
      }
    }
    queue.running = false;
  }

  function enqueue<R>(collection: string, ids: string[], apply: (copy: WorkingCopy) => R | Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      try {
        checkCollection(collection);
        for (const id of ids) checkId(id);
      } catch (err) {
        reject(err);
        return;
      }
      let queue = queues.get(collection);
      if (!queue) {
        queue = { pending: [], running: false };
        queues.set(collection, queue);
      }
      queue.pending.push({ ids, apply, resolve: resolve as (value: unknown) => void, reject });
      if (!queue.running) {
        queue.running = true;
        setImmediate(() => void drain(collection, queue));
      }
    });
  }

  return {
    dir: opts.dir,
    ready,
    async close() {
      await Promise.all([pool?.end(), lockPool?.end()]);
    },
    async get<T>(collection: C, id: string): Promise<T | null> {
      checkCollection(collection);
      checkId(id);
      await ready();
      const text = await readText(collection, id);
      return text === null ? null : (JSON.parse(text) as T);
    },
    async list<T>(collection: C): Promise<T[]> {
      checkCollection(collection);
      await ready();
      const { rows } = await pool.query<{ record: string }>(
        "SELECT record::text AS record FROM vexalor_records WHERE collection = $1 ORDER BY seq",
        [collection],
      );
      return rows.map((row) => JSON.parse(row.record) as T);
    },
    put<T>(collection: C, id: string, record: T): Promise<T> {
      return enqueue(collection, [id], (copy) => {
        copy.set(id, recordText(id, record));
        return record;
      });
    },
    update<T>(collection: C, id: string, change: (current: T | null) => T | Promise<T>): Promise<T> {
      return enqueue(collection, [id], async (copy) => {
        const stored = copy.text(id);
        // The change gets its own copy of the record, so nothing it does to it reaches the store unwritten.
        const next = await change(stored === null ? null : (JSON.parse(stored) as T));
        copy.set(id, recordText(id, next));
        return next;
      });
    },
    remove(collection: C, id: string): Promise<boolean> {
      return enqueue(collection, [id], (copy) => {
        if (copy.text(id) === null) return false;
        copy.delete(id);
        return true;
      });
    },
    withLock<T>(key: string, work: () => Promise<T>): Promise<T> {
      return localLocks(key, async () => {
        await ready();
        const client = await lockPool.connect();
        // A connection whose unlock failed may still hold the lock: it is closed, not reused.
        let broken: Error | undefined;
        try {
          // One 64-bit key, a space apart from the record locks' pairs of 32-bit keys.
          await client.query("SELECT pg_advisory_lock(hashtextextended($1, 0))", [key]);
          try {
            return await work();
          } finally {
            await client.query("SELECT pg_advisory_unlock(hashtextextended($1, 0))", [key]).catch((err: Error) => {
              broken = err;
            });
          }
        } finally {
          client.release(broken);
        }
      });
    },
    newId,
  };
}
