// Serves the event-stream followers that have bytes waiting, a slice at a time. One event to many
// followers is many socket writes; between slices the server takes its other work, among it the
// next event's disk write finishing, so a follower not yet reached gets both events in one write
// instead of the second one waiting behind the whole fan-out of the first.
export interface Flushable {
  flush(): void;
}

export interface FlushQueue {
  /** Serves the follower after the ones already waiting; the first slice runs as soon as the caller returns. */
  add(follower: Flushable): void;
}

export const FLUSH_SLICE = 8;

export function createFlushQueue(slice = FLUSH_SLICE): FlushQueue {
  let waiting: Array<Flushable | undefined> = [];
  let head = 0;
  let scheduled = false;

  function run(): void {
    scheduled = false;
    const end = Math.min(waiting.length, head + slice);
    while (head < end) {
      const follower = waiting[head]!;
      waiting[head++] = undefined;
      try {
        follower.flush();
      } catch {
        // A follower's failure is its own; the others are still served.
      }
    }
    if (head < waiting.length) {
      // Under a steady stream the queue may never empty; the served part is dropped now and then.
      if (head > 1024 && head * 2 > waiting.length) {
        waiting = waiting.slice(head);
        head = 0;
      }
      scheduled = true;
      setImmediate(run);
    } else {
      waiting = [];
      head = 0;
    }
  }

  return {
    add(follower) {
      waiting.push(follower);
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(run);
    },
  };
}
