// Window limits that every server process counts together. With the file store there is one server
// per data folder, and the in-memory limiter of rate-limit.ts is the count; with a database each
// key's recent events are also a record of the store (`limit-windows`), changed by the store's
// read-modify-write, which no other process can interleave, so N processes allow the limit once,
// not N times.
import { processSingleton } from "@/lib/process-singleton";
import { errorMessage } from "@/lib/error-message";
import { store } from "@/services/store";
import type { JsonStore } from "@/services/store-interface";
import type { LimitCheck, WindowLimiter } from "./rate-limit";

export interface SharedWindow {
  /** `check`, and when it fits, counts the event. */
  take(key: string): Promise<LimitCheck>;
  /** Counts the event and yields how many the key had before it. */
  hitAndCount(key: string): Promise<number>;
  /** Takes back the key's latest event. */
  unhit(key: string): Promise<void>;
  /** Forgets the key. */
  reset(key: string): Promise<void>;
}

interface WindowRecord {
  /** The record's own id, so a sweep over the list can remove it. */
  id: string;
  times: number[];
}

/** Thrown inside a store change to leave the record as it is. */
class Over extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super("over the limit");
  }
}

/** The in-process count (one server): the limiter itself, answered at once. */
export function localWindow(limiter: WindowLimiter): SharedWindow {
  return {
    take: async (key) => limiter.take(key),
    async hitAndCount(key) {
      const before = limiter.count(key);
      limiter.hit(key);
      return before;
    },
    unhit: async (key) => limiter.unhit(key),
    reset: async (key) => limiter.reset(key),
  };
}

/** The count in the store, shared by every process; `name` keeps one limit's keys apart from another's. */
export function storeWindow(
  records: Pick<JsonStore<"limit-windows">, "update" | "remove">,
  name: string,
  options: { limit: number; windowMs: number },
  now: () => number = Date.now,
): SharedWindow {
  const id = (key: string) => `${name}\n${key}`;
  const recent = (record: WindowRecord | null, at: number) => (record?.times ?? []).filter((t) => t > at - options.windowMs);
  const keep = (times: number[]) => times.slice(-Math.max(1, Math.min(options.limit, 1000)));
  return {
    async take(key) {
      try {
        await records.update<WindowRecord>("limit-windows", id(key), (record) => {
          const at = now();
          const times = recent(record, at);
          if (times.length >= options.limit) {
            throw new Over(Math.max(1, Math.ceil((times[times.length - options.limit] + options.windowMs - at) / 1000)));
          }
          return { id: id(key), times: keep([...times, at]) };
        });
        return { ok: true };
      } catch (err) {
        if (err instanceof Over) return { ok: false, retryAfterSeconds: err.retryAfterSeconds };
        throw err;
      }
    },
    async hitAndCount(key) {
      let before = 0;
      await records.update<WindowRecord>("limit-windows", id(key), (record) => {
        const at = now();
        const times = recent(record, at);
        before = times.length;
        return { id: id(key), times: keep([...times, at]) };
      });
      return before;
    },
    async unhit(key) {
      await records.update<WindowRecord>("limit-windows", id(key), (record) => ({ id: id(key), times: (record?.times ?? []).slice(0, -1) }));
    },
    async reset(key) {
      await records.remove("limit-windows", id(key));
    },
  };
}

/** The window a limit counts in: in the store when the store is a database, else in this process. */
export function sharedWindow(name: string, limiter: WindowLimiter, options: { limit: number; windowMs: number }): SharedWindow {
  if (!process.env.VEXALOR_DATABASE_URL?.trim() || !Number.isFinite(options.limit)) return localWindow(limiter);
  startSweep(options.windowMs);
  return storeWindow(store, name, options);
}

// Keys nobody has used for a day are dropped now and then, so the collection holds only what counts.
const SWEEP_MS = 10 * 60 * 1000;
const KEEP_MS = 24 * 60 * 60 * 1000;
function startSweep(windowMs: number): void {
  processSingleton("http.limit-window-sweep", () => {
    const timer = setInterval(() => {
      void (async () => {
        const at = Date.now();
        for (const record of await store.list<WindowRecord>("limit-windows")) {
          if (record.times.every((t) => t < at - Math.max(KEEP_MS, windowMs))) await store.remove("limit-windows", record.id);
        }
      })().catch((err) => console.error(`Limit sweep failed: ${errorMessage(err, "unknown error")}`));
    }, SWEEP_MS);
    timer.unref?.();
    return timer;
  });
}
