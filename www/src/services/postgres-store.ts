// The store on PostgreSQL, behind the same interface as the JSON file store, for deployments that
// run several server processes against one database.
//
// Every record is one row (collection, id, record as JSON text, and an insertion number that keeps
// list order). Changes of one collection leave this process one after another through a queue of
// their own, as in the file store: the changes that queued up behind a transaction run together in
// the next one (each in a savepoint, so a failing change is undone alone) and are acknowledged once
// it has committed. A transaction first takes an advisory lock for every record its changes name,
// in sorted order, so no other process can interleave a read-modify-write of those records and two
// transactions never wait on each other in a circle.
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
const MIGRATIONS: string[] = [
  `CREATE TABLE vexalor_records (
     collection text NOT NULL,
     id text NOT NULL,
     seq bigint GENERATED ALWAYS AS IDENTITY,
     record json NOT NULL,
     PRIMARY KEY (collection, id)
   );
   CREATE INDEX vexalor_records_order ON vexalor_records (collection, seq);`,
];

/** Any fixed number: the advisory lock that lets one process at a time migrate the schema. */
const MIGRATION_LOCK = 7_361_022;

/** How long `withLock` waits for another holder before it fails, in milliseconds. */
export const LOCK_WAIT_MS = 30_000;

type Client = pg.PoolClient;

interface Change {
  ids: string[];
  apply(client: Client): Promise<unknown>;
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
}

export interface PostgresStore<C extends string> extends JsonStore<C> {
  close(): Promise<void>;
}

function checkCollection(collection: string): void {
  if (!SAFE_NAME.test(collection)) throw new Error(`Unknown store collection: ${JSON.stringify(collection)}`);
}

function checkId(id: string): void {
  if (typeof id !== "string") throw new TypeError("A record id must be text.");
}

function recordText(id: string, record: unknown): string {
  const json = record === undefined || typeof record === "function" || typeof record === "symbol" ? undefined : JSON.stringify(record);
  if (json === undefined) throw new TypeError(`The record "${id}" cannot be stored as JSON.`);
  return json;
}

export async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    try {
      await client.query("CREATE TABLE IF NOT EXISTS vexalor_schema (version integer NOT NULL)");
      const { rows } = await client.query<{ version: number }>("SELECT max(version) AS version FROM vexalor_schema");
      const have = rows[0]?.version ?? 0;
      for (let v = have; v < MIGRATIONS.length; v++) {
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
        pool = new client.Pool({ connectionString: url, max: opts.poolSize ?? 20 });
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

  async function readText(client: Client | pg.Pool, collection: string, id: string): Promise<string | null> {
    const { rows } = await client.query<{ record: string }>(
      "SELECT record::text AS record FROM vexalor_records WHERE collection = $1 AND id = $2",
      [collection, id],
    );
    return rows.length ? rows[0].record : null;
  }

  async function write(client: Client, collection: string, id: string, stored: string | null, text: string): Promise<void> {
    // A change that changes nothing writes nothing.
    if (stored === text) return;
    await client.query(
      `INSERT INTO vexalor_records (collection, id, record) VALUES ($1, $2, $3::json)
       ON CONFLICT (collection, id) DO UPDATE SET record = EXCLUDED.record`,
      [collection, id, text],
    );
  }

  async function drain(collection: string, queue: Queue): Promise<void> {
    while (queue.pending.length > 0) {
      const batch = queue.pending.splice(0);
      const done: Array<{ change: Change; value: unknown }> = [];
      const refused = new Set<Change>();
      let client: Client | null = null;
      try {
        await ready();
        client = await pool.connect();
        await client.query("BEGIN");
        const ids = [...new Set(batch.flatMap((c) => c.ids))].sort();
        for (const id of ids) {
          await client.query("SELECT pg_advisory_xact_lock(hashtext($1), hashtext($2))", [collection, id]);
        }
        for (const change of batch) {
          await client.query("SAVEPOINT change");
          let value: unknown;
          try {
            value = await change.apply(client);
          } catch (err) {
            await client.query("ROLLBACK TO SAVEPOINT change");
            refused.add(change);
            change.reject(err);
            continue;
          }
          await client.query("RELEASE SAVEPOINT change");
          done.push({ change, value });
        }
        await client.query("COMMIT");
        for (const { change, value } of done) change.resolve(value);
      } catch (err) {
        // The transaction did not commit: every change not already refused on its own fails with it.
        if (client) await client.query("ROLLBACK").catch(() => undefined);
        for (const change of batch) if (!refused.has(change)) change.reject(err);
      } finally {
        client?.release();
      }
    }
    queue.running = false;
  }

  function enqueue<R>(collection: string, ids: string[], apply: (client: Client) => Promise<R>): Promise<R> {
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
      const text = await readText(pool, collection, id);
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
      return enqueue(collection, [id], async (client) => {
        const text = recordText(id, record);
        await write(client, collection, id, await readText(client, collection, id), text);
        return record;
      });
    },
    update<T>(collection: C, id: string, change: (current: T | null) => T | Promise<T>): Promise<T> {
      return enqueue(collection, [id], async (client) => {
        const stored = await readText(client, collection, id);
        const next = await change(stored === null ? null : (JSON.parse(stored) as T));
        await write(client, collection, id, stored, recordText(id, next));
        return next;
      });
    },
    remove(collection: C, id: string): Promise<boolean> {
      return enqueue(collection, [id], async (client) => {
        const { rowCount } = await client.query("DELETE FROM vexalor_records WHERE collection = $1 AND id = $2", [collection, id]);
        return (rowCount ?? 0) > 0;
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
