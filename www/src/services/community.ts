// The community service: the board's stored plates (collection `community`), the seed plates that fill
// an empty board, listing, lookups with counted views, reactions, remixes and the mirror of each share.
// Every plate leaves this module rescored and in its public view.
//
// Seed plates are built afresh on every call (their times move with the clock), but they take reactions
// and remixes like any plate: those counts are kept in a stored record under the seed's id and laid
// over the fresh seed whenever it is built. Views of seeds are not counted.
import {
  normalizeCommunityPlate,
  pageOfPlates,
  publicPlate,
  readStoredScore,
  seedCommunityPlates,
  type CommunityFilter,
  type CommunityKind,
  type CommunityListResult,
  type CommunityPlate,
  type PublicCommunityPlate,
  DEFAULT_LIST_LIMIT,
  PLATE_TITLE_MAX,
} from "@/lib/community";
import { COMMUNITY_SEED_GALLERY } from "@/content/community-seed";
import { DEFAULT_ADHERENCE, rescoreCommunityPlate } from "@/lib/plate-score";
import { processSingleton } from "@/lib/process-singleton";
import { store as processStore, type JsonStore } from "@/services/store";
import type { ShareRecord } from "@/lib/share";

export interface CommunityServiceDeps {
  store: Pick<JsonStore<"community">, "list" | "update" | "newId">;
  /** The clock, in milliseconds; `Date.now` unless a test fixes it. */
  now?: () => number;
}

export interface ListCommunityOptions {
  filter: CommunityFilter;
  limit?: number;
  cursor?: string | null;
  includeSeeds?: boolean;
}

export interface CommunityService {
  listCommunityPlates(options: ListCommunityOptions): Promise<CommunityListResult>;
  getCommunityPlate(idOrShareId: string, options?: { incrementView?: boolean }): Promise<PublicCommunityPlate | null>;
  reactToCommunityPlate(idOrShareId: string, userId: string): Promise<PublicCommunityPlate | null>;
  recordCommunityRemix(idOrShareId: string): Promise<PublicCommunityPlate | null>;
  onShareCreated(share: ShareRecord): Promise<PublicCommunityPlate | null>;
}

const MIRRORED_KINDS: readonly string[] = ["image", "video", "audio", "character"];

const SEED_IDS: ReadonlySet<string> = new Set(seedCommunityPlates(COMMUNITY_SEED_GALLERY, 0).map((plate) => plate.id));

/** A fresh seed with the reactions and remixes kept for it, where any are kept. */
function withSeedCounts(seed: CommunityPlate, kept: CommunityPlate | null): CommunityPlate {
  if (!kept) return seed;
  return {
    ...seed,
    reactions: Math.max(seed.reactions, kept.reactions),
    reactionUserIds: kept.reactionUserIds,
    remixes: Math.max(seed.remixes, kept.remixes),
  };
}

/** Thrown inside a queued change when the plate is gone; the change then writes nothing. */
class PlateGone extends Error {}

