// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuotaStorage } from "@test-support/quota-storage";
import { ASSET_LIBRARY_KEY, ASSET_LIBRARY_SYNC_EVENT, AssetLibraryFullError, type AssetLibraryItem } from "@/lib/asset-library";
import {
  clearAssetLibrary,
  detachFromProject,
  readAssetLibrary,
  readOwnAssetLibrary,
  removeAssetLibraryItem,
  saveGenerationResultToAssetLibrary,
  saveUploadedAssetsToLibrary,
  type AssetLibraryChange,
} from "./asset-library";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const T0 = "2026-01-31T15:07:00.000Z";

let storage: QuotaStorage;
let syncEvents = 0;
const countSync = () => {
  syncEvents += 1;
};

function useStorage(budget = 50_000_000) {
  storage = new QuotaStorage(budget);
  Object.defineProperty(window, "localStorage", { value: storage, configurable: true });
}

function stored(): { items: AssetLibraryItem[]; updatedAt: string; version: number } {
  return JSON.parse(storage.getItem(ASSET_LIBRARY_KEY) ?? "null");
}

function item(id: string, extra: Partial<AssetLibraryItem> = {}): AssetLibraryItem {
  return { id, createdAt: T0, origin: "upload", type: "image", title: `Item ${id}`, sourceRoute: "/app", ...extra };
}

function putLibrary(items: unknown[], extra: Record<string, unknown> = {}) {
  storage.setItem(ASSET_LIBRARY_KEY, JSON.stringify({ items, updatedAt: T0, version: 1, ...extra }));
}

/** The successful outcome's fields; a refused change fails the test here. */
function written(outcome: AssetLibraryChange) {
  if (!outcome.ok) throw new Error(`expected the change to be stored: ${outcome.warning}`);
  return outcome;
}

const dataUrl = (length: number) => "data:image/png;base64," + "A".repeat(length - "data:image/png;base64,".length);

beforeEach(() => {
  useStorage();
  syncEvents = 0;
  window.addEventListener(ASSET_LIBRARY_SYNC_EVENT, countSync);
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-02-01T10:00:00.000Z"));
});

afterEach(() => {
  window.removeEventListener(ASSET_LIBRARY_SYNC_EVENT, countSync);
  vi.useRealTimers();
});

describe("readAssetLibrary", () => {
  it.each([
    { name: "nothing stored", value: null },
    { name: "an empty text", value: "" },
    { name: "text that is not JSON", value: "{not json" },
  ])("stores a fresh library for $name, without a sync event", ({ value }) => {
    if (value !== null) storage.setItem(ASSET_LIBRARY_KEY, value);
    expect(readAssetLibrary()).toEqual({ items: [], updatedAt: "2026-02-01T10:00:00.000Z", version: 1 });
    expect(stored()).toEqual({ items: [], updatedAt: "2026-02-01T10:00:00.000Z", version: 1 });
    expect(syncEvents).toBe(0);
  });

  it("reads a stored JSON list as empty and leaves it until the next write", () => {
    storage.setItem(ASSET_LIBRARY_KEY, "[1,2]");
    expect(readAssetLibrary().items).toEqual([]);
    expect(storage.getItem(ASSET_LIBRARY_KEY)).toBe("[1,2]");
  });

  it("does not write back a normalised document", () => {
    putLibrary([item("a")], { version: 7, extra: 1 });
    const before = storage.getItem(ASSET_LIBRARY_KEY);
    expect(readAssetLibrary()).toEqual({ items: [item("a")], updatedAt: T0, version: 1 });
    expect(storage.getItem(ASSET_LIBRARY_KEY)).toBe(before);
  });
});

