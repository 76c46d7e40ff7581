// The community board's model: the plate record and how a stored one is read, the seed plates, the
// list filter and its query keys, the paging cursor, and the listing order. Pure; the community
// service does the reading and writing. A "plate" is one entry of the board.
import { DEFAULT_ADHERENCE, rankForScore, rescoreCommunityPlate } from "@/lib/plate-score";
import { isRecord } from "@/lib/is-record";

export const COMMUNITY_KINDS = ["image", "video", "audio", "character"] as const;
export type CommunityKind = (typeof COMMUNITY_KINDS)[number];

export const COMMUNITY_WINDOWS = ["week", "month", "all"] as const;
export type CommunityWindow = (typeof COMMUNITY_WINDOWS)[number];

export const PLATE_TITLE_MAX = 120;
export const SEED_TITLE_MAX = 72;
export const DEFAULT_PLATE_AUTHOR = "Vexalor player";
export const DEFAULT_PLATE_OWNER = "community-seed";
export const DEFAULT_LIST_LIMIT = 32;
export const MAX_LIST_LIMIT = 64;
export const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
export const MONTH_MS = 30 * 24 * 60 * 60 * 1000;
export const SEED_CAPTION = "Picked by the Vexalor editors to start the board.";

/** The stored record of one plate. */
export interface CommunityPlate {
  id: string;
  shareId?: string;
  ownerId: string;
  authorName: string;
  kind: CommunityKind;
  title: string;
  thumbUrl: string;
  mediaUrl?: string;
  prompt?: string;
  modelId?: string;
  caption?: string;
  score: number;
  rank: string;
  tags: string[];
  publishedAt: number;
  views: number;
  remixes: number;
  reactions: number;
  status: string;
  editorialBoost: number;
  adherenceScore: number;
  /** Who reacted, in the order of their first reaction. Never leaves the server. */
  reactionUserIds: string[];
}

/** What leaves the server: no editorial or adherence part and nobody's reaction. */
export type PublicCommunityPlate = Omit<CommunityPlate, "editorialBoost" | "adherenceScore" | "reactionUserIds">;

/** What the board draws of a plate (the rest stays on the plate page). */
export type BoardPlate = Pick<PublicCommunityPlate, "id" | "title" | "authorName" | "kind" | "modelId" | "thumbUrl" | "score" | "rank">;

export function toBoardPlate(plate: BoardPlate): BoardPlate {
  const { id, title, authorName, kind, modelId, thumbUrl, score, rank } = plate;
  return modelId === undefined ? { id, title, authorName, kind, thumbUrl, score, rank } : { id, title, authorName, kind, modelId, thumbUrl, score, rank };
}

export interface BoardPage {
  plates: BoardPlate[];
  nextCursor: string | null;
  total: number;
}

export const BOARD_PAGE_SIZE = 24;

/** The board's query: limit, window, then the kind and the cursor when there are any. */
export function boardQuery(kind: CommunityKind | null, cursor: string | null): string {
  const query = new URLSearchParams({ limit: String(BOARD_PAGE_SIZE), window: "week" });
  if (kind) query.set("kind", kind);
  if (cursor) query.set("cursor", cursor);
  return query.toString();
}

export interface CommunityFilter {
  kind?: CommunityKind;
  window?: CommunityWindow;
  modelId?: string;
  minScore?: number;
  maxScore?: number;
  query?: string;
}

export interface CommunityListResult {
  plates: PublicCommunityPlate[];
  nextCursor: string | null;
  total: number;
}

/** "video", "audio" or "character" when the text contains that word (in that order), else "image". */
export function normalizeCommunityKind(value: unknown): CommunityKind {
  const text = typeof value === "string" ? value.toLowerCase() : "";
  if (text.includes("video")) return "video";
  if (text.includes("audio")) return "audio";
  if (text.includes("character")) return "character";
  return "image";
}

export const rankLetterForScore = rankForScore;

/** Numbers as they are, numeric text by its value, "", null and false as 0, true as 1; else NaN. */
export function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value === null) return 0;
  if (typeof value === "string") return value.trim() === "" ? 0 : Number(value);
  return Number.NaN;
}

/** The stored-score rule: rounded halves up and held to 0..100; 72 when it is not a number. */
export function readStoredScore(value: unknown): number {
  const n = toNumber(value);
  if (!Number.isFinite(n)) return DEFAULT_ADHERENCE;
  return Math.min(100, Math.max(0, Math.round(n)));
}

function counter(value: unknown): number {
  const n = toNumber(value);
  return Number.isNaN(n) || n < 0 ? 0 : n;
}

