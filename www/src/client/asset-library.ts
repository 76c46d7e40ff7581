// The browser's store of saved assets: one JSON document under one local-storage key, rewritten
// whole on every change. Nothing here reaches the server. Every operation is synchronous and runs in
// the page; on the server (no window) reads give an empty library and writes do nothing. The shapes
// and rules the document follows are in `lib/asset-library`.
import {
  ASSET_LIBRARY_KEY,
  ASSET_LIBRARY_MAX_ITEMS,
  ASSET_LIBRARY_SYNC_EVENT,
  AssetLibraryFullError,
  applyItemRules,
  assetOwnerOf,
  belongsToOwner,
  buildGenerationItems,
  buildUploadItems,
  describeDroppedAssets,
  emptyAssetLibrary,
  fitAssetLibrary,
  isQuotaExceededError,
  normalizeAssetLibrary,
  now,
  type AssetLibrary,
  type AssetLibraryItem,
  type AssetOwner,
  type DroppedAsset,
  type LibraryGenerationResult,
  type UploadedAsset,
} from "@/lib/asset-library";

type Storage = Pick<globalThis.Storage, "getItem" | "setItem">;

function browserStorage(): Storage | null {
  if (typeof window === "undefined") return null;
  return window.localStorage;
}

function fireSync(): void {
  if (typeof window !== "undefined") window.dispatchEvent(new Event(ASSET_LIBRARY_SYNC_EVENT));
}

/**
 * The stored library. Nothing stored, or text that does not parse, gives a fresh library, which is
 * also stored; a store that refuses it still gives the fresh library (nothing readable was there to
 * lose, and the next change tries again).
 */
export function readAssetLibrary(): AssetLibrary {
  const storage = browserStorage();
  if (!storage) return emptyAssetLibrary();
  const text = storage.getItem(ASSET_LIBRARY_KEY);
  if (text) {
    try {
      return normalizeAssetLibrary(JSON.parse(text));
    } catch {
      // Unreadable text: replaced by a fresh library below.
    }
  }
  const fresh = emptyAssetLibrary();
  try {
    storage.setItem(ASSET_LIBRARY_KEY, JSON.stringify(fresh));
  } catch {
    // A full or refusing store keeps whatever it holds; the page still gets an empty library.
  }
  return fresh;
}

/**
 * What a change of the library came to. A change the store refuses leaves the stored library as it
 * was and fires no sync event; `library` is then the library as it stands (before the change), for
 * the caller to keep showing, and `warning` says why in words for the user.
 */
export type AssetLibraryChange =
  | { ok: true; library: AssetLibrary; dropped: DroppedAsset[]; warning: string | null }
  | { ok: false; library: AssetLibrary; error: unknown; warning: string };

function storageFailureText(error: unknown): string {
  if (error instanceof AssetLibraryFullError) return error.message;
  if (isQuotaExceededError(error)) return "Browser storage is full: the asset library could not be saved.";
  return "Browser storage is unavailable: the change was not saved to your assets.";
}

interface LibraryChange {
  library: AssetLibrary;
  /** The items this change adds, which are the last to make room for others. */
  newIds?: ReadonlySet<string>;
  /** False: a full store refuses the change rather than giving up stored items for it. */
  makeRoom?: boolean;
}

/**
 * Reads the library, builds the changed one and writes it, making room in a full store by
 * `fitAssetLibrary`'s rule. Never throws: every refusal of the store comes back as an outcome.
 */
function change(build: (library: AssetLibrary) => LibraryChange): AssetLibraryChange {
  let current: AssetLibrary = emptyAssetLibrary();
  try {
    current = readAssetLibrary();
    const next = build(current);
    const storage = browserStorage();
    if (!storage) return { ok: true, library: normalizeAssetLibrary(next.library), dropped: [], warning: null };
    const store = (text: string) => storage.setItem(ASSET_LIBRARY_KEY, text);
    const { library, dropped } =
      next.makeRoom === false ? storeAsIs(next.library, store) : fitAssetLibrary(next.library, next.newIds ?? new Set(), store);
    fireSync();
    return { ok: true, library, dropped, warning: describeDroppedAssets(dropped) };
  } catch (error) {
    return { ok: false, library: current, error, warning: storageFailureText(error) };
  }
}