describe("saving", () => {
  const result = {
    jobId: "job-1",
    modelId: "demo-image",
    task: "image",
    status: "completed",
    summary: "Three frames.",
    artifacts: [
      { id: "art-1", type: "image", title: "Frame A", description: "First", previewUrl: "https://cdn.example/a.png" },
      { id: "art-2", type: "image", title: "Frame B", description: "", previewUrl: "blob:http://x/b" },
      { id: "art-3", type: "text", title: "Copy", description: "Lines", content: "y".repeat(9000) },
    ],
  };

  it("prepends one item per artifact to 119 stored items and keeps 120", () => {
    putLibrary(Array.from({ length: 119 }, (_, i) => item(`old${i}`)));
    const { library, dropped } = written(saveGenerationResultToAssetLibrary({ prompt: "a bottle", result, sourceRoute: "/app" }));
    expect(dropped).toEqual([]);
    expect(syncEvents).toBe(1);
    const items = stored().items;
    expect(items).toHaveLength(120);
    expect(library.items).toEqual(items);
    expect(items.slice(0, 3).map((entry) => entry.title)).toEqual(["Frame A", "Frame B", "Copy"]);
    expect(items[3].id).toBe("old0");
    expect(items[119].id).toBe("old116");
    expect(new Set(items.slice(0, 3).map((entry) => entry.createdAt))).toEqual(new Set(["2026-02-01T10:00:00.000Z"]));
    expect(items[0]).toEqual({
      id: expect.stringMatching(UUID_V4),
      createdAt: "2026-02-01T10:00:00.000Z",
      origin: "generation",
      type: "image",
      title: "Frame A",
      description: "First",
      previewUrl: "https://cdn.example/a.png",
      modelId: "demo-image",
      prompt: "a bottle",
      summary: "Three frames.",
      sourceJobId: "job-1",
      sourceRoute: "/app",
    });
    expect(items[1]).not.toHaveProperty("previewUrl");
    expect(items[1]).not.toHaveProperty("description");
    expect(items[2].content).toHaveLength(8000);
    expect(items.slice(0, 3).map((entry) => entry.id)).not.toContain("art-1");
  });

  it.each([
    { mimeType: "image/png", type: "image" },
    { mimeType: "video/mp4", type: "video" },
    { mimeType: "audio/mpeg", type: "audio" },
    { mimeType: "text/markdown", type: "text" },
    { mimeType: "application/pdf", type: "file" },
    { mimeType: undefined, type: "file" },
  ])("an upload of $mimeType is typed $type", ({ mimeType, type }) => {
    saveUploadedAssetsToLibrary({ assets: [{ name: "thing", mimeType }], sourceRoute: "/editor/image" });
    expect(stored().items[0]).toMatchObject({ type, origin: "upload", title: "thing", fileName: "thing", sourceRoute: "/editor/image" });
  });

  it("stores an upload's data URL before its preview URL, in list order", () => {
    saveUploadedAssetsToLibrary({
      assets: [
        { name: "one", fileName: "one.png", mimeType: "image/png", dataUrl: "data:image/png;base64,AA", previewUrl: "https://x/one.png" },
        { name: "two", mimeType: "image/png", previewUrl: "https://x/two.png" },
      ],
      sourceRoute: "/editor/image",
    });
    const [one, two] = stored().items;
    expect(one).toMatchObject({ title: "one", fileName: "one.png", mimeType: "image/png", previewUrl: "data:image/png;base64,AA" });
    expect(two).toMatchObject({ title: "two", fileName: "two", previewUrl: "https://x/two.png" });
  });
});

describe("removing and clearing", () => {
  it("drops every item with the id and fires the event", () => {
    putLibrary([item("a"), item("b"), item("a")]);
    expect(removeAssetLibraryItem("a").library.items.map((entry) => entry.id)).toEqual(["b"]);
    expect(stored().items.map((entry) => entry.id)).toEqual(["b"]);
    expect(syncEvents).toBe(1);
  });

  it("still writes a new time for an id that is not there", () => {
    putLibrary([item("a")]);
    removeAssetLibraryItem("zzz");
    expect(stored()).toEqual({ items: [item("a")], updatedAt: "2026-02-01T10:00:00.000Z", version: 1 });
    expect(syncEvents).toBe(1);
  });

  it("clears an already empty library with a write and an event", () => {
    expect(clearAssetLibrary().library.items).toEqual([]);
    expect(stored().items).toEqual([]);
    expect(syncEvents).toBe(1);
  });
});

describe("owners: one browser, several accounts", () => {
  const result = { jobId: "j1", modelId: "demo", artifacts: [{ type: "image", title: "IMAGE preview" }] };
  const ids = (owner: string | null) => readOwnAssetLibrary(owner).items.map((entry) => entry.title);

  it("keeps each saved item with its owner and shows each user only their own", () => {
    saveGenerationResultToAssetLibrary({ prompt: "p", result: { ...result, artifacts: [{ type: "image", title: "Ann's" }] }, sourceRoute: "/app", ownerId: "ann" });
    saveUploadedAssetsToLibrary({ assets: [{ name: "Bob's", mimeType: "image/png" }], sourceRoute: "/app", ownerId: "bob" });
    expect(stored().items.map((entry) => entry.ownerId)).toEqual(["bob", "ann"]);
    expect(ids("ann")).toEqual(["Ann's"]);
    expect(ids("bob")).toEqual(["Bob's"]);
    expect(ids(null)).toEqual([]);
  });

  it("gives items stored without an owner to the first user who reads them, and to no one after", () => {
    putLibrary([item("old1"), item("mine", { ownerId: "bob" }), item("old2")]);
    expect(ids(null)).toEqual(["Item old1", "Item old2"]);
    expect(ids("ann")).toEqual(["Item old1", "Item old2"]);
    expect(stored().items.map((entry) => entry.ownerId)).toEqual(["ann", "bob", "ann"]);
    expect(ids("bob")).toEqual(["Item mine"]);
    expect(ids("cat")).toEqual([]);
    expect(ids(null)).toEqual([]);
  });

  it("removes and clears only the owner's items", () => {
    putLibrary([item("a", { ownerId: "ann" }), item("a", { ownerId: "bob" }), item("b", { ownerId: "bob" }), item("c", { ownerId: "ann" })]);
    removeAssetLibraryItem("a", "ann");
    expect(stored().items.map((entry) => `${entry.id}:${entry.ownerId}`)).toEqual(["a:bob", "b:bob", "c:ann"]);
    clearAssetLibrary("bob");
    expect(stored().items.map((entry) => `${entry.id}:${entry.ownerId}`)).toEqual(["c:ann"]);
  });
});

