// The saved-assets library's model: the item and document shapes, the rules every stored item passes
// (content cut, which previews are kept), owners, the eviction rule for a full store, the items a
// generation or an upload becomes, and the display fields. The browser's copy lives in local storage
// and is read and written by `client/asset-library`; nothing here touches a store.
import { buildActivity, createId, now } from "./workspace-ids";
import { isRecord } from "@/lib/is-record";
import { WINDOW_EVENTS } from "@/lib/window-events";
import { STORAGE_KEYS } from "@/lib/storage-keys";

export { buildActivity, createId, now };
export type { Activity, ActivityTone } from "./workspace-ids";

export const ASSET_LIBRARY_KEY = STORAGE_KEYS.assetLibrary;
export const ASSET_LIBRARY_SYNC_EVENT = WINDOW_EVENTS.assetsSync;
export const ASSET_LIBRARY_MAX_ITEMS = 120;
export const ASSET_CONTENT_MAX_LENGTH = 8000;
export const ASSET_DATA_PREVIEW_MAX_LENGTH = 2_000_000;

export type AssetLibraryItem = {
  id: string;
  createdAt: string;
  origin: "generation" | "upload";
  type: string;
  title: string;
  sourceRoute: string;
  description?: string;
  content?: string;
  previewUrl?: string;
  mimeType?: string;
  fileName?: string;
  modelId?: string;
  prompt?: string;
  summary?: string;
  sourceJobId?: string;
  /** The id of the signed-in user who saved it; items stored before owners were kept have none. */
  ownerId?: string;
  /** The workspace project whose canvas shows it; empty once it was removed from that project. */
  projectId?: string;
  /** The id of its card on that canvas (the job id, "-", the artifact id). */
  cardId?: string;
  // Stored items are taken as they are; members of other versions stay with them.
  [member: string]: unknown;
};

export type AssetLibrary = {
  items: AssetLibraryItem[];
  updatedAt: string;
  version: 1;
};

/** The parts of a finished generation that the library reads. */
export type LibraryGenerationArtifact = {
  id?: string;
  type: string;
  title: string;
  description?: string;
  previewUrl?: string;
  content?: string;
};

export type LibraryGenerationResult = {
  jobId: string;
  modelId: string;
  summary?: string;
  artifacts: LibraryGenerationArtifact[];
};

export type UploadedAsset = {
  name: string;
  fileName?: string;
  mimeType?: string;
  dataUrl?: string;
  previewUrl?: string;
};

/** What a write had to give up to fit into a full browser store. */
export type DroppedAsset = {
  id: string;
  title: string;
  /** "preview": the item stays without its stored picture; "item": the item is gone. */
  dropped: "preview" | "item";
};

export type AssetLibraryWrite = {
  library: AssetLibrary;
  dropped: DroppedAsset[];
};

/** Thrown when the browser store is full even after every older item has made room. */
export class AssetLibraryFullError extends Error {
  readonly titles: string[];
  constructor(titles: string[], cause: unknown) {
    super(
      titles.length > 0
        ? `Browser storage is full: ${titles.map((title) => `"${title}"`).join(", ")} could not be saved to your assets.`
        : "Browser storage is full: the asset library could not be saved.",
      { cause },
    );
    this.name = "AssetLibraryFullError";
    this.titles = titles;
  }
}

/** True for the browsers' ways of saying the origin's storage quota is used up. */
export function isQuotaExceededError(error: unknown): boolean {
  if (typeof DOMException === "undefined" || !(error instanceof DOMException)) {
    return isRecord(error) && (error.name === "QuotaExceededError" || error.name === "NS_ERROR_DOM_QUOTA_REACHED");
  }
  return error.name === "QuotaExceededError" || error.name === "NS_ERROR_DOM_QUOTA_REACHED" || error.code === 22 || error.code === 1014;
}

export function keepsPreviewUrl(url: string): boolean {
  if (url.length === 0 || url.startsWith("blob:")) return false;
  return !(url.startsWith("data:") && url.length > ASSET_DATA_PREVIEW_MAX_LENGTH);
}

/** The content cut and the preview rule, applied to every item that is stored or read. */
export function applyItemRules<T extends Record<string, unknown>>(item: T): T {
  const next: Record<string, unknown> = { ...item };
  const content = next.content;
  if (typeof content === "string" && content.length > 0) next.content = content.slice(0, ASSET_CONTENT_MAX_LENGTH);
  else delete next.content;
  const previewUrl = next.previewUrl;
  if (typeof previewUrl !== "string" || !keepsPreviewUrl(previewUrl)) delete next.previewUrl;
  return next as T;
}