function storeAsIs(library: AssetLibrary, store: (text: string) => void): { library: AssetLibrary; dropped: DroppedAsset[] } {
  const normalized = normalizeAssetLibrary(library);
  store(JSON.stringify(normalized));
  return { library: normalized, dropped: [] };
}

/**
 * The library as one user sees it. Items stored before owners were kept belong to the first user who
 * signs in and reads them: they are written back with that user's id.
 */
export function readOwnAssetLibrary(owner: string | null): AssetLibrary {
  const library = readAssetLibrary();
  if (owner !== null && library.items.some((item) => assetOwnerOf(item) === null)) {
    const claimed = library.items.map((item) => (assetOwnerOf(item) === null ? { ...item, ownerId: owner } : item));
    // A read never costs stored items: a store too full for the claim keeps the document as it was,
    // the user still sees the items, and the claim is tried again on the next read.
    const written = change(() => ({ library: { items: claimed, updatedAt: now(), version: 1 }, makeRoom: false }));
    const shown = written.ok ? written.library : { ...library, items: claimed };
    return { ...shown, items: shown.items.filter((item) => belongsToOwner(item, owner)) };
  }
  return { ...library, items: library.items.filter((item) => belongsToOwner(item, owner)) };
}

function prepend(items: AssetLibraryItem[]): AssetLibraryChange {
  const fresh = items.map((item) => applyItemRules(item));
  return change((library) => ({
    library: { items: [...fresh, ...library.items].slice(0, ASSET_LIBRARY_MAX_ITEMS), updatedAt: now(), version: 1 },
    newIds: new Set(fresh.map((item) => item.id)),
  }));
}

/** Prepends one item per artifact. A full store makes room by `fitAssetLibrary`'s rule or refuses. */
export function saveGenerationResultToAssetLibrary(input: {
  prompt: string;
  result: LibraryGenerationResult;
  sourceRoute: string;
  ownerId?: string;
  projectId?: string;
}): AssetLibraryChange {
  return prepend(buildGenerationItems(input));
}

/** Prepends one item per asset. A full store makes room by `fitAssetLibrary`'s rule or refuses. */
export function saveUploadedAssetsToLibrary(input: {
  assets: UploadedAsset[];
  sourceRoute: string;
  ownerId?: string;
}): AssetLibraryChange {
  return prepend(buildUploadItems(input));
}

/** Drops the items with that id (of that owner only, when one is given) and writes. */
export function removeAssetLibraryItem(id: string, owner?: AssetOwner): AssetLibraryChange {
  return change((library) => ({
    library: { items: library.items.filter((item) => !(item.id === id && belongsToOwner(item, owner))), updatedAt: now(), version: 1 },
  }));
}

/**
 * Takes a card off its workspace project (the owner's items only): the item stays among the saved
 * assets, and the project's canvas no longer shows it after a reload. Best-effort: a store that
 * refuses leaves the item where it was, and the card is gone from the open canvas all the same.
 */
export function detachFromProject(cardId: string, projectId: string, owner: string): void {
  const hit = (item: AssetLibraryItem) => item.cardId === cardId && item.projectId === projectId && belongsToOwner(item, owner);
  try {
    if (!readAssetLibrary().items.some(hit)) return;
  } catch {
    return;
  }
  change((library) => ({
    library: { items: library.items.map((item) => (hit(item) ? { ...item, projectId: "" } : item)), updatedAt: now(), version: 1 },
  }));
}

/** Empties the library; with an owner given, only that owner's items go and everyone else's stay. */
export function clearAssetLibrary(owner?: AssetOwner): AssetLibraryChange {
  if (owner === undefined) return change(() => ({ library: emptyAssetLibrary() }));
  return change((library) => ({
    library: { items: library.items.filter((item) => !belongsToOwner(item, owner)), updatedAt: now(), version: 1 },
  }));
}
