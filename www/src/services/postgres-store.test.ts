import os from "node:os";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPostgresCluster, type PostgresCluster } from "@test-support/postgres-cluster";
import { createPostgresStore, migrate, MIGRATIONS, type PostgresStore } from "./postgres-store";
import { storeContract } from "./store.contract";

let cluster: PostgresCluster;
const opened: Array<PostgresStore<string>> = [];

beforeAll(async () => {
  cluster = await startPostgresCluster();
}, 120_000);
afterAll(async () => {
  await Promise.all(opened.splice(0).map((s) => s.close()));
  await cluster?.stop();
});

async function freshStore(url?: string, options: { lockWaitMs?: number; transient?: string[] } = {}): Promise<PostgresStore<string>> {
  const s = createPostgresStore<string>(url ?? (await cluster.createDatabase()), { dir: os.tmpdir(), ...options });
  opened.push(s);
  return s;
}

/**
 * Starts work that waits inside, at `inside`, until `finish` is called; resolves once the work has
 * got there (holding whatever it took on the way), with the work's outcome to come.
 */
async function holdInside<T>(start: (inside: () => Promise<void>) => Promise<T>) {
  let finish!: () => void;
  const gate = new Promise<void>((r) => (finish = r));
  let held!: () => void;
  const holding = new Promise<void>((r) => (held = r));
  const outcome = start(async () => {
    held();
    await gate;
  });
  await holding;
  return { outcome, finish };
}

/** As when the process holding advisory locks is killed: the database ends its session. */
async function terminateLockHolders(url: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`SELECT pg_terminate_backend(l.pid) FROM pg_locks l WHERE l.locktype = 'advisory' AND l.granted AND l.pid <> pg_backend_pid()`);
  } finally {
    await admin.end();
  }
}

