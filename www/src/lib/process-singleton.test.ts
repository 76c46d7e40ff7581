import { describe, expect, it } from "vitest";
import { processSingleton } from "./process-singleton";

describe("processSingleton", () => {
  it("creates once per key and hands the same instance to every caller", () => {
    let made = 0;
    const a = processSingleton("test.once", () => ({ n: ++made }));
    const b = processSingleton("test.once", () => ({ n: ++made }));
    expect(a).toBe(b);
    expect(made).toBe(1);
    expect(processSingleton("test.other", () => ({ n: ++made }))).not.toBe(a);
  });
});