export function emptyAssetLibrary(): AssetLibrary {
  return { items: [], updatedAt: now(), version: 1 };
}

export function normalizeAssetLibrary(value: unknown): AssetLibrary {
  if (!isRecord(value)) return emptyAssetLibrary();
  const items = Array.isArray(value.items)
    ? value.items
        .filter(isRecord)
        .map((item) => applyItemRules(item) as AssetLibraryItem)
        .slice(0, ASSET_LIBRARY_MAX_ITEMS)
    : [];
  return { items, updatedAt: typeof value.updatedAt === "string" ? value.updatedAt : now(), version: 1 };
}

// ---------------------------------------------------------------------------------------------------
// Owners. One browser may serve several accounts in turn, so every item keeps the id of the user who
// saved it and each user sees only their own. `undefined` as an owner means "every item" (the whole
// document); `null` means a signed-out visitor, who sees only items that belong to no one yet.

export type AssetOwner = string | null | undefined;

export function assetOwnerOf(item: AssetLibraryItem): string | null {
  return typeof item.ownerId === "string" && item.ownerId !== "" ? item.ownerId : null;
}

export function belongsToOwner(item: AssetLibraryItem, owner: AssetOwner): boolean {
  return owner === undefined || assetOwnerOf(item) === owner;
}

// ---------------------------------------------------------------------------------------------------
// Writing under a full store. The document is rebuilt from per-item JSON pieces so that each retry
// costs one join, not a new serialisation of every item.

type Slot = { item: AssetLibraryItem; json: string; isNew: boolean };

function slotOf(item: AssetLibraryItem, isNew: boolean): Slot {
  return { item, json: JSON.stringify(item), isNew };
}

function documentText(slots: Slot[], updatedAt: string): string {
  return `{"items":[${slots.map((slot) => slot.json).join(",")}],"updatedAt":${JSON.stringify(updatedAt)},"version":1}`;
}

function hasDataPreview(item: AssetLibraryItem): boolean {
  return typeof item.previewUrl === "string" && item.previewUrl.startsWith("data:");
}

/** Whether the item still carries something to look at once its data-URL preview is gone. */
function keepsContentWithoutPreview(item: AssetLibraryItem): boolean {
  return typeof item.content === "string" && item.content.length > 0;
}

function withoutPreview(item: AssetLibraryItem): AssetLibraryItem {
  const next = { ...item };
  delete next.previewUrl;
  return next;
}

function titleOf(item: AssetLibraryItem): string {
  return typeof item.title === "string" && item.title.trim() ? item.title : "Untitled asset";
}

function idOf(item: AssetLibraryItem): string {
  return typeof item.id === "string" ? item.id : "";
}

/**
 * Writes the library through `store`, which throws the browser's quota error when the store is full.
 * Room is then made from the largest items first: an item whose data-URL picture is its bulk but
 * which keeps text content loses only the picture, any other item is evicted whole. Items of the
 * change being written (`newIds`) go last, and one of them is never stored after losing its only
 * content: the write fails with `AssetLibraryFullError` and nothing is stored. Errors other than a
 * full store are thrown unchanged.
 */
export function fitAssetLibrary(
  library: AssetLibrary,
  newIds: ReadonlySet<string>,
  store: (documentText: string) => void,
): AssetLibraryWrite {
  const normalized = normalizeAssetLibrary(library);
  let slots = normalized.items.map((item) => slotOf(item, newIds.has(idOf(item))));
  let updatedAt = normalized.updatedAt;
  const dropped: DroppedAsset[] = [];
  for (;;) {
    try {
      store(documentText(slots, updatedAt));
      break;
    } catch (error) {
      if (!isQuotaExceededError(error)) throw error;
      const pool = slots.some((slot) => !slot.isNew) ? slots.filter((slot) => !slot.isNew) : slots;
      if (pool.length === 0) throw new AssetLibraryFullError([], error);
      const largest = pool.reduce((best, slot) => (slot.json.length > best.json.length ? slot : best));
      const stripPreview = hasDataPreview(largest.item) && keepsContentWithoutPreview(largest.item);
      if (largest.isNew && !stripPreview) {
        throw new AssetLibraryFullError(
          slots.filter((slot) => slot.isNew).map((slot) => titleOf(slot.item)),
          error,
        );
      }
      dropped.push({ id: idOf(largest.item), title: titleOf(largest.item), dropped: stripPreview ? "preview" : "item" });
      slots = stripPreview
        ? slots.map((slot) => (slot === largest ? slotOf(withoutPreview(slot.item), slot.isNew) : slot))
        : slots.filter((slot) => slot !== largest);
      updatedAt = now();
    }
  }
  return { library: { items: slots.map((slot) => slot.item), updatedAt, version: 1 }, dropped };
}

