// Work that must not overlap for one key (an account's count-then-create) runs one after another;
// different keys do not wait for each other. This is the lock of one process: the store's
// `withLock` adds what holds it across processes when they share a database.

export type KeyedLock = <T>(key: string, work: () => Promise<T>) => Promise<T>;

/** Runs the work of one key one after another; different keys do not wait for each other. */
export function createKeyedLock(): KeyedLock {
  const tails = new Map<string, Promise<unknown>>();
  return async (key, work) => {
    const before = tails.get(key) ?? Promise.resolve();
    const run = before.then(work, work);
    const tail = run.catch(() => undefined);
    tails.set(key, tail);
    try {
      return await run;
    } finally {
      if (tails.get(key) === tail) tails.delete(key);
    }
  };
}