const optionalText = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

function own(record: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/**
 * A stored record read as a plate: defaults filled in, and the older member names `type`, `author`
 * and `createdAt` read in place of `kind`, `authorName` and `publishedAt`.
 */
export function normalizeCommunityPlate(raw: unknown, makeId: (prefix: string) => string, now: number): CommunityPlate {
  const r = isRecord(raw) ? raw : {};
  const get = (key: string) => own(r, key);
  const id = get("id");
  const score = readStoredScore(get("score"));
  const adherence = toNumber(get("adherenceScore"));
  const boost = toNumber(get("editorialBoost"));
  const published = get("publishedAt") ?? get("createdAt");
  const plate: CommunityPlate = {
    id: id === undefined || id === null || id === "" ? makeId("plt") : String(id),
    ownerId: optionalText(get("ownerId")) ?? DEFAULT_PLATE_OWNER,
    authorName: optionalText(get("authorName")) ?? optionalText(get("author")) ?? DEFAULT_PLATE_AUTHOR,
    kind: normalizeCommunityKind(get("kind") ?? get("type")),
    title: (optionalText(get("title")) ?? "Untitled plate").slice(0, PLATE_TITLE_MAX),
    thumbUrl: optionalText(get("thumbUrl")) ?? "",
    score,
    rank: optionalText(get("rank")) ?? rankForScore(score),
    tags: Array.isArray(get("tags")) ? (get("tags") as unknown[]).filter((t): t is string => typeof t === "string") : [],
    publishedAt: published === undefined ? now : toNumber(published),
    views: counter(get("views")),
    remixes: counter(get("remixes")),
    reactions: counter(get("reactions")),
    status: optionalText(get("status")) ?? "live",
    editorialBoost: Number.isNaN(boost) ? 0 : boost,
    adherenceScore: Number.isNaN(adherence) || adherence === 0 || get("adherenceScore") === undefined ? score : adherence,
    reactionUserIds: Array.isArray(get("reactionUserIds"))
      ? (get("reactionUserIds") as unknown[]).filter((u): u is string => typeof u === "string")
      : [],
  };
  const shareId = optionalText(get("shareId"));
  if (shareId !== undefined) plate.shareId = shareId;
  for (const key of ["mediaUrl", "prompt", "modelId", "caption"] as const) {
    const value = optionalText(get(key));
    if (value !== undefined) plate[key] = value;
  }
  return plate;
}

/** The public view, members in their fixed order; absent optional members stay out. */
export function toPublicCommunityPlate(plate: CommunityPlate): PublicCommunityPlate {
  const out: Record<string, unknown> = {};
  const order = [
    "id", "shareId", "ownerId", "authorName", "kind", "title", "thumbUrl", "mediaUrl", "prompt", "modelId",
    "caption", "score", "rank", "tags", "publishedAt", "views", "remixes", "reactions", "status",
  ] as const;
  for (const key of order) if (plate[key] !== undefined) out[key] = plate[key];
  return out as unknown as PublicCommunityPlate;
}

/** A plate rescored and cut to its public view: the only form in which plates leave the service. */
export function publicPlate(plate: CommunityPlate): PublicCommunityPlate {
  return toPublicCommunityPlate(rescoreCommunityPlate(plate));
}

/** One editorial entry of an empty board, with the address of its picture. */
export interface CommunitySeed {
  type: string;
  src: string;
  prompt: string;
  creator: string;
}

/** The editorial plates of an empty board, built for the given time; never stored. */
export function seedCommunityPlates(seeds: readonly CommunitySeed[], now: number): CommunityPlate[] {
  return seeds.map((entry, i) => {
    const kind = normalizeCommunityKind(entry.type);
    const score = Math.max(70, 96 - 2 * i);
    const plate: CommunityPlate = {
      id: `seed-${i + 1}`,
      ownerId: "vexalor-editorial",
      authorName: entry.creator || "Vexalor editorial",
      kind,
      title: entry.prompt ? entry.prompt.slice(0, SEED_TITLE_MAX) : `Plate ${i + 1}`,
      thumbUrl: entry.src,
      prompt: entry.prompt,
      caption: SEED_CAPTION,
      score,
      rank: rankForScore(score),
      tags: ["seed", kind],
      publishedAt: now - 12 * 60 * 60 * 1000 * i,
      views: 200 - 8 * i,
      remixes: Math.max(0, 24 - i),
      reactions: Math.max(0, 48 - 2 * i),
      status: "live",
      editorialBoost: 80,
      adherenceScore: score,
      reactionUserIds: [],
    };
    if (entry.type === "marketing-video") plate.modelId = "seedance-2";
    return plate;
  });
}

// --- Query keys ------------------------------------------------------------------------------------

function isAll(value: string | null): boolean {
  return value === null || value === "" || value.toLowerCase() === "all";
}

/** The filter of a list request's query. Never fails. */
export function parseCommunityFilter(url: URL): CommunityFilter {
  const q = url.searchParams;
  const filter: CommunityFilter = {};
  const kind = q.has("kind") ? q.get("kind") : q.get("type");
  if (!isAll(kind)) filter.kind = normalizeCommunityKind(kind);
  const window = q.get("window");
  filter.window = window === "week" || window === "month" || window === "all" ? window : "week";
  const model = q.has("model") ? q.get("model") : q.get("modelId");
  if (!isAll(model)) filter.modelId = model as string;
  for (const key of ["minScore", "maxScore"] as const) {
    const value = q.get(key);
    if (value === null) continue;
    const n = toNumber(value);
    if (Number.isFinite(n)) filter[key] = n;
  }
  const query = q.get("q")?.trim();
  if (query) filter.query = query;
  return filter;
}

/** The page size of a list request: 1..64, the fallback for 0, a missing key or a word. */
export function parseCommunityLimit(url: URL, fallback = DEFAULT_LIST_LIMIT): number {
  const value = url.searchParams.get("limit");
  let n = value === null ? fallback : toNumber(value);
  if (n === 0 || Number.isNaN(n)) n = fallback;
  return Math.min(MAX_LIST_LIMIT, Math.max(1, n));
}

// --- Cursor --------------------------------------------------------------------------------------

function toBase64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

export function encodeCommunityCursor(offset: number): string {
  return toBase64Url(new TextEncoder().encode(JSON.stringify({ offset })));
}

/** The offset a cursor names; 0 for anything that is not a cursor of a non-negative offset. */
export function decodeCommunityCursor(cursor: string | null | undefined): number {
  if (!cursor) return 0;
  try {
    const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(fromBase64Url(cursor)));
    if (!isRecord(value)) return 0;
    const n = toNumber(own(value, "offset"));
    return Number.isNaN(n) || n < 0 ? 0 : n;
  } catch {
    return 0;
  }
}

