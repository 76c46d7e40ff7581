// The community service: the board's stored plates (collection `community`), the seed plates that fill
// an empty board, listing, lookups with counted views, reactions, remixes and the mirror of each share.
// Every plate leaves this module rescored and in its public view.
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

/** Thrown inside a queued change when the plate is gone; the change then writes nothing. */
class PlateGone extends Error {}

export function createCommunityService(deps: CommunityServiceDeps): CommunityService {
  const { store } = deps;
  const now = deps.now ?? Date.now;

  async function storedPlates(at: number): Promise<CommunityPlate[]> {
    const records = await store.list<unknown>("community");
    return records.map((record) => normalizeCommunityPlate(record, store.newId, at));
  }

  async function findStored(text: string): Promise<CommunityPlate | null> {
    const plates = await storedPlates(now());
    return plates.find((plate) => plate.id === text || plate.shareId === text) ?? null;
  }

  /** One read-modify-write of a stored plate inside the collection's queue. */
  async function change(text: string, apply: (plate: CommunityPlate) => CommunityPlate): Promise<PublicCommunityPlate | null> {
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

  return {
    async listCommunityPlates({ filter, limit = DEFAULT_LIST_LIMIT, cursor = null, includeSeeds = true }) {
      const at = now();
      const candidates = await storedPlates(at);
      if (includeSeeds) candidates.push(...seedCommunityPlates(COMMUNITY_SEED_GALLERY, at));
      return pageOfPlates(candidates, { filter, limit, cursor }, at);
    },

    async getCommunityPlate(text, options = {}) {
      if (options.incrementView) {
        const counted = await change(text, (plate) => ({ ...plate, views: plate.views + 1 }));
        if (counted) return counted;
      } else {
        const found = await findStored(text);
        if (found) return publicPlate(found);
      }
      // Seeds are never stored, so their views are not counted; a share id never names a seed.
      const seed = seedCommunityPlates(COMMUNITY_SEED_GALLERY, now()).find((plate) => plate.id === text);
      return seed ? publicPlate(seed) : null;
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

