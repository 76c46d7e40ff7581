// The workspace's community tab: its filters, the query it sends and the cards read from the answer.
// The seed gallery it falls back to is handed in by the screen (its pictures are site content).
import { isSafePictureAddress } from "@/lib/plate-display";
import { isRecord } from "@/lib/is-record";
import type { WorkspaceTask } from "./tasks";

export type CommunityFilter = "all" | "image" | "video" | "marketing-video" | "character" | "audio";

export const COMMUNITY_FILTERS: ReadonlyArray<{ value: CommunityFilter; label: string }> = [
  { value: "all", label: "All" },
  { value: "image", label: "Image" },
  { value: "video", label: "Video" },
  { value: "marketing-video", label: "Marketing Video" },
  { value: "character", label: "Character" },
  { value: "audio", label: "Audio" },
];

export interface CommunityCard {
  id: string;
  type: string;
  src: string;
  prompt: string;
  rank?: string;
  score?: number;
}

export const COMMUNITY_UNAVAILABLE_NOTICE = "Live community plates are unavailable. Showing the seed gallery.";

/** Which filter the Community tab opens with for a task. */
export function communityFilterForTask(task: WorkspaceTask): CommunityFilter {
  switch (task) {
    case "video":
      return "video";
    case "audio":
      return "audio";
    case "character":
      return "character";
    default:
      return "image";
  }
}

export function communityQuery(filter: CommunityFilter): string {
  const params = new URLSearchParams();
  if (filter !== "all") params.set("type", filter === "marketing-video" ? "video" : filter);
  params.set("limit", "32");
  return params.toString();
}

/** Cards from a live answer's body, or the seed gallery when it has none with a picture. */
export function communityCardsFromBody(
  body: unknown,
  filter: CommunityFilter,
  seedGallery: readonly CommunityCard[],
): readonly CommunityCard[] {
  const plates = isRecord(body) && Array.isArray(body.plates) ? body.plates : [];
  const cards: CommunityCard[] = [];
  for (const plate of plates) {
    if (!isRecord(plate)) continue;
    const thumbUrl = plate.thumbUrl;
    // Only an address a page may fetch a picture from is drawn.
    if (typeof thumbUrl !== "string" || thumbUrl === "" || !isSafePictureAddress(thumbUrl)) continue;
    const kind = typeof plate.kind === "string" ? plate.kind : "";
    const card: CommunityCard = {
      id: typeof plate.id === "string" ? plate.id : `plate-${cards.length}`,
      type: kind === "video" && filter === "marketing-video" ? "marketing-video" : kind,
      src: thumbUrl,
      prompt: typeof plate.title === "string" ? plate.title : "",
    };
    if (typeof plate.rank === "string") card.rank = plate.rank;
    if (typeof plate.score === "number" && Number.isFinite(plate.score)) card.score = plate.score;
    cards.push(card);
  }
  return cards.length > 0 ? cards : seedGallery;
}

export function visibleCommunityCards(cards: readonly CommunityCard[], filter: CommunityFilter): readonly CommunityCard[] {
  return filter === "all" ? cards : cards.filter((card) => card.type === filter);
}
