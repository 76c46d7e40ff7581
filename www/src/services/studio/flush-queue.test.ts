import { describe, expect, it } from "vitest";
import { createFlushQueue } from "./flush-queue";

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("flush queue", () => {
  it("serves followers in the order they came, a slice per turn, and later ones after those waiting", async () => {
    const served: string[] = [];
    const queue = createFlushQueue(2);
    const follower = (name: string) => ({ flush: () => void served.push(name) });
    for (const name of ["a", "b", "c", "d", "e"]) queue.add(follower(name));
    expect(served).toEqual([]);
    await null;
    expect(served).toEqual(["a", "b"]);
    queue.add(follower("f"));
    await turn();
    expect(served).toEqual(["a", "b", "c", "d"]);
    await turn();
    await turn();
    expect(served).toEqual(["a", "b", "c", "d", "e", "f"]);
    // Empty again: the next one is served on the first slice once more.
    queue.add(follower("g"));
    await null;
    expect(served.at(-1)).toBe("g");
  });

  it("goes on with the others when one follower fails", async () => {
    const served: string[] = [];
    const queue = createFlushQueue(8);
    queue.add({ flush: () => void served.push("a") });
    queue.add({
      flush: () => {
        throw new Error("gone");
      },
    });
    queue.add({ flush: () => void served.push("c") });
    await null;
    expect(served).toEqual(["a", "c"]);
  });
});
