// What every store engine promises through the store interface alone: the file store and the
// PostgreSQL store each run these cases against a fresh, empty store.
import { expect, it } from "vitest";
import type { JsonStore } from "./store";

/**
 * Collections are plain strings here, not a fixed union, so that a case can also pass names a
 * store has to refuse, such as "a/b".
 */
type S = JsonStore<string>;

/**
 * Each entry pairs a test name with a body that needs nothing but an empty store. The name doubles
 * as the key contractCase looks up, so a renamed case breaks the engine test that asks for it, and
 * only when that test runs.
 */
export const STORE_CONTRACT: Array<[string, (s: S) => Promise<void>]> = [
  [
    "get and list on a collection with no records yield null and nothing",
    async (s) => {
      expect(await s.get("edits", "x")).toBeNull();
      expect(await s.list("edits")).toEqual([]);
    },
  ],
  [
    "remove yields false for an id that is not stored and true for one that is",
    async (s) => {
      await s.put("edits", "a", { n: 1 });
      expect(await s.remove("edits", "b")).toBe(false);
      expect(await s.remove("edits", "a")).toBe(true);
      expect(await s.get("edits", "a")).toBeNull();
      expect(await s.remove("edits", "a")).toBe(false);
    },
  ],
  [
    "two concurrent updates of one record both apply, in call order",
    async (s) => {
      const seen: Array<number | null> = [];
      const bump = async (cur: { n: number } | null) => {
        seen.push(cur?.n ?? null);
        await new Promise((r) => setTimeout(r, 5));
        return { n: (cur?.n ?? 0) + 1 };
      };
      // Both updates are called before either is awaited. The 5 ms pause in bump holds the first
      // one open, so a store without a queue would hand null to both and yield n: 1 twice.
      const [a, b] = await Promise.all([s.update("edits", "r", bump), s.update("edits", "r", bump)]);
      expect([a, b]).toEqual([{ n: 1 }, { n: 2 }]);
      expect(seen).toEqual([null, 1]);
      expect(await s.get("edits", "r")).toEqual({ n: 2 });
    },
  ],
  [
    "a failing change fails its own call only; the next change runs",
    async (s) => {
      await s.put("edits", "r", { n: 1 });
      const failing = s.update("edits", "r", () => {
        throw new Error("boom");
      });
      const next = s.update<{ n: number }>("edits", "r", (cur) => ({ n: (cur?.n ?? 0) + 10 }));
      await expect(failing).rejects.toThrow("boom");
      expect(await next).toEqual({ n: 11 });
      // A record that is not JSON fails the same way and writes nothing.
      await expect(s.put("edits", "bad", undefined)).rejects.toThrow(TypeError);
      // JSON has no form for undefined, so there is nothing to store; the id must stay absent and
      // r keep the 1 + 10 = 11 from before.
      expect(await s.get("edits", "bad")).toBeNull();
      expect(await s.get("edits", "r")).toEqual({ n: 11 });
    },
  ],
  [
    "put of a stored id keeps its place in list order, even for index-like ids",
    async (s) => {
      await s.put("edits", "b", { v: 1 });
      // A plain object lists integer-like keys first in ascending order, which would give 2, 10,
      // b, a here. The expected order is b, 10, a, 2, that of the first puts, with b's new value
      // in its old place.
      await s.put("edits", "10", { v: 2 });
      await s.put("edits", "a", { v: 3 });
      await s.put("edits", "2", { v: 4 });
      await s.put("edits", "b", { v: 5 });
      expect(await s.list("edits")).toEqual([{ v: 5 }, { v: 2 }, { v: 3 }, { v: 4 }]);
    },
  ],
  [
    "only a collection's own records count",
    async (s) => {
      await s.put("shares", "x", { id: "x" });
      // Every plain object inherits these names, so a lookup by bare property access would find
      // something where null is due.
      for (const id of ["__proto__", "constructor", "toString", "hasOwnProperty"]) {
        expect(await s.get("shares", id)).toBeNull();
      }
      expect(await s.remove("shares", "constructor")).toBe(false);
      await s.put("shares", "__proto__", { id: "__proto__", polluted: true });
      await s.update<{ n: number }>("shares", "constructor", (cur) => ({ n: cur === null ? 1 : 99 }));
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(await s.get("shares", "__proto__")).toEqual({ id: "__proto__", polluted: true });
      expect(await s.get("shares", "constructor")).toEqual({ n: 1 });
      expect(await s.list("shares")).toHaveLength(3);
      expect(await s.get("edits", "x")).toBeNull();
      expect(await s.remove("shares", "__proto__")).toBe(true);
      expect(await s.get("shares", "__proto__")).toBeNull();
      expect(await s.list("shares")).toEqual([{ id: "x" }, { n: 1 }]);
    },
  ],
  [
    "reads do not wait for queued changes",
    async (s) => {
      await s.put("edits", "a", { n: 0 });
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const slow = s.update("edits", "a", async () => {
        await gate;
        return { n: 1 };
      });
      // The change is still held at the gate here. A read that waited for the queue would never
      // return, since release comes only after both reads.
      expect(await s.get("edits", "a")).toEqual({ n: 0 });
      expect(await s.list("edits")).toEqual([{ n: 0 }]);
      release();
      await slow;
      expect(await s.get("edits", "a")).toEqual({ n: 1 });
    },
  ],
  [
    "a failing change among others leaves no trace while the others are stored",
    async (s) => {
      await s.put("edits", "a", { tags: ["x"] });
      const results = await Promise.allSettled([
        s.update<{ tags: string[] }>("edits", "a", (cur) => ({ tags: [...cur!.tags, "y"] })),
        s.update<{ tags: string[] }>("edits", "a", (cur) => {
          // Changes the value it was given before it throws; if that were the stored object
          // itself, the extra tag would show up in the read below.
          cur!.tags.push("mutated in place");
          throw new Error("boom");
        }),
        s.put("edits", "b", { n: 2 }),
      ]);
      expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
      expect(await s.get("edits", "a")).toEqual({ tags: ["x", "y"] });
      expect(await s.list("edits")).toEqual([{ tags: ["x", "y"] }, { n: 2 }]);
    },
  ],
  [
    "changes made at once keep the order they would give one by one",
    async (s) => {
      for (const id of ["a", "b", "c"]) await s.put("edits", id, { id });
      // b removed and stored again goes last, d is new, c removed, a changed in place.
      const gate = s.update("edits", "a", async (cur) => cur);
      await Promise.all([
        gate,
        s.remove("edits", "b"),
        s.put("edits", "d", { id: "d" }),
        s.put("edits", "b", { id: "b", again: true }),
        s.remove("edits", "c"),
        s.update("edits", "a", () => ({ id: "a", changed: true })),
        s.put("edits", "e", { id: "e" }),
        s.remove("edits", "e"),
      ]);
      // Step by step from a, b, c: without b it is a, c; then a, c, d; then a, c, d, b; without c
      // it is a, d, b. The change of a keeps its place, and e comes and goes.
      expect(await s.list("edits")).toEqual([{ id: "a", changed: true }, { id: "d" }, { id: "b", again: true }]);
    },
  ],
  [
    "a hundred changes at once are each stored when they resolve",
    async (s) => {
      const stored: boolean[] = [];
      // Each put is followed by its own read the moment it resolves, so a store that resolved too
      // early would leave a false in the list.
      await Promise.all(
        Array.from({ length: 100 }, (_, i) => s.put("edits", `r${i}`, { i }).then(async () => stored.push((await s.get("edits", `r${i}`)) !== null))),
      );
      expect(stored).toEqual(Array(100).fill(true));
      expect((await s.list<{ i: number }>("edits")).map((r) => r.i)).toEqual(Array.from({ length: 100 }, (_, i) => i));
    },
  ],
  [
    "every reader gets its own copy of a record",
    async (s) => {
      await s.put("edits", "a", { tags: ["x"] });
      const got = await s.get<{ tags: string[] }>("edits", "a");
      got!.tags.push("changed by a caller");
      (await s.list<{ tags: string[] }>("edits"))[0].tags.push("again");
      expect(await s.get("edits", "a")).toEqual({ tags: ["x"] });
    },
  ],
  [
    "text survives as stored: line breaks, quotes, non-Latin text and lone surrogates",
    async (s) => {
      // A lone surrogate has no UTF-8 form and would come back as a replacement character if
      // written raw; JSON.stringify escapes it, which lets it survive.
      const record = { a: "line\nbreak \"quoted\" \\ back", b: "日本語 ✓ 😀", c: "\ud800 lone", d: [1.5, null, true, { e: {} }] };
      await s.put("edits", "t", record);
      expect(await s.get("edits", "t")).toEqual(record);
    },
  ],
  [
    "withLock runs one key's work one holder at a time, other keys meanwhile, and lets go however the work ends",
    async (s) => {
      const steps: string[] = [];
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      let inside!: () => void;
      const held = new Promise<void>((r) => (inside = r));
      const first = s.withLock("acct:1", async () => {
        steps.push("first in");
        inside();
        await gate;
        steps.push("first out");
        return 1;
      });
      const second = s.withLock("acct:1", async () => {
        steps.push("second in");
        throw new Error("boom");
      });
      const third = s.withLock("acct:1", async () => {
        steps.push("third in");
        return 3;
      });
      // Waits until the first holder is really inside; otherwise the other key could finish before
      // acct:1 was ever held and prove nothing.
      await held;
      // Another key does not wait for the held one.
      expect(await s.withLock("acct:2", async () => "other")).toBe("other");
      expect(steps).toEqual(["first in"]);
      release();
      expect(await first).toBe(1);
      // The throw inside the second holder must free the key, or the third would wait forever.
      await expect(second).rejects.toThrow("boom");
      expect(await third).toBe(3);
      expect(steps).toEqual(["first in", "first out", "second in", "third in"]);
    },
  ],
  [
    "a count checked and written under withLock never passes its bound, however many create at once",
    async (s) => {
      const create = (n: number) =>
        s.withLock("shares:owner", async () => {
          // The count and the put are separate awaits. Without the lock all 20 calls could read a
          // length below 5 and write; with it the first five put and the other 15 see 5 and yield
          // false.
          if ((await s.list("shares")).length >= 5) return false;
          await s.put("shares", `s${n}`, { n });
          return true;
        });
      const made = await Promise.all(Array.from({ length: 20 }, (_, n) => create(n)));
      expect(made.filter(Boolean)).toHaveLength(5);
      expect(await s.list("shares")).toHaveLength(5);
    },
  ],
  [
    "refuses collection names that are not plain names",
    async (s) => {
      for (const bad of ["../x", "a/b", "", ".hidden", "A"]) {
        // The refusal has to arrive as a rejected promise: an error thrown straight out of the
        // call would end the case before rejects could look at it.
        await expect(s.get(bad, "1")).rejects.toThrow(/Unknown store collection/);
        await expect(s.put(bad, "1", {})).rejects.toThrow(/Unknown store collection/);
      }
    },
  ],
];

/** One contract case by its name, for an engine's own test that checks more after it. */
export function contractCase(name: string): (s: S) => Promise<void> {
  const found = STORE_CONTRACT.find(([n]) => n === name);
  // Throws on an unknown name, so a renamed case cannot turn into a test that checks nothing.
  if (!found) throw new Error(`No store contract case "${name}".`);
  return found[1];
}

/** Registers every contract case, each against a fresh store from `make`. */
export function storeContract(make: () => S | Promise<S>): void {
  it.each(STORE_CONTRACT)("%s", async (_name, body) => {
    // The store is made inside the test, not at registration, so no case sees another's records.
    await body(await make());
  });
}
