// Admission of work per key (a user, or a client address): each key may run a bounded number of
// items at once; the rest wait in the key's own queue, first come first served, and past the
// queue's bound an item is refused. Keys never wait for one another: however long one key's queue
// grows, another key's first item starts at once. While several keys run items, the bound is
// shared out among them (never below one each), so a key with a long queue refills only its share
// of the slots and a key that just arrived does not run beside the whole bound of another.

export type Admission =
  /** Runs now; `leave` frees its slot. */
  | { state: "started"; leave: () => void }
  /** Waits; `start` is called once it has a slot, unless `leave` came first (after it, `leave` frees the slot). */
  | { state: "queued"; leave: () => void }
  | { state: "refused" };

export interface FairQueueOptions {
  /** Items one key may run at once when no other key runs any (at least 1). */
  perKey: number;
  /** Items one key may have waiting; past it `enter` refuses. 0 refuses whatever finds no free slot. */
  waitingPerKey: number;
}

export interface FairQueue {
  /** Asks for a slot for one item of the key; `start` runs once it has one (at once when one is free). */
  enter(key: string, start: () => void): Admission;
  running(key: string): number;
  waiting(key: string): number;
}

interface Waiter {
  start: () => void;
  /** Set once the waiter has started: frees its slot. */
  release?: () => void;
  left: boolean;
}

export function createFairQueue(options: FairQueueOptions): FairQueue {
  const perKey = Math.max(1, options.perKey);
  const running = new Map<string, number>();
  const waiting = new Map<string, Waiter[]>();

  const runningOf = (key: string) => running.get(key) ?? 0;

  /** What the key may run now: its share of the bound among the keys that run items. */
  function shareOf(key: string): number {
    const busy = running.size + (running.has(key) ? 0 : 1);
    return Math.max(1, Math.floor(perKey / busy));
  }

  function take(key: string): () => void {
    running.set(key, runningOf(key) + 1);
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      const now = runningOf(key) - 1;
      // Keys with nothing running or waiting are dropped, so the tables hold only busy keys.
      if (now > 0) {
        running.set(key, now);
        fill(key);
        return;
      }
      running.delete(key);
      // One key fewer runs items: the others' shares may have grown.
      for (const other of [...waiting.keys()]) fill(other);
    };
  }

  /** Starts the key's waiters while it is within its share. */
  function fill(key: string): void {
    for (let queue = waiting.get(key); queue && runningOf(key) < shareOf(key); queue = waiting.get(key)) {
      const waiter = queue.shift()!;
      if (queue.length === 0) waiting.delete(key);
      waiter.release = take(key);
      waiter.start();
    }
  }

  return {
    enter(key, start) {
      const queue = waiting.get(key);
      if (!queue && runningOf(key) < shareOf(key)) {
        const release = take(key);
        start();
        return { state: "started", leave: release };
      }
      if ((queue?.length ?? 0) >= options.waitingPerKey) return { state: "refused" };
      const waiter: Waiter = { start, left: false };
      if (queue) queue.push(waiter);
      else waiting.set(key, [waiter]);
      return {
        state: "queued",
        leave: () => {
          if (waiter.left) return;
          waiter.left = true;
          if (waiter.release) return waiter.release();
          const list = waiting.get(key)!;
          list.splice(list.indexOf(waiter), 1);
          if (list.length === 0) waiting.delete(key);
        },
      };
    },
    running: runningOf,
    waiting: (key) => waiting.get(key)?.length ?? 0,
  };
}
