// The community tab's fallback gallery: the editorial seed entries with their stock pictures.
import { siteImages } from "@/content/site-images";
import { COMMUNITY_SEED_GALLERY } from "@/content/community-seed";
import type { CommunityCard } from "@/lib/workspace/community";

export const SEED_GALLERY: readonly CommunityCard[] = Object.freeze(
  COMMUNITY_SEED_GALLERY.map((entry, index) => ({
    id: `seed-${index}`,
    type: entry.type,
    src: siteImages[entry.picture].src,
    prompt: entry.prompt,
  })),
);