/** A short notice for the user of what a full store cost, or null when nothing was dropped. */
export function describeDroppedAssets(dropped: readonly DroppedAsset[]): string | null {
  if (dropped.length === 0) return null;
  const items = dropped.filter((entry) => entry.dropped === "item").map((entry) => `"${entry.title}"`);
  const previews = dropped.filter((entry) => entry.dropped === "preview").map((entry) => `"${entry.title}"`);
  const parts: string[] = [];
  if (items.length > 0) parts.push(`removed ${items.length === 1 ? "the saved asset" : `${items.length} saved assets`} ${items.join(", ")}`);
  if (previews.length > 0) parts.push(`removed the stored ${previews.length === 1 ? "picture" : "pictures"} of ${previews.join(", ")}`);
  return `Browser storage is full: ${parts.join(" and ")} to make room.`;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" && value.length > 0 ? value : undefined;
}

function withDefined<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export function buildGenerationItems(input: {
  prompt: string;
  result: LibraryGenerationResult;
  sourceRoute: string;
  ownerId?: string;
  /** The workspace project that asked for it: the item's card comes back there after a reload. */
  projectId?: string;
}): AssetLibraryItem[] {
  const createdAt = now();
  const { result } = input;
  const projectId = optionalText(input.projectId);
  return result.artifacts.map((artifact, index) =>
    withDefined<AssetLibraryItem>({
      id: createId(),
      createdAt,
      origin: "generation",
      type: artifact.type,
      title: artifact.title,
      description: optionalText(artifact.description),
      content: optionalText(artifact.content),
      previewUrl: optionalText(artifact.previewUrl),
      modelId: optionalText(result.modelId),
      prompt: optionalText(input.prompt),
      summary: optionalText(result.summary),
      sourceJobId: optionalText(result.jobId),
      sourceRoute: input.sourceRoute,
      ownerId: optionalText(input.ownerId),
      projectId,
      cardId: projectId === undefined ? undefined : `${result.jobId}-${artifact.id ?? String(index)}`,
    }),
  );
}

export function uploadTypeFor(mimeType: string | undefined): "image" | "video" | "audio" | "text" | "file" {
  const value = (mimeType ?? "").toLowerCase();
  for (const type of ["image", "video", "audio", "text"] as const) {
    if (value.startsWith(`${type}/`)) return type;
  }
  return "file";
}

export function buildUploadItems(input: { assets: UploadedAsset[]; sourceRoute: string; ownerId?: string }): AssetLibraryItem[] {
  const createdAt = now();
  return input.assets.map((asset) =>
    withDefined<AssetLibraryItem>({
      id: createId(),
      createdAt,
      origin: "upload",
      type: uploadTypeFor(asset.mimeType),
      title: asset.name,
      previewUrl: optionalText(asset.dataUrl) ?? optionalText(asset.previewUrl),
      mimeType: optionalText(asset.mimeType),
      fileName: optionalText(asset.fileName) ?? asset.name,
      sourceRoute: input.sourceRoute,
      ownerId: optionalText(input.ownerId),
    }),
  );
}

// ---------------------------------------------------------------------------------------------------
// Display fields. Stored items are not validated, so screens read them through this, which never
// throws and gives text wherever text is drawn.

export type AssetDisplayItem = {
  id: string;
  type: string;
  origin: string;
  title: string;
  sourceRoute?: string;
  modelId?: string;
  description?: string;
  content?: string;
  summary?: string;
  previewUrl?: string;
  createdAt?: string;
  fileName?: string;
  mimeType?: string;
};

function displayText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim().length > 0 ? value : undefined;
}

export function toAssetDisplayItem(item: Record<string, unknown>, index: number): AssetDisplayItem {
  return {
    id: displayText(item.id) ?? `stored-${index}`,
    // An unknown or missing type has no label and matches only the "All" filter.
    type: displayText(item.type) ?? "",
    origin: displayText(item.origin) ?? "upload",
    title: displayText(item.title) ?? "Untitled asset",
    sourceRoute: displayText(item.sourceRoute),
    modelId: displayText(item.modelId),
    description: displayText(item.description),
    content: displayText(item.content),
    summary: displayText(item.summary),
    previewUrl: displayText(item.previewUrl),
    createdAt: displayText(item.createdAt),
    fileName: displayText(item.fileName),
    mimeType: displayText(item.mimeType),
  };
}