describe("postgres store", () => {
  describe("the store contract", () => storeContract(() => freshStore()));
  // Their transactions are started another way; what they promise is the same.
  describe("the store contract on collections whose changes do not wait for the disk", () =>
    storeContract(async () => freshStore(await cluster.createDatabase(), { transient: ["edits", "shares", "credits"] })));

  it("two stores on one database (two processes) see each other's records and never lose an update", async () => {
    const url = await cluster.createDatabase();
    const [a, b] = [await freshStore(url), await freshStore(url)];
    await Promise.all([a.ready(), b.ready()]);
    const debit = (s: PostgresStore<string>) => s.update<{ balance: number }>("credits", "u", (cur) => ({ balance: (cur?.balance ?? 0) + 1 }));
    // Debits of two collections at once, so the transactions of both stores hold records of both.
    const count = (s: PostgresStore<string>) => s.update<{ n: number }>("limit-windows", "u", (cur) => ({ n: (cur?.n ?? 0) + 1 }));
    await Promise.all(Array.from({ length: 200 }, (_, i) => Promise.all([debit(i % 2 ? a : b), count(i % 3 ? b : a)])));
    expect(await a.get("credits", "u")).toEqual({ balance: 200 });
    expect(await b.get("limit-windows", "u")).toEqual({ n: 200 });
    await b.put("edits", "x", { by: "b" });
    expect(await a.list("edits")).toEqual([{ by: "b" }]);
  });

  it("refuses an id that PostgreSQL's text cannot hold in its own call, so the changes beside it are stored", async () => {
    const s = await freshStore();
    const results = await Promise.allSettled([s.put("edits", "a", { n: 1 }), s.put("edits", "b\u0000", { n: 2 }), s.update("edits", "c", () => ({ n: 3 }))]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect((results[1] as PromiseRejectedResult).reason).toBeInstanceOf(TypeError);
    expect(await s.list("edits")).toEqual([{ n: 1 }, { n: 3 }]);
    await expect(s.get("edits", "b\u0000")).rejects.toThrow(TypeError);
  });

  describe("withLock across two stores on one database (two processes)", () => {
    /** Takes the key in `store` and keeps it until `release` is called; `first` is the holder's outcome. */
    async function holdKey(store: PostgresStore<string>, key: string) {
      const { outcome, finish } = await holdInside((inside) =>
        store.withLock(key, async () => {
          await inside();
          return "done";
        }),
      );
      return { first: outcome, release: finish };
    }

    it("lets one holder of a key in at a time, whichever store it asks, so a checked count holds", async () => {
      const url = await cluster.createDatabase();
      const [a, b] = [await freshStore(url), await freshStore(url)];
      let inside = 0;
      let most = 0;
      const create = (s: PostgresStore<string>, n: number) =>
        s.withLock("edits:owner", async () => {
          most = Math.max(most, ++inside);
          const kept = (await s.list("edits")).length;
          await new Promise((r) => setTimeout(r, 2));
          if (kept < 7) await s.put("edits", `e${n}`, { n });
          inside--;
        });
      await Promise.all(Array.from({ length: 30 }, (_, n) => create(n % 2 ? a : b, n)));
      expect(most).toBe(1);
      expect(await a.list("edits")).toHaveLength(7);
    });

    it("fails a holder that waits past the lock wait, and the key is free once the other lets go", async () => {
      const url = await cluster.createDatabase();
      const [a, b] = [await freshStore(url), await freshStore(url, { lockWaitMs: 200 })];
      const { first, release } = await holdKey(a, "k");
      await expect(b.withLock("k", async () => "late")).rejects.toThrow(/lock timeout/);
      release();
      await first;
      expect(await b.withLock("k", async () => "now")).toBe("now");
    });

    it("frees the key when the holder's connection dies, and the holder's store keeps working", async () => {
      const url = await cluster.createDatabase();
      const [a, b] = [await freshStore(url), await freshStore(url)];
      const { first, release } = await holdKey(a, "k");
      await terminateLockHolders(url);
      expect(await b.withLock("k", async () => "taken over")).toBe("taken over");
      release();
      expect(await first).toBe("done");
      expect(await a.withLock("k", async () => "again")).toBe("again");
    });
  });

  describe("a record's lock across two stores on one database (two processes)", () => {
    /** Starts an update of `id` in `store` whose change waits for `finish`; resolves once it holds the record. */
    const updateHeld = (store: PostgresStore<string>, id: string, change: () => { n: number }) =>
      holdInside((inside) =>
        store.update<{ n: number }>("edits", id, async () => {
          await inside();
          return change();
        }),
      );

    it("holds off the other store's change of the record until the holder's write is in, which it then sees", async () => {
      const url = await cluster.createDatabase();
      const [a, b] = [await freshStore(url), await freshStore(url)];
      await a.put("edits", "r", { n: 1 });
      const held = await updateHeld(a, "r", () => ({ n: 2 }));
      let seen: number | undefined;
      const other = b.update<{ n: number }>("edits", "r", (cur) => ({ n: (seen = cur!.n) * 10 }));
      await new Promise((r) => setTimeout(r, 150));
      expect(seen).toBeUndefined();
      held.finish();
      expect(await held.outcome).toEqual({ n: 2 });
      expect(await other).toEqual({ n: 20 });
      expect(await a.get("edits", "r")).toEqual({ n: 20 });
    });

    // However the holder's transaction ends, the record is free for the other store at once (a lock
    // left behind would hold the other store's change until the test's time runs out).
    const endings: Array<{ name: string; change(): { n: number }; setup?(admin: pg.Pool): Promise<unknown>; meanwhile?(url: string): Promise<void> }> = [
      {
        name: "its change throws",
        change: () => {
          throw new Error("refused by the change");
        },
      },
      {
        name: "the database refuses its write",
        change: () => ({ n: -1 }),
        setup: async (admin) => {
          await admin.query(`CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN IF (NEW.record->>'n')::int < 0 THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`);
          await admin.query("CREATE TRIGGER refuse BEFORE UPDATE ON vexalor_records FOR EACH ROW EXECUTE FUNCTION refuse()");
        },
      },
      { name: "its connection dies before the write", change: () => ({ n: 5 }), meanwhile: terminateLockHolders },
    ];
    it.each(endings)("frees the record when $name, and the holder's store keeps working", async ({ change, setup, meanwhile }) => {
      const url = await cluster.createDatabase();
      const [a, b] = [await freshStore(url), await freshStore(url)];
      await a.put("edits", "r", { n: 1 });
      const admin = new pg.Pool({ connectionString: url, max: 1 });
      try {
        await setup?.(admin);
      } finally {
        await admin.end();
      }
      const held = await updateHeld(a, "r", change);
      await meanwhile?.(url);
      held.finish();
      await expect(held.outcome).rejects.toThrow();
      expect(await a.get("edits", "r")).toEqual({ n: 1 });
      expect(await b.update<{ n: number }>("edits", "r", (cur) => ({ n: cur!.n + 1 }))).toEqual({ n: 2 });
      expect(await a.update<{ n: number }>("edits", "r", (cur) => ({ n: cur!.n + 1 }))).toEqual({ n: 3 });
    });
  });

  it("creates its schema once however many stores start at the same time", async () => {
    const url = await cluster.createDatabase();
    const stores = await Promise.all(Array.from({ length: 5 }, () => freshStore(url)));
    await Promise.all(stores.map((s) => s.ready()));
    await stores[0].put("edits", "a", { n: 1 });
    expect(await stores[4].get("edits", "a")).toEqual({ n: 1 });
  });

  it("brings a database made by the previous schema up to date, keeping its records and their order", async () => {
    const url = await cluster.createDatabase();
    const old = new pg.Pool({ connectionString: url, max: 1 });
    try {
      await migrate(old, MIGRATIONS.length - 1);
      await old.query(
        `INSERT INTO vexalor_records (collection, id, record) VALUES ('edits', 'b', '{"n":1}'), ('edits', 'a', '{"n":2}')`,
      );
      const s = await freshStore(url);
      await s.update<{ n: number }>("edits", "b", (cur) => ({ n: cur!.n + 10 }));
      await s.put("edits", "c", { n: 3 });
      expect(await s.list("edits")).toEqual([{ n: 11 }, { n: 2 }, { n: 3 }]);
      const { rows } = await old.query(
        `SELECT (SELECT max(version) FROM vexalor_schema) AS version, (SELECT reloptions FROM pg_class WHERE relname = 'vexalor_records') AS options,
           (SELECT array_agg(indexname::text ORDER BY indexname) FROM pg_indexes WHERE tablename = 'vexalor_records') AS indexes`,
      );
      expect(rows[0]).toEqual({
        version: MIGRATIONS.length,
        options: ["fillfactor=90"],
        indexes: ["vexalor_records_by_key", "vexalor_records_order", "vexalor_records_pkey"],
      });
    } finally {
      await old.end();
    }
  });

  it("a change in place still lands when a writer outside the store moves the row meanwhile", async () => {
    const url = await cluster.createDatabase();
    const s = await freshStore(url);
    await s.put("edits", "c", { n: 0 });
    const other = new pg.Pool({ connectionString: url, max: 2 });
    let moving = true;
    // Rewriting the row unchanged gives it a new address between the store's read and its write.
    const movers = Array.from({ length: 2 }, async () => {
      let moves = 0;
      while (moving && moves < 20_000) {
        await other.query("UPDATE vexalor_records SET record = record WHERE collection = 'edits' AND id = 'c'");
        moves++;
      }
      return moves;
    });
    try {
      // One after another, so each is a transaction of its own.
      for (let i = 0; i < 300; i++) await s.update<{ n: number }>("edits", "c", (cur) => ({ n: cur!.n + 1 }));
    } finally {
      moving = false;
      for (const moves of await Promise.all(movers)) expect(moves).toBeGreaterThan(0);
      await other.end();
    }
    expect(await s.get("edits", "c")).toEqual({ n: 300 });
  });

  it("a write the database refuses fails every change of its transaction and stores none of them", async () => {
    const url = await cluster.createDatabase();
    const s = await freshStore(url);
    await s.put("edits", "a", { n: 1 });
    await s.put("edits", "d", { n: 4 });
    const admin = new pg.Pool({ connectionString: url, max: 1 });
    try {
      // A failure that only the database sees, in the last write of the transaction.
      await admin.query(`CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN IF NEW.record->>'refuse' = 'yes' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`);
      await admin.query("CREATE TRIGGER refuse BEFORE INSERT ON vexalor_records FOR EACH ROW EXECUTE FUNCTION refuse()");
      const results = await Promise.allSettled([
        s.update<{ n: number }>("edits", "a", (cur) => ({ n: cur!.n + 1 })),
        s.remove("edits", "d"),
        s.put("edits", "b", { refuse: "yes" }),
        s.put("edits", "c", { n: 3 }),
      ]);
      expect(results.map((r) => r.status)).toEqual(["rejected", "rejected", "rejected", "rejected"]);
      expect(await s.list("edits")).toEqual([{ n: 1 }, { n: 4 }]);
      expect(await s.update<{ n: number }>("edits", "a", (cur) => ({ n: cur!.n + 1 }))).toEqual({ n: 2 });
      expect(await s.get("edits", "a")).toEqual({ n: 2 });
    } finally {
      await admin.end();
    }
  });

  it("stores a record's JSON text as it is, whatever characters it holds, new and changed in place", async () => {
    const url = await cluster.createDatabase();
    const s = await freshStore(url);
    const awkward = { text: 'quote " backslash \\ slash / nul \u0000 tab \t emoji 😀 separator \u2028 lone \ud800', list: [{ "[": "]" }, null, 1.5e-7] };
    await Promise.all([s.put("edits", "a", awkward), s.put("edits", "b", { n: 0 })]);
    await Promise.all([s.update("edits", "b", () => awkward), s.put("edits", "c", { n: 1 })]);
    for (const id of ["a", "b"]) expect(await s.get("edits", id)).toEqual(awkward);
    expect(await s.list("edits")).toEqual([awkward, awkward, { n: 1 }]);
    const admin = new pg.Pool({ connectionString: url, max: 1 });
    try {
      const { rows } = await admin.query<{ record: string }>("SELECT record::text AS record FROM vexalor_records WHERE id IN ('a', 'b')");
      expect(rows.map((r) => r.record)).toEqual([JSON.stringify(awkward), JSON.stringify(awkward)]);
    } finally {
      await admin.end();
    }
  });

  it("a database it cannot reach fails each call with a clear message, and a later call tries again", async () => {
    const s = await freshStore(`postgres://nobody@127.0.0.1:${cluster.port}/no_such_database`);
    await expect(s.get("edits", "a")).rejects.toThrow(/The store database cannot be used/);
    await expect(s.put("edits", "a", {})).rejects.toThrow(/The store database cannot be used/);
  });
});