// --- Listing ---------------------------------------------------------------------------------------

function searchText(plate: CommunityPlate): string {
  return [plate.title, plate.authorName, plate.prompt, plate.modelId, plate.caption, ...plate.tags]
    .filter((part): part is string => typeof part === "string" && part !== "")
    .join(" ")
    .toLowerCase();
}

/** Whether a rescored plate passes the filter at the given time. */
export function plateMatches(plate: CommunityPlate, filter: CommunityFilter, now: number): boolean {
  if (plate.status !== "live") return false;
  if (filter.kind && plate.kind !== filter.kind) return false;
  if (filter.modelId && plate.modelId !== filter.modelId) return false;
  if (typeof filter.minScore === "number" && filter.minScore > plate.score) return false;
  if (typeof filter.maxScore === "number" && filter.maxScore < plate.score) return false;
  if (filter.window && filter.window !== "all") {
    const span = filter.window === "month" ? MONTH_MS : WEEK_MS;
    if (plate.publishedAt < now - span) return false;
  }
  if (filter.query && !searchText(plate).includes(filter.query.toLowerCase())) return false;
  return true;
}

/** Best first: higher score, then the later publication, then the id. */
export function comparePlates(a: CommunityPlate, b: CommunityPlate): number {
  return b.score - a.score || b.publishedAt - a.publishedAt || a.id.localeCompare(b.id);
}

export interface ListOptions {
  filter: CommunityFilter;
  limit?: number;
  cursor?: string | null;
}

/** One page of the candidates (stored plates and seeds, in that order). */
export function pageOfPlates(candidates: CommunityPlate[], options: ListOptions, now: number): CommunityListResult {
  const kept = candidates
    .map((plate) => rescoreCommunityPlate(plate))
    .filter((plate) => plateMatches(plate, options.filter, now))
    .sort(comparePlates);
  const limit = Math.max(1, options.limit ?? DEFAULT_LIST_LIMIT);
  const offset = decodeCommunityCursor(options.cursor);
  // slice cuts at whole positions, so a fractional limit such as 1.5 gives one plate per page.
  const page = kept.slice(offset, offset + limit);
  const next = offset + page.length;
  return {
    plates: page.map(toPublicCommunityPlate),
    nextCursor: next < kept.length ? encodeCommunityCursor(next) : null,
    total: kept.length,
  };
}
