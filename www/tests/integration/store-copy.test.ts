// Moving a deployment: a data folder the file store made (by the built server, and by hand with the
// ids the file layout finds hardest) is copied into PostgreSQL with `npm run store:copy`, every record
// and its order equal, the files beside the records copied, and the server then runs on the database.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPostgresCluster, type PostgresCluster } from "../../../test-support/postgres-cluster";
import { REPO_ROOT, startStandaloneServer } from "../../../test-support/standalone-server";
import { createPostgresStore } from "../../src/services/postgres-store";
import { collectionsIn, createJsonStore, readCollection } from "../../src/services/store";
import { signUpAccount } from "./sign-up";

let cluster: PostgresCluster;
const temp: string[] = [];
beforeAll(async () => {
  cluster = await startPostgresCluster();
}, 120_000);
afterAll(async () => {
  await cluster?.stop();
  for (const d of temp) fs.rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-copy-"));
  temp.push(dir);
  return dir;
}

function copy(url: string, from: string, dataDir: string) {
  return spawnSync("npm", ["run", "--silent", "store:copy", "--", from], {
    cwd: REPO_ROOT,
    encoding: "utf8",
    env: { ...process.env, VEXALOR_DATABASE_URL: url, VEXALOR_DATA_DIR: dataDir },
    timeout: 60_000,
  });
}

/** Every collection of the file store and of the database: same records, same order, same ids. */
async function expectSameRecords(fileDir: string, url: string) {
  const files = createJsonStore<string>(fileDir);
  const db = createPostgresStore<string>(url, { dir: fileDir });
  try {
    for (const c of collectionsIn(fileDir)) {
      const ids = [...readCollection(fileDir, c).keys()];
      expect(await db.list(c)).toEqual(await files.list(c));
      for (const id of ids) expect(await db.get(c, id)).toEqual(await files.get(c, id));
    }
  } finally {
    await db.close();
  }
}

describe("store copy", () => {
  it("copies a folder the server made, then the server runs on the database with the same accounts and credits", async () => {
    const source = await startStandaloneServer();
    const account = await signUpAccount(source);
    const headers = { "content-type": "application/json", origin: source.url, cookie: account.cookie };
    for (let i = 0; i < 3; i++) {
      const res = await fetch(`${source.url}/api/generate`, { method: "POST", headers, body: JSON.stringify({ modelId: "demo", task: "image", prompt: `still ${i}` }) });
      expect(res.status).toBe(200);
    }
    const combo = await fetch(`${source.url}/api/combos`, { method: "POST", headers, body: JSON.stringify({ name: "Copied", nodes: [], edges: [] }) });
    expect(combo.status).toBe(201);
    const dataDir = source.dataDir;
    await source.stop();

    const url = await cluster.createDatabase();
    const target = folder();
    const res = copy(url, dataDir, target);
    expect(res.stderr).toBe("");
    expect(res.status).toBe(0);
    expect(res.stdout).toMatch(/^Copied \d+ records/);
    await expectSameRecords(dataDir, url);

    const onDb = await startStandaloneServer({ dataDir: target, env: { VEXALOR_DATABASE_URL: url } });
    try {
      const signIn = await fetch(`${onDb.url}/api/auth/login`, {
        method: "POST",
        headers: { "content-type": "application/json", origin: onDb.url },
        body: JSON.stringify({ email: account.email, password: "correct horse battery" }),
      });
      expect(signIn.status).toBe(200);
      const cookie = signIn.headers.getSetCookie()[0].split(";")[0];
      const credits = await (await fetch(`${onDb.url}/api/credits`, { headers: { cookie } })).json();
      expect(credits.credits.balance).toBe(97);
      const combos = await (await fetch(`${onDb.url}/api/combos`, { headers: { cookie } })).json();
      expect(JSON.stringify(combos)).toContain("Copied");
    } finally {
      await onDb.stop();
    }
  }, 120_000);

  it("keeps the order of index-like and awkward ids, copies media and event logs, and refuses a database that holds records", async () => {
    const dir = folder();
    // The first records in the collection's file, the rest in its log.
    const whole = createJsonStore<string>(dir, { compactLogAt: 0 });
    for (const id of ["b", "10", "__proto__"]) await whole.put("edits", id, { id, text: "line\nbreak ✓" });
    const files = createJsonStore<string>(dir);
    for (const id of ["a", "2", "constructor"]) await files.put("edits", id, { id, text: "line\nbreak ✓" });
    await files.remove("edits", "10");
    await files.put("edits", "10", { id: "10", again: true });
    expect(fs.readdirSync(dir).sort()).toEqual(["edits.json", "edits.json.log"]);
    await files.put("credits", "u1", { balance: 5 });
    fs.mkdirSync(path.join(dir, "media"));
    fs.writeFileSync(path.join(dir, "media", "ab.png"), Buffer.from([1, 2, 3]));
    fs.mkdirSync(path.join(dir, "studio-run-events"));
    fs.writeFileSync(path.join(dir, "studio-run-events", "studio_run_x.jsonl"), '{"seq":1}\n');

    const url = await cluster.createDatabase();
    const target = folder();
    const first = copy(url, dir, target);
    expect(first.status).toBe(0);
    await expectSameRecords(dir, url);
    expect(fs.readFileSync(path.join(target, "media", "ab.png"))).toEqual(Buffer.from([1, 2, 3]));
    expect(fs.readFileSync(path.join(target, "studio-run-events", "studio_run_x.jsonl"), "utf8")).toBe('{"seq":1}\n');
    expect(fs.existsSync(path.join(target, "edits.json"))).toBe(false);
    expect(fs.existsSync(path.join(target, "edits.json.log"))).toBe(false);
    const db = createPostgresStore<string>(url, { dir: target });
    expect((await db.list<{ id: string }>("edits")).map((r) => r.id)).toEqual(["b", "__proto__", "a", "2", "constructor", "10"]);
    await db.close();

    const again = copy(url, dir, target);
    expect(again.status).toBe(1);
    expect(again.stderr).toMatch(/already holds 7 records; nothing was copied/);
    await expectSameRecords(dir, url);
  }, 120_000);

  it("stores nothing when a collection file is not valid JSON", async () => {
    const dir = folder();
    fs.writeFileSync(path.join(dir, "credits.json"), '{"u":{"balance":1}}');
    fs.writeFileSync(path.join(dir, "edits.json"), "{ not json");
    const url = await cluster.createDatabase();
    const res = copy(url, dir, dir);
    expect(res.status).toBe(1);
    expect(res.stderr).toMatch(/not valid JSON; nothing was stored|nothing was stored/);
    const db = createPostgresStore<string>(url, { dir });
    expect(await db.list("credits")).toEqual([]);
    await db.close();
  });
});
