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
  type AssetLibraryWrite,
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
  storage.setItem(ASSET_LIBRARY_KEY, JSON.stringify(fresh));
  return fresh;
}

/** Stores the library, making room in a full store by `fitAssetLibrary`'s rule, and tells the page. */
function writeAssetLibrary(library: AssetLibrary, newIds: ReadonlySet<string> = new Set()): AssetLibraryWrite {
  const storage = browserStorage();
  if (!storage) return { library: normalizeAssetLibrary(library), dropped: [] };
  const write = fitAssetLibrary(library, newIds, (text) => storage.setItem(ASSET_LIBRARY_KEY, text));
  fireSync();
  return write;
}

/**
 * The library as one user sees it. Items stored before owners were kept belong to the first user who
 * signs in and reads them: they are written back with that user's id.
 */
export function readOwnAssetLibrary(owner: string | null): AssetLibrary {
  const library = readAssetLibrary();
  if (owner !== null && library.items.some((item) => assetOwnerOf(item) === null)) {
    const claimed = library.items.map((item) => (assetOwnerOf(item) === null ? { ...item, ownerId: owner } : item));
    try {
      const written = writeAssetLibrary({ items: claimed, updatedAt: now(), version: 1 }).library;
      return { ...written, items: written.items.filter((item) => belongsToOwner(item, owner)) };
    } catch {
      // A store that refuses the claim still shows them; the claim is tried on the next read.
      return { ...library, items: claimed.filter((item) => belongsToOwner(item, owner)) };
    }
  }
  return { ...library, items: library.items.filter((item) => belongsToOwner(item, owner)) };
}

function prepend(items: AssetLibraryItem[]): AssetLibraryWrite {
  const library = readAssetLibrary();
  const fresh = items.map((item) => applyItemRules(item));
  return writeAssetLibrary(
    { items: [...fresh, ...library.items].slice(0, ASSET_LIBRARY_MAX_ITEMS), updatedAt: now(), version: 1 },
    new Set(fresh.map((item) => item.id)),
  );
}

/** Prepends one item per artifact. Throws when the store refuses (see `fitAssetLibrary`). */
export function saveGenerationResultToAssetLibrary(input: {
  prompt: string;
  result: LibraryGenerationResult;
  sourceRoute: string;
  ownerId?: string;
  projectId?: string;
}): AssetLibraryWrite {
  return prepend(buildGenerationItems(input));
}

/** Prepends one item per asset. Throws when the store refuses (see `fitAssetLibrary`). */
export function saveUploadedAssetsToLibrary(input: {
  assets: UploadedAsset[];
  sourceRoute: string;
  ownerId?: string;
}): AssetLibraryWrite {
  return prepend(buildUploadItems(input));
}

/** Drops the items with that id (of that owner only, when one is given) and writes. */
export function removeAssetLibraryItem(id: string, owner?: AssetOwner): AssetLibrary {
  const library = readAssetLibrary();
  const items = library.items.filter((item) => !(item.id === id && belongsToOwner(item, owner)));
  return writeAssetLibrary({ items, updatedAt: now(), version: 1 }).library;
}

/**
 * Takes a card off its workspace project (the owner's items only): the item stays among the saved
 * assets, and the project's canvas no longer shows it after a reload. Best-effort: a store that
 * refuses leaves the item where it was.
 */
export function detachFromProject(cardId: string, projectId: string, owner: string): void {
  try {
    const library = readAssetLibrary();
    const hit = (item: AssetLibraryItem) => item.cardId === cardId && item.projectId === projectId && belongsToOwner(item, owner);
    if (!library.items.some(hit)) return;
    const items = library.items.map((item) => (hit(item) ? { ...item, projectId: "" } : item));
    writeAssetLibrary({ items, updatedAt: now(), version: 1 });
  } catch {
    // The card is gone from the open canvas; only a reload would bring it back.
  }
}

/** Empties the library; with an owner given, only that owner's items go and everyone else's stay. */
export function clearAssetLibrary(owner?: AssetOwner): AssetLibrary {
  if (owner === undefined) return writeAssetLibrary(emptyAssetLibrary()).library;
  const library = readAssetLibrary();
  return writeAssetLibrary({ items: library.items.filter((item) => !belongsToOwner(item, owner)), updatedAt: now(), version: 1 })
    .library;
}

// ---------------------------------------------------------------------------------------------------
// Best-effort filing for callers that must go on whatever the store does (a paid generation is
// already in its project when it is filed here).

export type AssetFilingOutcome =
  | { ok: true; library: AssetLibrary; dropped: DroppedAsset[]; warning: string | null }
  | { ok: false; error: unknown; warning: string };

function storageFailureText(error: unknown): string {
  if (error instanceof AssetLibraryFullError) return error.message;
  if (isQuotaExceededError(error)) return "Browser storage is full: the asset library could not be saved.";
  return "Browser storage is unavailable: the result was not saved to your assets.";
}

function bestEffort(write: () => AssetLibraryWrite): AssetFilingOutcome {
  try {
    const { library, dropped } = write();
    return { ok: true, library, dropped, warning: describeDroppedAssets(dropped) };
  } catch (error) {
    return { ok: false, error, warning: storageFailureText(error) };
  }
}

export function fileGenerationInAssetLibrary(input: {
  prompt: string;
  result: LibraryGenerationResult;
  sourceRoute: string;
  ownerId?: string;
  projectId?: string;
}): AssetFilingOutcome {
  return bestEffort(() => saveGenerationResultToAssetLibrary(input));
}

export function fileUploadsInAssetLibrary(input: {
  assets: UploadedAsset[];
  sourceRoute: string;
  ownerId?: string;
}): AssetFilingOutcome {
  return bestEffort(() => saveUploadedAssetsToLibrary(input));
}
