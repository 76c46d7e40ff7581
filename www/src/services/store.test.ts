/*
 * Runs the JSON file store through the shared contract twice, once with its default settings and
 * once writing the file whole at every batch, then checks what only a file store can show: bytes,
 * inodes, open descriptors and recovery after a torn write. Folders come from freshDir, which
 * notes them in dirs for removal after the test. Checks that must not rely on a store's memory
 * read the folder through readCollection or open a second store on it. One generator,
 * randomChanges, drives several stores and a plain Map with the same changes, and the Map then
 * says what order and content to expect.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import fsp from "node:fs/promises";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createJsonStore, parseCollection, readCollection, resolveDataDir, serializeCollection, type JsonStore } from "./store";
import { logLine, parseLog, recordEntry, replay, type LogOp } from "./store-file-format";
import { contractCase, storeContract } from "./store.contract";

const dirs: string[] = [];
/**
 * Hands out a path inside a new temporary folder that does not exist yet, so each store also has
 * to create its own folder. The parent goes into dirs for the cleanup.
 */
function freshDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-store-"));
  dirs.push(dir);
  return path.join(dir, "data");
}
afterEach(() => {
  // splice(0) empties dirs while yielding what was in it, so a folder is removed once and the next
  // test starts with an empty list.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

type S = JsonStore<string>;
const fileOf = (s: S, c: string) => path.join(s.dir, `${c}.json`);
const logOf = (s: S, c: string) => `${fileOf(s, c)}.log`;
/** The collection as a reader of the folder sees it, as a plain object in stored order. */
const stored = (s: S, c: string) => Object.fromEntries(readCollection(s.dir, c));
/** What is on disk for a collection: each file's inode, time and bytes, or nothing. */
const diskOf = (s: S, c: string) =>
  [fileOf(s, c), logOf(s, c)].map((f) => (fs.existsSync(f) ? [fs.statSync(f).ino, fs.statSync(f).mtimeMs, fs.readFileSync(f, "utf8")] : null));
/**
 * Each batch is one line ending in a newline, so the text splits into one piece more than there
 * are lines: two batches give three pieces, the last one empty. A missing log counts as 0.
 */
const logLines = (s: S, c: string) => (fs.existsSync(logOf(s, c)) ? fs.readFileSync(logOf(s, c), "utf8").split("\n").length - 1 : 0);
// Writes the file whole at every batch, as the store does once the log has grown: the file as the
// only copy, to compare the log's order with.
const compacting = (dir = freshDir()) => createJsonStore<string>(dir, { compactLogAt: 0 });

describe("json file store", () => {
  describe("the store contract", () => storeContract(() => createJsonStore<string>(freshDir())));
  describe("the store contract, writing the file whole at every batch", () => storeContract(() => compacting()));

  const cases: Array<[string, (s: S) => Promise<void>]> = [
    [
      "get on a collection without a file yields null and creates the folder",
      async (s) => {
        expect(await s.get("edits", "x")).toBeNull();
        expect(await s.list("edits")).toEqual([]);
        expect(fs.statSync(s.dir).isDirectory()).toBe(true);
        expect(fs.readdirSync(s.dir)).toEqual([]);
      },
    ],
    [
      "remove of an id that is not stored yields false and writes nothing",
      async (s) => {
        await s.put("edits", "a", { n: 1 });
        const before = diskOf(s, "edits");
        // Lets the clock move on, so that a rewrite with the same bytes would still show as a
        // different modification time.
        await new Promise((r) => setTimeout(r, 20));
        expect(await s.remove("edits", "b")).toBe(false);
        expect(diskOf(s, "edits")).toEqual(before);
        expect(await s.remove("edits", "a")).toBe(true);
        expect(await s.get("edits", "a")).toBeNull();
      },
    ],
    [
      "put of a stored id keeps its place in the file, even for index-like ids",
      async (s) => {
        await contractCase("put of a stored id keeps its place in list order, even for index-like ids")(s);
        const s2 = compacting();
        await contractCase("put of a stored id keeps its place in list order, even for index-like ids")(s2);
        const raw = fs.readFileSync(fileOf(s2, "edits"), "utf8");
        // JSON.parse puts the index-like keys 2 and 10 first, so the parsed object only shows
        // which ids are there; their order is read from the raw text below.
        expect(Object.keys(JSON.parse(raw)).sort()).toEqual(["10", "2", "a", "b"]);
        expect(raw.indexOf('"b"')).toBeLessThan(raw.indexOf('"10"'));
        expect([...readCollection(s.dir, "edits").keys()]).toEqual([...readCollection(s2.dir, "edits").keys()]);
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
        expect(fs.existsSync(logOf(s, "edits"))).toBe(false);
        expect(await s.get("combos", "c")).toEqual({ ok: true });
        await s.put("combos", "d", { ok: 2 });
        expect(await s.list("combos")).toHaveLength(2);
      },
    ],
    [
      "a record named __proto__ is an own member of the file and of the log, and no object gains it",
      async (s) => {
        await s.put("shares", "__proto__", { id: "__proto__", polluted: true });
        expect(readCollection(s.dir, "shares").get("__proto__")).toEqual({ id: "__proto__", polluted: true });
        // A second store on the same folder reads the record from the log and writes it into the
        // whole file together with x, so the name passes through both forms.
        const whole = compacting(s.dir);
        await whole.put("shares", "x", {});
        const raw = JSON.parse(fs.readFileSync(fileOf(s, "shares"), "utf8"));
        // JSON.parse makes __proto__ an own member, where an assignment on a plain object would
        // change its prototype; hasOwn tells the two apart.
        expect(Object.hasOwn(raw, "__proto__")).toBe(true);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        expect(await createJsonStore<string>(s.dir).get("shares", "__proto__")).toEqual({ id: "__proto__", polluted: true });
      },
    ],
    [
      "the file written whole is two-space indented JSON, the log removed and no temporary files left over",
      async (s) => {
        await s.put("edits", "a", { x: [1, { y: "line\nbreak" }] });
        expect(fs.readdirSync(s.dir)).toEqual(["edits.json.log"]);
        const whole = compacting(s.dir);
        await whole.put("edits", "b", {});
        const raw = fs.readFileSync(fileOf(s, "edits"), "utf8");
        // Record a was until now only in the log, so its presence in these bytes shows that the
        // whole file takes in what the log held.
        expect(raw).toBe(JSON.stringify({ a: { x: [1, { y: "line\nbreak" }] }, b: {} }, null, 2));
        expect(fs.readdirSync(s.dir)).toEqual(["edits.json"]);
      },
    ],
  ];
  it.each(cases)("%s", async (_name, body) => {
    await body(createJsonStore<string>(freshDir()));
  });

  describe("kept in memory, written in batches", () => {
    // The spies sit on the shared node:fs/promises object and would otherwise reach into the next
    // test.
    afterEach(() => vi.restoreAllMocks());

    const cases: Array<[string, (s: S) => Promise<void>]> = [
      [
        "a change that changes nothing writes nothing",
        async (s) => {
          await s.put("credits", "u", { balance: 0 });
          const before = diskOf(s, "credits");
          await new Promise((r) => setTimeout(r, 20));
          // Set up after the first put, so only the three calls below count. They yield an equal
          // record, one as the very object handed in and two as new ones, and none may open a
          // file.
          const opens = vi.spyOn(fsp, "open");
          // A refused debit: the change hands back the record it was given.
          expect(await s.update<{ balance: number }>("credits", "u", (cur) => cur!)).toEqual({ balance: 0 });
          expect(await s.update("credits", "u", () => ({ balance: 0 }))).toEqual({ balance: 0 });
          expect(await s.put("credits", "u", { balance: 0 })).toEqual({ balance: 0 });
          expect(opens).not.toHaveBeenCalled();
          expect(diskOf(s, "credits")).toEqual(before);
        },
      ],
      [
        "changes that queue up behind a write share the next line of the log, and each is on disk when it resolves",
        async (s) => {
          const written: boolean[] = [];
          await Promise.all(
            Array.from({ length: 100 }, (_, i) =>
              s.put("edits", `r${i}`, { i }).then(() => {
                // Reads the folder, not the store's memory, at the moment the put resolves, so a
                // put that resolved before its batch was written would add a false.
                written.push(Object.hasOwn(stored(s, "edits"), `r${i}`));
              }),
            ),
          );
          expect(written).toEqual(Array(100).fill(true));
          // The first change writes alone; the 99 that queued behind it go in one or a few lines.
          expect(logLines(s, "edits")).toBeGreaterThan(0);
          expect(logLines(s, "edits")).toBeLessThan(10);
          expect(fs.existsSync(fileOf(s, "edits"))).toBe(false);
          expect((await s.list("edits")).map((r) => (r as { i: number }).i)).toEqual(Array.from({ length: 100 }, (_, i) => i));
        },
      ],
      [
        "a failing change in a batch leaves no trace on disk while the others of the batch are written",
        async (s) => {
          await contractCase("a failing change among others leaves no trace while the others are stored")(s);
          expect(stored(s, "edits")).toEqual({ a: { tags: ["x", "y"] }, b: { n: 2 } });
        },
      ],
      [
        "a batch writes the order the changes would give one by one, and a new store reads it back",
        async (s) => {
          await contractCase("changes made at once keep the order they would give one by one")(s);
          const expected = [{ id: "a", changed: true }, { id: "d" }, { id: "b", again: true }];
          expect(Object.values(stored(s, "edits"))).toEqual(expected);
          expect(await createJsonStore<string>(s.dir).list("edits")).toEqual(expected);
        },
      ],
      [
        "a file replaced or removed by someone else is read again",
        async (s) => {
          await s.put("edits", "a", { n: 1 });
          expect(await s.get("edits", "a")).toEqual({ n: 1 });
          // Written whole by another writer, which removes the log as the store does.
          fs.writeFileSync(fileOf(s, "edits"), JSON.stringify({ a: { n: 2 }, b: { n: 3 } }));
          // With the old log left in place, its line for a would be replayed onto the new file and
          // bring n: 1 back.
          fs.rmSync(logOf(s, "edits"));
          expect(await s.get("edits", "a")).toEqual({ n: 2 });
          // The change must start from the other writer's 3 and give 4; a store that went by its
          // memory would find no b at all.
          await s.update<{ n: number }>("edits", "b", (cur) => ({ n: cur!.n + 1 }));
          expect(await s.list("edits")).toEqual([{ n: 2 }, { n: 4 }]);
          fs.rmSync(s.dir, { recursive: true });
          expect(await s.get("edits", "a")).toBeNull();
          await s.put("edits", "c", { n: 5 });
          expect(stored(s, "edits")).toEqual({ c: { n: 5 } });
        },
      ],
      [
        "a line appended to the log by someone else is read",
        async (s) => {
          await s.put("edits", "a", { n: 1 });
          await s.put("edits", "b", { n: 2 });
          expect(await s.get("edits", "a")).toEqual({ n: 1 });
          // One line with two operations: a is stored with n: 3 and b is deleted. The store has
          // both in memory already, so it must notice that the log grew.
          fs.appendFileSync(logOf(s, "edits"), logLine([["a", "a", recordEntry("a", { n: 3 })], ["d", "b"]]));
          expect(await s.list("edits")).toEqual([{ n: 3 }]);
          await s.put("edits", "c", { n: 4 });
          expect(await createJsonStore<string>(s.dir).list("edits")).toEqual([{ n: 3 }, { n: 4 }]);
        },
      ],
      [
        "a line whose write fails is cut off again, so what was refused is never read back",
        async (s) => {
          // The log stays open between writes: every handle the store opens fails its flush while asked to.
          let failing = false;
          // Bound before the spy goes in; a call through fsp.open afterwards would reach the mock
          // again.
          const open = fsp.open.bind(fsp);
          vi.spyOn(fsp, "open").mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
            const handle = await open(...args);
            const datasync = handle.datasync.bind(handle);
            // The flag is read at each flush and not when the file is opened, so a handle left
            // open by the first put can be made to fail later.
            handle.datasync = () => (failing ? Promise.reject(Object.assign(new Error("no space left"), { code: "ENOSPC" })) : datasync());
            return handle;
          });
          await s.put("edits", "a", { n: 1 });
          failing = true;
          await expect(s.put("edits", "b", { n: 2 })).rejects.toThrow(/no space left/);
          failing = false;
          expect(await s.list("edits")).toEqual([{ n: 1 }]);
          expect(await createJsonStore<string>(s.dir).list("edits")).toEqual([{ n: 1 }]);
          await s.put("edits", "c", { n: 3 });
          expect(stored(s, "edits")).toEqual({ a: { n: 1 }, c: { n: 3 } });
          // One line for a and one for c: nothing is left of the line for b whose flush failed.
          expect(logLines(s, "edits")).toBe(2);
        },
      ],
    ];
    it.each(cases)("%s", async (_name, body) => {
      await body(createJsonStore<string>(freshDir()));
    });
  });

  /** Random changes in batches: changes that grow or shrink records, additions, removals, re-stores. */
  async function randomChanges(stores: S[], rounds: number, check: (model: Map<string, unknown>) => void): Promise<Map<string, unknown>> {
    // The same changes on a Map: a change keeps a record's place, a new or removed-then-stored one goes last.
    const model = new Map<string, { n: number; text: string }>();
    // The fixed seed gives the same numbers on every run, so a failing round can be repeated.
    let seed = 7;
    const random = (below: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648) % below);
    const each = (call: (s: S) => Promise<unknown>) => stores.map(call);
    for (let i = 0; i < 200; i++) model.set(`r${i}`, { n: i, text: "x".repeat(random(30)) });
    await Promise.all([...model].flatMap(([id, record]) => each((s) => s.put("edits", id, record))));
    let next = model.size;
    for (let round = 0; round < rounds; round++) {
      const calls: Array<Promise<unknown>> = [];
      // Taken once per round, so a later pick may name a record that this round has already
      // removed; the has checks below pass over it.
      const ids = [...model.keys()];
      for (let k = 0; k < 20; k++) {
        const pick = ids[random(ids.length)];
        const kind = round % 4 === 3 ? random(4) : random(2);
        if (kind === 0 && model.has(pick)) {
          const record = { n: model.get(pick)!.n + 1, text: "y".repeat(random(40)) };
          // The model changes when the call is made, not when it resolves. That works because a
          // store applies the changes to a collection in call order, and Map.set on a known key
          // keeps its place as update does.
          model.set(pick, record);
          calls.push(...each((s) => s.update("edits", pick, () => record)));
        } else if (kind === 1) {
          const id = `r${next++}`;
          model.set(id, { n: -1, text: "" });
          calls.push(...each((s) => s.put("edits", id, { n: -1, text: "" })));
        } else if (kind === 2 && model.has(pick)) {
          model.delete(pick);
          calls.push(...each((s) => s.remove("edits", pick)));
        } else if (model.has(pick)) {
          const record = model.get(pick)!;
          model.delete(pick);
          model.set(pick, record);
          calls.push(...each((s) => s.remove("edits", pick)), ...each((s) => s.put("edits", pick, record)));
        }
      }
      await Promise.all(calls);
      check(model);
    }
    return model;
  }

  it("keeps through the log the order the same changes give written whole, and reads it back", async () => {
    const logged = createJsonStore<string>(freshDir());
    const whole = compacting();
    const model = await randomChanges([logged, whole], 12, (model) => {
      // Compared as text, so order and indentation count too. Object.fromEntries keeps the Map's
      // order because every id starts with r.
      expect(fs.readFileSync(fileOf(whole, "edits"), "utf8")).toBe(JSON.stringify(Object.fromEntries(model), null, 2));
      expect([...readCollection(logged.dir, "edits")]).toEqual([...model]);
    });
    expect(fs.existsSync(fileOf(logged, "edits"))).toBe(false);
    for (const s of [logged, whole]) expect(await createJsonStore<string>(s.dir).list("edits")).toEqual([...model.values()]);
  });

  it("writes the file whole once the log outgrows its bound, and a store that starts later reads the same", async () => {
    const s = createJsonStore<string>(freshDir(), { compactLogAt: 4096 });
    let compactions = 0;
    const model = await randomChanges([s], 16, () => {
      // Writing the file whole removes the log, and a later change starts a new one, so a missing
      // log after a round means its last batch was written whole. Whole writes earlier in the
      // round go uncounted, which is enough for a count above 0.
      if (!fs.existsSync(logOf(s, "edits"))) compactions++;
      else expect(fs.statSync(logOf(s, "edits")).size).toBeLessThan(4096 * 2);
    });
    expect(compactions).toBeGreaterThan(0);
    expect(await createJsonStore<string>(s.dir).list("edits")).toEqual([...model.values()]);
  });

  describe("the log after a crash", () => {
    afterEach(() => vi.restoreAllMocks());

    // A log of three acknowledged batches, then the end of the file as a crash may leave it.
    const tails: Array<[string, (log: string) => string]> = [
      ["a last line cut off before its newline", () => logLine([["a", "x", recordEntry("x", { big: "z".repeat(500) })]]).toString().slice(0, 300)],
      ["a last line with a bad checksum", () => "0000000000000000 [[\"a\",\"x\",{}]]\n"],
      ["a last line with its checksum right but cut short", (log) => `${log.split("\n")[0].slice(0, 20)}\n`],
    ];
    it.each(tails)("drops %s, and the next change is appended soundly", async (_name, tail) => {
      const s = createJsonStore<string>(freshDir());
      await s.put("edits", "a", { n: 1 });
      await s.put("edits", "b", { n: 2 });
      await s.remove("edits", "a");
      const log = fs.readFileSync(logOf(s, "edits"), "utf8");
      fs.appendFileSync(logOf(s, "edits"), tail(log));
      const reopened = createJsonStore<string>(s.dir);
      expect(await reopened.list("edits")).toEqual([{ n: 2 }]);
      expect([...readCollection(s.dir, "edits").keys()]).toEqual(["b"]);
      await reopened.put("edits", "c", { n: 3 });
      // The three acknowledged lines must stay byte for byte; only what came after them may be
      // cut.
      expect(fs.readFileSync(logOf(s, "edits"), "utf8").startsWith(log)).toBe(true);
      // Three batches from before plus the one for c. Had the torn end stayed, the new line would
      // follow damage in the middle of the log, which the next test shows is refused.
      expect(parseLog(fs.readFileSync(logOf(s, "edits")), "log").batches).toHaveLength(4);
      expect(await createJsonStore<string>(s.dir).list("edits")).toEqual([{ n: 2 }, { n: 3 }]);
    });

    it("refuses a damaged line before the last, naming the log, and writes nothing", async () => {
      const s = createJsonStore<string>(freshDir());
      await s.put("edits", "a", { n: 1 });
      await s.put("edits", "b", { n: 2 });
      const [first, second] = fs.readFileSync(logOf(s, "edits"), "utf8").split("\n");
      // Changes the first line's record but not its checksum. A whole line follows, so this cannot
      // be the end of a write that a crash cut short, and dropping it would lose an acknowledged
      // change.
      const damaged = `${first.replace('"n": 1', '"n": 7')}\n${second}\n`;
      fs.writeFileSync(logOf(s, "edits"), damaged);
      const reopened = createJsonStore<string>(s.dir);
      const refusal = `The store log ${logOf(s, "edits")} is damaged at line 1.`;
      await expect(reopened.list("edits")).rejects.toThrow(refusal);
      await expect(reopened.put("edits", "c", {})).rejects.toThrow(refusal);
      expect(() => readCollection(s.dir, "edits")).toThrow(refusal);
      expect(fs.readFileSync(logOf(s, "edits"), "utf8")).toBe(damaged);
    });

    it("replays a log onto the file written before it and onto the file written whole from it alike", () => {
      // As the results show, s sets a record in its place, a puts it last and d deletes it. The
      // ids stay a, b, c, d after the first batch, then become b, c, d, e, then b, c, d, e, a,
      // then b, e, a, c, f, and end as e, a, c, b.
      const base = new Map<string, unknown>([["a", 1], ["b", 2], ["c", 3], ["d", 4]]);
      // Changed in place, removed, stored again, new, moved within a batch, new then removed.
      const batches: LogOp[][] = [
        [["s", "b", 20]],
        [["d", "a"], ["a", "e", 5]],
        [["a", "a", 10], ["s", "c", 30]],
        [["a", "c", 31], ["d", "d"], ["a", "f", 6]],
        [["s", "e", 50], ["d", "f"], ["a", "b", 21]],
      ];
      const log = Buffer.concat(batches.map((ops) => logLine(ops.map((op) => (op[0] === "d" ? op : [op[0], op[1], recordEntry(op[1], op[2])])))));
      const replayed = parseLog(log, "log").batches;
      const compacted = replayed.reduce((records, ops) => replay(records, ops), new Map(base));
      expect([...compacted]).toEqual([["e", 50], ["a", 10], ["c", 31], ["b", 21]]);
      // The second pass starts where the first ended, as after a stop between writing the file and
      // removing the log. Its early steps set b back to 20 and c to 30, but the later ones bring
      // 21 and 31 again and restore the order.
      const again = replayed.reduce((records, ops) => replay(records, ops), new Map(compacted));
      expect([...again]).toEqual([...compacted]);
    });

    it("keeps every change when it stops between writing the file whole and removing the log", async () => {
      const dir = freshDir();
      const s = createJsonStore<string>(dir);
      const model = await randomChanges([s], 8, () => undefined);
      const log = fs.readFileSync(logOf(s, "edits"));
      // The removal of the log fails as a crash right after the rename would leave it: both stay.
      const rm = fsp.rm.bind(fsp);
      vi.spyOn(fsp, "rm").mockImplementation(async (target, opts) => {
        if (String(target).endsWith(".json.log")) throw new Error("killed");
        return rm(target, opts);
      });
      // This put must resolve although the log could not be removed, since the whole file already
      // holds its record.
      await compacting(dir).put("edits", "last", { n: 0 });
      model.set("last", { n: 0 } as never);
      expect(fs.readFileSync(logOf(s, "edits")).subarray(0, log.length).equals(log)).toBe(true);
      expect(JSON.parse(fs.readFileSync(fileOf(s, "edits"), "utf8"))).toEqual(Object.fromEntries(model));
      vi.restoreAllMocks();
      // The log's changes are in the file already; replaying them on top must still give each
      // record once and in the model's order.
      expect(await createJsonStore<string>(dir).list("edits")).toEqual([...model.values()]);
      expect([...readCollection(dir, "edits")]).toEqual([...model]);
      // The next store that writes whole removes the log at last.
      await compacting(dir).put("edits", "later", { n: 1 });
      expect(fs.readdirSync(dir)).toEqual(["edits.json"]);
      expect(Object.keys(JSON.parse(fs.readFileSync(fileOf(s, "edits"), "utf8")))).toEqual([...model.keys(), "later"]);
    });
  });

  it("removes stale temporary files of dead writers when it starts, and keeps other files", async () => {
    const dir = freshDir();
    fs.mkdirSync(dir, { recursive: true });
    // The number in the name is the writer's process id. This one lies above the highest id Linux
    // hands out, 4194304, so no process running there can have it.
    const stale = ".edits.json.999999999.abcdef.tmp";
    fs.writeFileSync(path.join(dir, stale), "{");
    fs.writeFileSync(path.join(dir, `.edits.json.${process.ppid}.abcdef.tmp`), "{"); // a live process
    fs.writeFileSync(path.join(dir, "edits.json"), '{"a":{"n":1}}');
    fs.writeFileSync(path.join(dir, "notes.txt"), "keep");
    const s = createJsonStore<string>(dir);
    expect(await s.get("edits", "a")).toEqual({ n: 1 });
    expect(fs.readdirSync(dir).sort()).toEqual([`.edits.json.${process.ppid}.abcdef.tmp`, "edits.json", "notes.txt"]);
  });

  it.runIf(fs.existsSync("/proc/self/fd"))("closes the file each write replaces and the log it appends to, so many writes hold no more descriptors", async () => {
    for (const s of [createJsonStore<string>(freshDir()), compacting()]) {
      // Written before the count starts, so that whatever the first write leaves open is part of
      // the baseline.
      await s.put("edits", "warm", { n: 0 });
      const open = () => fs.readdirSync("/proc/self/fd").length;
      const before = open();
      // Each put is awaited and so writes on its own; one descriptor lost per write would make the
      // difference 40.
      for (let i = 0; i < 40; i++) await s.put("edits", `r${i}`, { n: i });
      // The replaced files are closed in the background once each write is done.
      await new Promise((r) => setTimeout(r, 100));
      expect(open() - before).toBeLessThan(5);
      expect(readCollection(s.dir, "edits").size).toBe(41);
    }
  });

  it.runIf(fs.existsSync("/proc/self/fd"))("keeps a collection's log open only while it is written, and writes it again once closed", async () => {
    const holding = (file: string) =>
      fs.readdirSync("/proc/self/fd").filter((fd) => {
        try {
          return fs.readlinkSync(`/proc/self/fd/${fd}`) === file;
        } catch {
          // A descriptor may be closed between the listing and this look at it, as the listing's
          // own is.
          return false;
        }
      }).length;
    // Only these two are faked, because setImmediate and the file work must go on for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const s = createJsonStore<string>(freshDir());
      for (let i = 0; i < 5; i++) await s.put("edits", `r${i}`, { n: i });
      expect(holding(logOf(s, "edits"))).toBe(1);
      vi.advanceTimersByTime(2_000);
      await new Promise((r) => setImmediate(r));
      // Closing a file is asynchronous, so the count is asked for again until it reaches 0.
      await vi.waitFor(() => expect(holding(logOf(s, "edits"))).toBe(0));
      await s.put("edits", "r5", { n: 5 });
      expect(holding(logOf(s, "edits"))).toBe(1);
      expect(Object.keys(stored(s, "edits"))).toEqual(["r0", "r1", "r2", "r3", "r4", "r5"]);
    } finally {
      // Runs even when a check fails; with the fakes left in, a later test that waits on
      // setTimeout would hang.
      vi.useRealTimers();
    }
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
    // Fewer than six characters are possible, since a random number with a short base-36 fraction
    // has nothing more to give: 0.5 is 0.i and yields just i. Hence also the bound of 190 out of
    // 200 below.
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
    // The added query makes the loader treat this as another module and run it again.
    const b = await import(/* @vite-ignore */ `./store?again=${Date.now()}`);
    expect(b.createJsonStore).not.toBe(a.createJsonStore); // really a second evaluation
    // The second evaluation must find the first one's store, which a variable inside the module
    // alone could not give it.
    expect(b.store).toBe(a.store);
  });

  it("reads the member order of a file written by hand", () => {
    // The text under x holds a brace, an escaped quote and a comma, so a scan for member names
    // must keep track of strings. A plain object from JSON.parse would list the keys as 1, 3, b,
    // a.
    const map = parseCollection('{"b":1,"3":{"x":"}\\",{"},"a":[{"k":2}],"1":null}', "f");
    expect([...map.keys()]).toEqual(["b", "3", "a", "1"]);
    expect(serializeCollection(map)).toBe('{\n  "b": 1,\n  "3": {\n    "x": "}\\",{"\n  },\n  "a": [\n    {\n      "k": 2\n    }\n  ],\n  "1": null\n}');
  });
});