describe("writing into a full store", () => {
  const upload = (name: string, size: number) => ({ name, mimeType: "image/png", dataUrl: dataUrl(size) });

  it("evicts the largest items first and keeps the new one", () => {
    // Budget: room for the new 20k picture and the small items, not for the 30k one as well.
    useStorage(2 * 50_000);
    putLibrary([
      item("small-new", { title: "Small", previewUrl: dataUrl(1000) }),
      item("big-old", { title: "Big", previewUrl: dataUrl(30_000) }),
      item("medium", { title: "Medium", previewUrl: dataUrl(5000) }),
    ]);
    const { dropped } = written(saveUploadedAssetsToLibrary({ assets: [upload("fresh", 20_000)], sourceRoute: "/editor/image" }));
    expect(dropped).toEqual([{ id: "big-old", title: "Big", dropped: "item" }]);
    expect(stored().items.map((entry) => entry.title)).toEqual(["fresh", "Small", "Medium"]);
    expect(syncEvents).toBe(1);
  });

  it("drops a large picture but keeps an item that still has text content", () => {
    useStorage(2 * 40_000);
    putLibrary([
      item("notes", { title: "Notes", type: "text", content: "words", previewUrl: dataUrl(30_000) }),
      item("pic", { title: "Pic", previewUrl: dataUrl(4000) }),
    ]);
    const { dropped } = written(saveUploadedAssetsToLibrary({ assets: [upload("fresh", 20_000)], sourceRoute: "/app" }));
    expect(dropped).toEqual([{ id: "notes", title: "Notes", dropped: "preview" }]);
    const items = stored().items;
    expect(items.map((entry) => entry.title)).toEqual(["fresh", "Notes", "Pic"]);
    expect(items[1]).not.toHaveProperty("previewUrl");
    expect(items[1].content).toBe("words");
  });

  it("never stores a new upload stripped of its only content and leaves the store as it was", () => {
    useStorage(2 * 20_000);
    putLibrary([item("old", { title: "Old" })]);
    const before = storage.getItem(ASSET_LIBRARY_KEY);
    const start = storage.writes.length;
    const outcome = saveUploadedAssetsToLibrary({ assets: [upload("huge", 30_000)], sourceRoute: "/editor/image" });
    expect(outcome).toMatchObject({ ok: false, warning: 'Browser storage is full: "huge" could not be saved to your assets.' });
    expect(!outcome.ok && outcome.error).toBeInstanceOf(AssetLibraryFullError);
    expect(outcome.library).toEqual({ items: [item("old", { title: "Old" })], updatedAt: T0, version: 1 });
    expect(storage.getItem(ASSET_LIBRARY_KEY)).toBe(before);
    expect(syncEvents).toBe(0);
    expect(storage.writes.slice(start).some((write) => write.stored)).toBe(false);
  });

  it("strips the picture of a new text item that does not fit and stores its text", () => {
    useStorage(2 * 20_000);
    const { dropped } = written(
      saveGenerationResultToAssetLibrary({
        prompt: "p",
        sourceRoute: "/app",
        result: { jobId: "j", modelId: "m", summary: "", artifacts: [{ type: "text", title: "Script", content: "the text", previewUrl: dataUrl(30_000) }] },
      }),
    );
    expect(dropped).toEqual([{ id: expect.stringMatching(UUID_V4), title: "Script", dropped: "preview" }]);
    expect(stored().items[0]).toMatchObject({ title: "Script", content: "the text" });
    expect(stored().items[0]).not.toHaveProperty("previewUrl");
  });

  it("reports a full store instead of throwing", () => {
    useStorage(2 * 10_000);
    const outcome = saveUploadedAssetsToLibrary({ assets: [upload("huge.png", 30_000)], sourceRoute: "/editor/image" });
    expect(outcome.ok).toBe(false);
    expect(outcome.warning).toBe('Browser storage is full: "huge.png" could not be saved to your assets.');
    expect(syncEvents).toBe(0);
  });

  it("tells what a successful save dropped", () => {
    useStorage(2 * 30_000);
    putLibrary([item("big", { title: "Old poster", previewUrl: dataUrl(20_000) })]);
    const outcome = saveGenerationResultToAssetLibrary({
      prompt: "p",
      sourceRoute: "/app",
      result: { jobId: "j", modelId: "m", summary: "s", artifacts: [{ type: "image", title: "New", previewUrl: dataUrl(15_000) }] },
    });
    expect(outcome).toMatchObject({ ok: true, warning: 'Browser storage is full: removed the saved asset "Old poster" to make room.' });
  });

  it("hands other storage errors back unchanged, without backing off", () => {
    const refusal = new DOMException("denied", "SecurityError");
    putLibrary([item("kept")]);
    const setItem = vi.spyOn(storage, "setItem").mockImplementation(() => {
      throw refusal;
    });
    const unavailable = "Browser storage is unavailable: the change was not saved to your assets.";
    for (const outcome of [clearAssetLibrary(), removeAssetLibraryItem("kept"), saveUploadedAssetsToLibrary({ assets: [upload("a", 100)], sourceRoute: "/app" })]) {
      expect(outcome).toEqual({ ok: false, error: refusal, warning: unavailable, library: { items: [item("kept")], updatedAt: T0, version: 1 } });
    }
    expect(setItem).toHaveBeenCalledTimes(3);
    expect(syncEvents).toBe(0);
  });

  // Every writer meets a store with no room left at all: not even the fresh library that a read
  // stores fits. None throws; each says why, stores nothing and fires no event.
  it("keeps every writer from throwing when the store has no room at all", () => {
    useStorage(0);
    expect(readAssetLibrary()).toEqual({ items: [], updatedAt: "2026-02-01T10:00:00.000Z", version: 1 });
    expect(readOwnAssetLibrary("ann").items).toEqual([]);
    const result = { jobId: "j", modelId: "m", summary: "", artifacts: [{ type: "image", title: "Still" }] };
    const outcomes: AssetLibraryChange[] = [
      saveGenerationResultToAssetLibrary({ prompt: "p", result, sourceRoute: "/app" }),
      saveUploadedAssetsToLibrary({ assets: [upload("pic", 100)], sourceRoute: "/editor/image" }),
      removeAssetLibraryItem("x"),
      clearAssetLibrary(),
      clearAssetLibrary("ann"),
    ];
    expect(outcomes.map((o) => [o.ok, o.warning])).toEqual([
      [false, 'Browser storage is full: "Still" could not be saved to your assets.'],
      [false, 'Browser storage is full: "pic" could not be saved to your assets.'],
      [false, "Browser storage is full: the asset library could not be saved."],
      [false, "Browser storage is full: the asset library could not be saved."],
      [false, "Browser storage is full: the asset library could not be saved."],
    ]);
    expect(storage.length).toBe(0);
    expect(syncEvents).toBe(0);
  });

  it("takes a card off its project, and leaves the store as it was when it refuses", () => {
    const card = (id: string, ownerId: string) => item(id, { cardId: `card-${id}`, projectId: "p1", ownerId });
    putLibrary([card("a", "ann"), card("b", "bob")]);
    detachFromProject("card-a", "p1", "ann");
    detachFromProject("card-b", "p1", "ann");
    expect(stored().items.map((entry) => `${entry.id}:${entry.projectId}`)).toEqual(["a:", "b:p1"]);
    expect(syncEvents).toBe(1);
    putLibrary([card("c", "ann")]);
    const before = storage.getItem(ASSET_LIBRARY_KEY);
    vi.spyOn(storage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => detachFromProject("card-c", "p1", "ann")).not.toThrow();
    expect(storage.getItem(ASSET_LIBRARY_KEY)).toBe(before);
  });

  it("shows a user the items they claimed when the store refuses the claim", () => {
    putLibrary([item("old1"), item("mine", { ownerId: "bob" })]);
    const before = storage.getItem(ASSET_LIBRARY_KEY);
    storage.budget = storage.used;
    expect(readOwnAssetLibrary("ann").items.map((entry) => `${entry.id}:${entry.ownerId}`)).toEqual(["old1:ann"]);
    expect(storage.getItem(ASSET_LIBRARY_KEY)).toBe(before);
  });
});

