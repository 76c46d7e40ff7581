import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import fsp from "node:fs/promises";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IMAGE_PIECE, createJsonStore, parseCollection, resolveDataDir, serializeCollection, type JsonStore } from "./store";
import { contractCase, storeContract } from "./store.contract";

const dirs: string[] = [];
function freshDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-store-"));
  dirs.push(dir);
  return path.join(dir, "data");
}
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

type S = JsonStore<string>;
const fileOf = (s: S, c: string) => path.join(s.dir, `${c}.json`);
const mtimeOf = (f: string) => fs.statSync(f).mtimeMs;

describe("json file store", () => {
  describe("the store contract", () => storeContract(() => createJsonStore<string>(freshDir())));

  const cases: Array<[string, (s: S) => Promise<void>]> = [
    [
      "get on a collection without a file yields null and creates the folder",
      async (s) => {
        expect(await s.get("edits", "x")).toBeNull();
        expect(await s.list("edits")).toEqual([]);
        expect(fs.statSync(s.dir).isDirectory()).toBe(true);
        expect(fs.existsSync(fileOf(s, "edits"))).toBe(false);
      },
    ],
    [
      "remove of an id that is not stored yields false and does not rewrite the file",
      async (s) => {
        await s.put("edits", "a", { n: 1 });
        const before = fs.readFileSync(fileOf(s, "edits"), "utf8");
        const t = mtimeOf(fileOf(s, "edits"));
        await new Promise((r) => setTimeout(r, 20));
        expect(await s.remove("edits", "b")).toBe(false);
        expect(mtimeOf(fileOf(s, "edits"))).toBe(t);
        expect(fs.readFileSync(fileOf(s, "edits"), "utf8")).toBe(before);
        expect(await s.remove("edits", "a")).toBe(true);
        expect(await s.get("edits", "a")).toBeNull();
      },
    ],
    [
      "put of a stored id keeps its place in the file, even for index-like ids",
      async (s) => {
        await contractCase("put of a stored id keeps its place in list order, even for index-like ids")(s);
        const raw = fs.readFileSync(fileOf(s, "edits"), "utf8");
        expect(Object.keys(JSON.parse(raw)).sort()).toEqual(["10", "2", "a", "b"]);
        expect(raw.indexOf('"b"')).toBeLessThan(raw.indexOf('"10"'));
      },
    ],
    [
      "a collection holding invalid JSON fails every operation while others keep working",
      async (s) => {
        await s.put("combos", "c", { ok: true });
        fs.writeFileSync(fileOf(s, "edits"), "{ not json");
        await expect(s.get("edits", "a")).rejects.toThrow(/not valid JSON/);
        await expect(s.list("edits")).rejects.toThrow(/not valid JSON/);
        await expect(s.put("edits", "a", {})).rejects.toThrow(/not valid JSON/);
        await expect(s.update("edits", "a", () => ({}))).rejects.toThrow(/not valid JSON/);
        await expect(s.remove("edits", "a")).rejects.toThrow(/not valid JSON/);
        expect(fs.readFileSync(fileOf(s, "edits"), "utf8")).toBe("{ not json");
        expect(await s.get("combos", "c")).toEqual({ ok: true });
        await s.put("combos", "d", { ok: 2 });
        expect(await s.list("combos")).toHaveLength(2);
      },
    ],
    [
      "a record named __proto__ is an own member of the file, and no object gains it",
      async (s) => {
        await s.put("shares", "__proto__", { id: "__proto__", polluted: true });
        const raw = JSON.parse(fs.readFileSync(fileOf(s, "shares"), "utf8"));
        expect(Object.hasOwn(raw, "__proto__")).toBe(true);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        expect(await createJsonStore<string>(s.dir).get("shares", "__proto__")).toEqual({ id: "__proto__", polluted: true });
      },
    ],
    [
      "the file is two-space indented JSON with no temporary files left over",
      async (s) => {
        await s.put("edits", "a", { x: [1, { y: "line\nbreak" }] });
        await s.put("edits", "b", {});
        const raw = fs.readFileSync(fileOf(s, "edits"), "utf8");
        expect(raw).toBe(JSON.stringify({ a: { x: [1, { y: "line\nbreak" }] }, b: {} }, null, 2));
        expect(fs.readdirSync(s.dir)).toEqual(["edits.json"]);
      },
    ],
  ];
  it.each(cases)("%s", async (_name, body) => {
    await body(createJsonStore<string>(freshDir()));
  });

  describe("kept in memory, written in batches", () => {
    const renames = () => vi.spyOn(fsp, "rename");
    afterEach(() => vi.restoreAllMocks());

    const cases: Array<[string, (s: S) => Promise<void>]> = [
      [
        "a change that changes nothing leaves the file untouched",
        async (s) => {
          await s.put("credits", "u", { balance: 0 });
          const before = fs.statSync(fileOf(s, "credits"));
          await new Promise((r) => setTimeout(r, 20));
          const spy = renames();
          // A refused debit: the change hands back the record it was given.
          expect(await s.update<{ balance: number }>("credits", "u", (cur) => cur!)).toEqual({ balance: 0 });
          expect(await s.update("credits", "u", () => ({ balance: 0 }))).toEqual({ balance: 0 });
          expect(await s.put("credits", "u", { balance: 0 })).toEqual({ balance: 0 });
          expect(spy).not.toHaveBeenCalled();
          const after = fs.statSync(fileOf(s, "credits"));
          expect([after.ino, after.mtimeMs]).toEqual([before.ino, before.mtimeMs]);
        },
      ],
      [
        "changes that queue up behind a write share the next write, and each is on disk when it resolves",
        async (s) => {
          const spy = renames();
          const written: boolean[] = [];
          await Promise.all(
            Array.from({ length: 100 }, (_, i) =>
              s.put("edits", `r${i}`, { i }).then(() => {
                written.push(Object.hasOwn(JSON.parse(fs.readFileSync(fileOf(s, "edits"), "utf8")), `r${i}`));
              }),
            ),
          );
          expect(written).toEqual(Array(100).fill(true));
          // The first change writes alone; the 99 that queued behind it go in one or a few writes.
          expect(spy.mock.calls.length).toBeGreaterThan(0);
          expect(spy.mock.calls.length).toBeLessThan(10);
          expect((await s.list("edits")).map((r) => (r as { i: number }).i)).toEqual(Array.from({ length: 100 }, (_, i) => i));
        },
      ],
      [
        "a failing change in a batch leaves no trace in the file while the others of the batch are written",
        async (s) => {
          await contractCase("a failing change among others leaves no trace while the others are stored")(s);
          expect(JSON.parse(fs.readFileSync(fileOf(s, "edits"), "utf8"))).toEqual({ a: { tags: ["x", "y"] }, b: { n: 2 } });
        },
      ],
      [
        "a batch writes the order the changes would give one by one, and a new store reads it back",
        async (s) => {
          await contractCase("changes made at once keep the order they would give one by one")(s);
          const expected = [{ id: "a", changed: true }, { id: "d" }, { id: "b", again: true }];
          expect(Object.values(JSON.parse(fs.readFileSync(fileOf(s, "edits"), "utf8")))).toEqual(expected);
          expect(await createJsonStore<string>(s.dir).list("edits")).toEqual(expected);
        },
      ],
      [
        "a file changed or removed by someone else is read again",
        async (s) => {
          await s.put("edits", "a", { n: 1 });
          expect(await s.get("edits", "a")).toEqual({ n: 1 });
          fs.writeFileSync(fileOf(s, "edits"), JSON.stringify({ a: { n: 2 }, b: { n: 3 } }));
          expect(await s.get("edits", "a")).toEqual({ n: 2 });
          await s.update<{ n: number }>("edits", "b", (cur) => ({ n: cur!.n + 1 }));
          expect(await s.list("edits")).toEqual([{ n: 2 }, { n: 4 }]);
          fs.rmSync(s.dir, { recursive: true });
          expect(await s.get("edits", "a")).toBeNull();
          await s.put("edits", "c", { n: 5 });
          expect(JSON.parse(fs.readFileSync(fileOf(s, "edits"), "utf8"))).toEqual({ c: { n: 5 } });
        },
      ],
    ];
    it.each(cases)("%s", async (_name, body) => {
      await body(createJsonStore<string>(freshDir()));
    });
  });

  it("keeps a collection of many pieces exactly as one stringify would write it through changes, additions, removals and moves", async () => {
    const s = createJsonStore<string>(freshDir());
    // The same changes on a Map: a change keeps a record's place, a new or removed-then-stored one goes last.
    const model = new Map<string, { n: number; text: string }>();
    let seed = 7;
    const random = (below: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648) % below);
    for (let i = 0; i < IMAGE_PIECE * 4 + 5; i++) model.set(`r${i}`, { n: i, text: "x".repeat(random(30)) });
    await Promise.all([...model].map(([id, record]) => s.put("edits", id, record)));
    let next = model.size;
    for (let round = 0; round < 12; round++) {
      const calls: Array<Promise<unknown>> = [];
      const ids = [...model.keys()];
      for (let k = 0; k < 20; k++) {
        const pick = ids[random(ids.length)];
        const kind = round % 4 === 3 ? random(4) : random(2);
        if (kind === 0 && model.has(pick)) {
          // Longer or shorter than before, so the bytes after it move.
          const record = { n: model.get(pick)!.n + 1, text: "y".repeat(random(40)) };
          model.set(pick, record);
          calls.push(s.update("edits", pick, () => record));
        } else if (kind === 1) {
          const id = `r${next++}`;
          model.set(id, { n: -1, text: "" });
          calls.push(s.put("edits", id, { n: -1, text: "" }));
        } else if (kind === 2 && model.has(pick)) {
          model.delete(pick);
          calls.push(s.remove("edits", pick));
        } else if (model.has(pick)) {
          const record = model.get(pick)!;
          model.delete(pick);
          model.set(pick, record);
          calls.push(s.remove("edits", pick), s.put("edits", pick, record));
        }
      }
      await Promise.all(calls);
      expect(fs.readFileSync(fileOf(s, "edits"), "utf8")).toBe(JSON.stringify(Object.fromEntries(model), null, 2));
    }
    expect(await createJsonStore<string>(s.dir).list("edits")).toEqual([...model.values()]);
  });

  it("removes stale temporary files of dead writers when it starts, and keeps other files", async () => {
    const dir = freshDir();
    fs.mkdirSync(dir, { recursive: true });
    const stale = ".edits.json.999999999.abcdef.tmp";
    fs.writeFileSync(path.join(dir, stale), "{");
    fs.writeFileSync(path.join(dir, `.edits.json.${process.ppid}.abcdef.tmp`), "{"); // a live process
    fs.writeFileSync(path.join(dir, "edits.json"), '{"a":{"n":1}}');
    fs.writeFileSync(path.join(dir, "notes.txt"), "keep");
    const s = createJsonStore<string>(dir);
    expect(await s.get("edits", "a")).toEqual({ n: 1 });
    expect(fs.readdirSync(dir).sort()).toEqual([`.edits.json.${process.ppid}.abcdef.tmp`, "edits.json", "notes.txt"]);
  });

  it.runIf(fs.existsSync("/proc/self/fd"))("closes the file each write replaces, so many writes hold no more descriptors", async () => {
    const s = createJsonStore<string>(freshDir());
    await s.put("edits", "warm", { n: 0 });
    const open = () => fs.readdirSync("/proc/self/fd").length;
    const before = open();
    for (let i = 0; i < 40; i++) await s.put("edits", `r${i}`, { n: i });
    // The replaced files are closed in the background once each write is done.
    await new Promise((r) => setTimeout(r, 100));
    expect(open() - before).toBeLessThan(5);
    expect(Object.keys(JSON.parse(fs.readFileSync(fileOf(s, "edits"), "utf8")))).toHaveLength(41);
  });

  it("refuses collection names that are not plain names", async () => {
    const s = createJsonStore<string>(freshDir());
    for (const bad of ["../x", "a/b", "", ".hidden", "A"]) {
      await expect(s.get(bad, "1")).rejects.toThrow(/Unknown store collection/);
    }
  });

  it("newId has the prefix, the base-36 time and six base-36 characters", () => {
    const s = createJsonStore<string>(freshDir());
    const before = Date.now();
    const id = s.newId("edit");
    const m = /^edit_([0-9a-z]+)_([0-9a-z]{1,6})$/.exec(id);
    expect(m).not.toBeNull();
    expect(parseInt(m![1], 36)).toBeGreaterThanOrEqual(before);
    expect(parseInt(m![1], 36)).toBeLessThanOrEqual(Date.now());
    const many = new Set(Array.from({ length: 200 }, () => s.newId("edit")));
    expect([...many].filter((x) => /_[0-9a-z]{6}$/.test(x)).length).toBeGreaterThan(190);
  });

  it("finds its folder in VEXALOR_DATA_DIR, else .data under the working folder", () => {
    expect(resolveDataDir({ VEXALOR_DATA_DIR: "/tmp/elsewhere" })).toBe("/tmp/elsewhere");
    expect(resolveDataDir({ VEXALOR_DATA_DIR: "  " })).toBe(path.join(process.cwd(), ".data"));
    expect(resolveDataDir({})).toBe(path.join(process.cwd(), ".data"));
  });

  it("stays one instance per process when its module is loaded again", async () => {
    const a = await import("./store");
    const b = await import(/* @vite-ignore */ `./store?again=${Date.now()}`);
    expect(b.createJsonStore).not.toBe(a.createJsonStore); // really a second evaluation
    expect(b.store).toBe(a.store);
  });

  it("reads the member order of a file written by hand", () => {
    const map = parseCollection('{"b":1,"3":{"x":"}\\",{"},"a":[{"k":2}],"1":null}', "f");
    expect([...map.keys()]).toEqual(["b", "3", "a", "1"]);
    expect(serializeCollection(map)).toBe('{\n  "b": 1,\n  "3": {\n    "x": "}\\",{"\n  },\n  "a": [\n    {\n      "k": 2\n    }\n  ],\n  "1": null\n}');
  });
});