export function createCommunityService(deps: CommunityServiceDeps): CommunityService {
  const { store } = deps;
  const now = deps.now ?? Date.now;

  /** The stored records: the plates of shares, and the counts kept for seed plates by seed id. */
  async function storedRecords(at: number): Promise<{ plates: CommunityPlate[]; seedCounts: Map<string, CommunityPlate> }> {
    const records = await store.list<unknown>("community");
    const plates: CommunityPlate[] = [];
    const seedCounts = new Map<string, CommunityPlate>();
    for (const record of records) {
      const plate = normalizeCommunityPlate(record, store.newId, at);
      if (SEED_IDS.has(plate.id)) seedCounts.set(plate.id, plate);
      else plates.push(plate);
    }
    return { plates, seedCounts };
  }

  async function storedPlates(at: number): Promise<CommunityPlate[]> {
    return (await storedRecords(at)).plates;
  }

  /** The seed plates of this moment, each with the reactions and remixes kept for it. */
  function seedsAt(at: number, seedCounts: ReadonlyMap<string, CommunityPlate>): CommunityPlate[] {
    return seedCommunityPlates(COMMUNITY_SEED_GALLERY, at).map((seed) => withSeedCounts(seed, seedCounts.get(seed.id) ?? null));
  }

  async function findStored(text: string): Promise<CommunityPlate | null> {
    const plates = await storedPlates(now());
    return plates.find((plate) => plate.id === text || plate.shareId === text) ?? null;
  }

  /** One read-modify-write of a stored plate inside the collection's queue. */
  async function change(text: string, apply: (plate: CommunityPlate) => CommunityPlate): Promise<PublicCommunityPlate | null> {
    if (SEED_IDS.has(text)) return changeSeed(text, apply);
    const found = await findStored(text);
    if (!found) return null;
    try {
      const stored = await store.update<CommunityPlate>("community", found.id, (current) => {
        if (current === null) throw new PlateGone();
        return rescoreCommunityPlate(apply(normalizeCommunityPlate(current, store.newId, now())));
      });
      return publicPlate(stored);
    } catch (err) {
      if (err instanceof PlateGone) return null;
      throw err;
    }
  }

  /** A reaction or remix of a seed: the fresh seed with its kept counts, changed, and its counts kept. */
  async function changeSeed(id: string, apply: (plate: CommunityPlate) => CommunityPlate): Promise<PublicCommunityPlate | null> {
    const at = now();
    const seed = seedCommunityPlates(COMMUNITY_SEED_GALLERY, at).find((plate) => plate.id === id);
    if (!seed) return null;
    const stored = await store.update<CommunityPlate>("community", id, (current) => {
      const kept = current === null ? null : normalizeCommunityPlate(current, store.newId, at);
      return rescoreCommunityPlate(apply(withSeedCounts(seed, kept)));
    });
    return publicPlate(stored);
  }

  return {
    async listCommunityPlates({ filter, limit = DEFAULT_LIST_LIMIT, cursor = null, includeSeeds = true }) {
      const at = now();
      const { plates: candidates, seedCounts } = await storedRecords(at);
      if (includeSeeds) candidates.push(...seedsAt(at, seedCounts));
      return pageOfPlates(candidates, { filter, limit, cursor }, at);
    },

    async getCommunityPlate(text, options = {}) {
      if (SEED_IDS.has(text)) {
        // A share id never names a seed, and a seed's views are not counted.
        const { seedCounts } = await storedRecords(now());
        const seed = seedsAt(now(), seedCounts).find((plate) => plate.id === text);
        return seed ? publicPlate(seed) : null;
      }
      if (options.incrementView) {
        const counted = await change(text, (plate) => ({ ...plate, views: plate.views + 1 }));
        if (counted) return counted;
      } else {
        const found = await findStored(text);
        if (found) return publicPlate(found);
      }
      return null;
    },

    reactToCommunityPlate(text, userId) {
      return change(text, (plate) =>
        plate.reactionUserIds.includes(userId)
          ? plate
          : { ...plate, reactionUserIds: [...plate.reactionUserIds, userId], reactions: plate.reactions + 1 },
      );
    },

    recordCommunityRemix(text) {
      return change(text, (plate) => ({ ...plate, remixes: plate.remixes + 1 }));
    },

    async onShareCreated(share) {
      const kind = typeof share.kind === "string" ? share.kind.toLowerCase() : "";
      if (!MIRRORED_KINDS.includes(kind) || (!share.thumbUrl && !share.mediaUrl)) return null;
      const plates = await storedPlates(now());
      const existing = plates.find((plate) => plate.shareId === share.id);
      const id = existing?.id ?? `plt_${share.id}`;
      const stored = await store.update<CommunityPlate>("community", id, (current) => {
        const mirror = current ? normalizeCommunityPlate(current, store.newId, now()) : null;
        return rescoreCommunityPlate(mirrorOfShare(share, kind as CommunityKind, mirror?.shareId === share.id ? mirror : null));
      });
      return publicPlate(stored);
    },
  };
}

/**
 * The plate of a share. The picture of a plate is the share's picture; a share that has only a media
 * address lends it as the picture only when it is an image, since a video or sound address cannot be
 * drawn as a picture (the board shows a neutral panel for those).
 */
export function mirrorOfShare(share: ShareRecord, kind: CommunityKind, mirror: CommunityPlate | null): CommunityPlate {
  const base = mirror ? readStoredScore(mirror.score) : DEFAULT_ADHERENCE;
  const plate: CommunityPlate = {
    id: mirror?.id ?? `plt_${share.id}`,
    shareId: share.id,
    ownerId: share.ownerId,
    authorName: share.ownerName,
    kind,
    title: share.title.slice(0, PLATE_TITLE_MAX),
    thumbUrl: share.thumbUrl !== undefined ? share.thumbUrl : kind === "image" ? (share.mediaUrl ?? "") : "",
    score: base,
    rank: "",
    tags: [kind, "shared"],
    publishedAt: share.createdAt,
    views: mirror?.views ?? 0,
    remixes: mirror?.remixes ?? 0,
    reactions: mirror?.reactions ?? 0,
    status: mirror?.status ?? "live",
    editorialBoost: mirror?.editorialBoost ?? 0,
    adherenceScore: mirror?.adherenceScore ?? base,
    reactionUserIds: mirror?.reactionUserIds ?? [],
  };
  for (const key of ["mediaUrl", "prompt", "modelId", "caption"] as const) {
    if (share[key] !== undefined) plate[key] = share[key];
  }
  return plate;
}

/** The community service of this server process. */
export const communityService: CommunityService = processSingleton("community-service", () =>
  createCommunityService({ store: processStore }),
);

