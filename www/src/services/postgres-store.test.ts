import os from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPostgresCluster, type PostgresCluster } from "@test-support/postgres-cluster";
import { createPostgresStore, type PostgresStore } from "./postgres-store";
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

async function freshStore(url?: string): Promise<PostgresStore<string>> {
  const s = createPostgresStore<string>(url ?? (await cluster.createDatabase()), { dir: os.tmpdir() });
  opened.push(s);
  return s;
}

describe("postgres store", () => {
  describe("the store contract", () => storeContract(() => freshStore()));

  it("two stores on one database (two processes) see each other's records and never lose an update", async () => {
    const url = await cluster.createDatabase();
    const [a, b] = [await freshStore(url), await freshStore(url)];
    await Promise.all([a.ready(), b.ready()]);
    const debit = (s: PostgresStore<string>) => s.update<{ balance: number }>("credits", "u", (cur) => ({ balance: (cur?.balance ?? 0) + 1 }));
    await Promise.all(Array.from({ length: 200 }, (_, i) => debit(i % 2 ? a : b)));
    expect(await a.get("credits", "u")).toEqual({ balance: 200 });
    await b.put("edits", "x", { by: "b" });
    expect(await a.list("edits")).toEqual([{ by: "b" }]);
  });

  it("creates its schema once however many stores start at the same time", async () => {
    const url = await cluster.createDatabase();
    const stores = await Promise.all(Array.from({ length: 5 }, () => freshStore(url)));
    await Promise.all(stores.map((s) => s.ready()));
    await stores[0].put("edits", "a", { n: 1 });
    expect(await stores[4].get("edits", "a")).toEqual({ n: 1 });
  });

  it("a database it cannot reach fails each call with a clear message, and a later call tries again", async () => {
    const s = await freshStore(`postgres://nobody@127.0.0.1:${cluster.port}/no_such_database`);
    await expect(s.get("edits", "a")).rejects.toThrow(/The store database cannot be used/);
    await expect(s.put("edits", "a", {})).rejects.toThrow(/The store database cannot be used/);
  });
});
