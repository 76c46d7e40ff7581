import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { describeDroppedAssets, normalizeAssetLibrary, toAssetDisplayItem, type AssetLibraryItem } from "./asset-library";

const T0 = "2026-01-31T15:07:00.000Z";

function item(id: string, extra: Partial<AssetLibraryItem> = {}): AssetLibraryItem {
  return { id, createdAt: T0, origin: "upload", type: "image", title: `Item ${id}`, sourceRoute: "/app", ...extra };
}

const dataUrl = (length: number) => "data:image/png;base64," + "A".repeat(length - "data:image/png;base64,".length);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-02-01T10:00:00.000Z"));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("normalizeAssetLibrary", () => {
  const NOW = "2026-02-01T10:00:00.000Z";
  it.each([
    { name: "a list is no library", input: [item("a")], want: { items: [], updatedAt: NOW, version: 1 } },
    { name: "null is no library", input: null, want: { items: [], updatedAt: NOW, version: 1 } },
    { name: "items that are not a list", input: { items: { a: 1 }, updatedAt: T0 }, want: { items: [], updatedAt: T0, version: 1 } },
    {
      name: "non-object elements dropped, other members of items kept",
      input: { items: [1, "x", null, [item("l")], item("a", { extra: true })], updatedAt: T0 },
      want: { items: [item("a", { extra: true })], updatedAt: T0, version: 1 },
    },
    {
      name: "version forced to 1, extra members and non-text time dropped",
      input: { items: [], updatedAt: 5, version: 7, other: "x" },
      want: { items: [], updatedAt: NOW, version: 1 },
    },
  ])("$name", ({ input, want }) => {
    expect(normalizeAssetLibrary(input)).toEqual(want);
  });

  it.each([
    { name: "content of 8001 cut to 8000", extra: { content: "x".repeat(8001) }, content: "x".repeat(8000), previewUrl: undefined },
    { name: "content counts UTF-16 units", extra: { content: "😀".repeat(4001) }, content: "😀".repeat(4000), previewUrl: undefined },
    { name: "empty content stored as none", extra: { content: "" }, content: undefined, previewUrl: undefined },
    { name: "non-text content dropped", extra: { content: { a: 1 } }, content: undefined, previewUrl: undefined },
    { name: "blob preview dropped", extra: { previewUrl: "blob:http://x/1" }, content: undefined, previewUrl: undefined },
    { name: "empty preview dropped", extra: { previewUrl: "" }, content: undefined, previewUrl: undefined },
    { name: "non-text preview dropped", extra: { previewUrl: 42 }, content: undefined, previewUrl: undefined },
    { name: "remote preview kept", extra: { previewUrl: "https://cdn.example/a.png" }, content: undefined, previewUrl: "https://cdn.example/a.png" },
    { name: "data preview of exactly 2,000,000 kept", extra: { previewUrl: dataUrl(2_000_000) }, content: undefined, previewUrl: dataUrl(2_000_000) },
    { name: "data preview of 2,000,001 dropped", extra: { previewUrl: dataUrl(2_000_001) }, content: undefined, previewUrl: undefined },
  ])("$name", ({ extra, content, previewUrl }) => {
    const [read] = normalizeAssetLibrary({ items: [item("a", extra as Partial<AssetLibraryItem>)], updatedAt: T0 }).items;
    expect(read.content).toBe(content);
    expect(read.previewUrl).toBe(previewUrl);
    expect(read.id).toBe("a");
  });

  it("keeps the first 120 items", () => {
    const items = Array.from({ length: 125 }, (_, i) => item(`i${i}`));
    const read = normalizeAssetLibrary({ items, updatedAt: T0 }).items;
    expect(read).toHaveLength(120);
    expect(read[119].id).toBe("i119");
  });
});

describe("describeDroppedAssets", () => {
  it.each([
    { dropped: [], want: null },
    {
      dropped: [
        { id: "1", title: "A", dropped: "item" as const },
        { id: "2", title: "B", dropped: "item" as const },
        { id: "3", title: "C", dropped: "preview" as const },
      ],
      want: 'Browser storage is full: removed 2 saved assets "A", "B" and removed the stored picture of "C" to make room.',
    },
  ])("$want", ({ dropped, want }) => {
    expect(describeDroppedAssets(dropped)).toBe(want);
  });
});

describe("toAssetDisplayItem", () => {
  it("gives text for every drawn field of a malformed item", () => {
    expect(
      toAssetDisplayItem({ id: 7, title: { bad: true }, sourceRoute: 12, type: ["x"], origin: null, description: "  ", modelId: 3, createdAt: {} }, 4),
    ).toEqual({
      id: "stored-4",
      type: "",
      origin: "upload",
      title: "Untitled asset",
      sourceRoute: undefined,
      modelId: undefined,
      description: undefined,
      content: undefined,
      summary: undefined,
      previewUrl: undefined,
      createdAt: undefined,
      fileName: undefined,
      mimeType: undefined,
    });
  });

  it("keeps text fields of a sound item", () => {
    expect(toAssetDisplayItem(item("a", { modelId: "m", summary: "s" }), 0)).toMatchObject({
      id: "a",
      type: "image",
      title: "Item a",
      sourceRoute: "/app",
      modelId: "m",
      summary: "s",
    });
  });
});
