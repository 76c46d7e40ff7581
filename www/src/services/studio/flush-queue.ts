// Serves the event-stream followers that have bytes waiting, in the order they came. The followers
// of one event are written in one go, as soon as the event is published: handing the loop back
// between small groups of them let the next event's log write and everything else on the server
// run in between, so the last follower of an event waited several times the writes' own cost. A
// slice still bounds how long one turn may keep the server from its other work when a great many
// followers wait at once; the rest go out in the next turns.
//
// A pass may be told when it begins and ends, so the writes of its followers can be made together.
export interface Flushable {
  flush(): void;
}

export interface FlushQueue {
  /** Serves the follower after the ones already waiting; the first slice runs as soon as the caller returns. */
  add(follower: Flushable): void;
}

export const FLUSH_SLICE = 256;

export interface PassHooks {
  begin(): void;
  end(): void;
}

export function createFlushQueue(slice = FLUSH_SLICE, hooks?: PassHooks): FlushQueue {
  let waiting: Array<Flushable | undefined> = [];
  let head = 0;
  let scheduled = false;

  function run(): void {
    scheduled = false;
    const end = Math.min(waiting.length, head + slice);
    hooks?.begin();
    try {
      while (head < end) {
        const follower = waiting[head]!;
        waiting[head++] = undefined;
        try {
          follower.flush();
        } catch {
          // A follower's failure is its own; the others are still served.
        }
      }
    } finally {
      hooks?.end();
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
