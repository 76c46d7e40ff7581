import { describe, expect, it } from "vitest";
import { QuotaStorage } from "@test-support/quota-storage";
import { HISTORY_KEY, readStoredChat, readStoredHistory, readTheme, saveGenerationHistory, THEME_KEY, writeTheme } from "./desktop-storage";

function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: Array<[string, string]> = [];
  return {
    data,
    writes,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      writes.push([k, v]);
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
  };
}

const failing = {
  getItem: () => {
    throw new Error("denied");
  },
  setItem: () => {
    throw new Error("full");
  },
  removeItem: () => undefined,
};

describe("theme", () => {
  it.each([
    ["light", "light"],
    ["LIGHT", "dark"],
    ["", "dark"],
    ["blue", "dark"],
  ])("stored %j opens %s", (stored, theme) => expect(readTheme(memoryStore({ [THEME_KEY]: stored }))).toBe(theme));

  it("opens dark when storage fails and ignores a failed write", () => {
    expect(readTheme(failing)).toBe("dark");
    expect(() => writeTheme("light", failing)).not.toThrow();
  });
});

describe("chat restore", () => {
  it("keeps entries with text content, marked finished", () => {
    const stored = JSON.stringify([{ role: "user", content: "hi", streaming: true }, { content: null }, { content: 3 }, { role: "x" }, null]);
    expect(readStoredChat(memoryStore({ "vexalor.desktop.chat.messages": stored }))).toEqual([{ role: "user", content: "hi", streaming: false }]);
  });
  it.each([["{}"], ["not json"]])("gives an empty chat for %s", (stored) => {
    expect(readStoredChat(memoryStore({ "vexalor.desktop.chat.messages": stored }))).toEqual([]);
  });
});

describe("history restore", () => {
  const good = (id: string) => ({ id, modelId: "flux-2-klein-4b-local", previewUrl: "data:image/jpeg;base64,AA", engine: "ollama:x/flux2-klein" });

  it("drops retired records and writes the kept list back", () => {
    const store = memoryStore({ [HISTORY_KEY]: JSON.stringify([good("a"), { ...good("b"), engine: "vexalor-local-preview" }, good("c")]) });
    expect(readStoredHistory<{ id: string }>(store).map((i) => i.id)).toEqual(["a", "c"]);
    expect(JSON.parse(store.data.get(HISTORY_KEY) as string).map((i: { id: string }) => i.id)).toEqual(["a", "c"]);
  });

  it("does not rewrite a history with nothing to drop", () => {
    const store = memoryStore({ [HISTORY_KEY]: JSON.stringify([good("a")]) });
    expect(readStoredHistory(store)).toHaveLength(1);
    expect(store.writes).toEqual([]);
  });

  it.each([["[null]"], ['{"a":1}'], ["garbage"]])("opens empty and leaves %s untouched", (stored) => {
    const store = memoryStore({ [HISTORY_KEY]: stored });
    expect(readStoredHistory(store)).toEqual([]);
    expect(store.data.get(HISTORY_KEY)).toBe(stored);
  });
});

describe("history write", () => {
  it("keeps the newest twenty", () => {
    const store = memoryStore();
    const items = Array.from({ length: 21 }, (_, i) => ({ id: `g${i}` }));
    expect(saveGenerationHistory(items, store)).toEqual({ stored: 20, dropped: 0 });
    expect(JSON.parse(store.data.get(HISTORY_KEY) as string).at(-1).id).toBe("g19");
  });

  it("drops the oldest items until the list fits a full storage", () => {
    const store = new QuotaStorage(3000);
    const items = Array.from({ length: 10 }, (_, i) => ({ id: `g${i}`, previewUrl: "x".repeat(200) }));
    const write = saveGenerationHistory(items, store);
    expect(write.dropped).toBeGreaterThan(0);
    const kept = JSON.parse(store.getItem(HISTORY_KEY) as string).map((i: { id: string }) => i.id);
    expect(kept).toEqual(items.slice(0, write.stored).map((i) => i.id));
    expect(write.stored).toBeGreaterThan(0);
    expect(() => saveGenerationHistory(items, new QuotaStorage(10))).toThrow(/quota/);
  });
});
