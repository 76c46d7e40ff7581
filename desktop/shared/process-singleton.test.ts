import { describe, expect, it } from "vitest";
import { processSingleton } from "./process-singleton";

describe("processSingleton", () => {
  it("creates once per key and hands the same instance to every caller", () => {
    let made = 0;
    const a = processSingleton("desktop-test.once", () => ({ n: ++made }));
    const b = processSingleton("desktop-test.once", () => ({ n: ++made }));
    expect(a).toBe(b);
    expect(made).toBe(1);
    expect(processSingleton("desktop-test.other", () => ({ n: ++made }))).not.toBe(a);
  });

  it("shares its state with any other copy that uses the same registered symbol", () => {
    const state = processSingleton("desktop-test.shared", () => ({ seen: 1 }));
    const g = globalThis as unknown as Record<symbol, unknown>;
    expect(g[Symbol.for("vexalor.desktop-test.shared")]).toBe(state);
  });
});
