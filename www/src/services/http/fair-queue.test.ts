import { describe, expect, it } from "vitest";
import { createFairQueue, type Admission } from "./fair-queue";

/** A queue whose items record when they start, in order. */
function harness(perKey: number, waitingPerKey: number) {
  const queue = createFairQueue({ perKey, waitingPerKey });
  const started: string[] = [];
  const enter = (key: string, name: string): Admission => queue.enter(key, () => started.push(name));
  const leave = (a: Admission) => {
    if (a.state === "refused") throw new Error("a refused item has nothing to leave");
    a.leave();
  };
  return { queue, started, enter, leave };
}

describe("createFairQueue", () => {
  it("runs a lone key's items up to its bound, queues the rest in order and refuses past the queue's bound", () => {
    const { queue, started, enter } = harness(2, 2);
    const states = ["a1", "a2", "a3", "a4", "a5"].map((name) => enter("a", name).state);
    expect(states).toEqual(["started", "started", "queued", "queued", "refused"]);
    expect(started).toEqual(["a1", "a2"]);
    expect([queue.running("a"), queue.waiting("a")]).toEqual([2, 2]);
  });

  it("starts the next waiter as a running item leaves, once per slot however often leave is called", () => {
    const { queue, started, enter, leave } = harness(1, 5);
    const first = enter("a", "a1");
    enter("a", "a2");
    enter("a", "a3");
    leave(first);
    leave(first);
    expect(started).toEqual(["a1", "a2"]);
    expect([queue.running("a"), queue.waiting("a")]).toEqual([1, 1]);
  });

  it("starts another key's first item at once however long the first key's queue is", () => {
    const { started, enter } = harness(2, 1000);
    for (let i = 0; i < 500; i++) enter("burst", `b${i}`);
    expect(enter("other", "o1").state).toBe("started");
    expect(started).toEqual(["b0", "b1", "o1"]);
  });

  it("shares the bound among the keys that run items and gives it back when they are done", () => {
    const { queue, started, enter, leave } = harness(2, 10);
    const b = [enter("burst", "b1"), enter("burst", "b2"), enter("burst", "b3"), enter("burst", "b4")];
    const o = enter("other", "o1");
    // With two keys busy each may run one: the burst's next waits for more than one slot to free.
    leave(b[0]);
    expect(started).toEqual(["b1", "b2", "o1"]);
    leave(b[1]);
    expect(started).toEqual(["b1", "b2", "o1", "b3"]);
    // Alone again, the burst refills to the whole bound.
    leave(o);
    expect(started).toEqual(["b1", "b2", "o1", "b3", "b4"]);
    expect(queue.running("burst")).toBe(2);
  });

  it("forgets a waiter that leaves before it starts, and frees the slot of one that leaves after", () => {
    const { queue, started, enter, leave } = harness(1, 5);
    const running = enter("a", "a1");
    const gone = enter("a", "a2");
    const kept = enter("a", "a3");
    leave(gone);
    expect(queue.waiting("a")).toBe(1);
    leave(running);
    expect(started).toEqual(["a1", "a3"]);
    leave(kept);
    expect([queue.running("a"), queue.waiting("a")]).toEqual([0, 0]);
    expect(enter("a", "a4").state).toBe("started");
  });

  it("refuses at once, with a queue bound of 0, whatever finds no free slot", () => {
    const { started, enter } = harness(1, 0);
    expect([enter("a", "a1").state, enter("a", "a2").state, enter("b", "b1").state]).toEqual(["started", "refused", "started"]);
    expect(started).toEqual(["a1", "b1"]);
  });
});
