// The editorial seed entries shown wherever no live community plates exist yet: the community
// service builds its seed plates from them and the workspace's community tab its fallback gallery.
import { siteImages, type SiteImageKey } from "@/content/site-images";

export type CommunitySeedType = "marketing-video" | "character" | "image" | "video" | "audio";

export interface CommunitySeedEntry {
  type: CommunitySeedType;
  /** Key of the stock picture in `siteImages`. */
  picture: SiteImageKey;
  prompt: string;
  creator: string;
}

/** An entry with the address of its picture. */
export interface CommunitySeedPicture extends CommunitySeedEntry {
  src: string;
}

const ENTRIES: CommunitySeedEntry[] = [
  { type: "marketing-video", picture: "cosmeticsDark", prompt: "Premium skincare product on dark marble surface with blue rim light", creator: "studio_labs" },
  { type: "character", picture: "fashionModel", prompt: "High fashion editorial portrait with dramatic side lighting", creator: "neon_collective" },
  { type: "image", picture: "colorfulSmoke", prompt: "Abstract colorful smoke trails on black background, long exposure", creator: "chromatic_art" },
  { type: "video", picture: "neonCity", prompt: "Cyberpunk city street at night with neon signs reflecting on wet pavement", creator: "urban_vision" },
  { type: "marketing-video", picture: "serumBottleBlue", prompt: "Luxury serum bottle with blue plasma atmosphere and reflective surface", creator: "product_pro" },
  { type: "character", picture: "editorialRedBlue", prompt: "Dramatic editorial portrait with split red and blue lighting", creator: "light_sculptor" },
  { type: "image", picture: "bottleBlueGlass", prompt: "Minimalist glass bottle product shot with cool blue tones", creator: "clean_studio" },
  { type: "character", picture: "portraitBlueLookUp", prompt: "Portrait with upward gaze, soft blue fill light, cinematic grain", creator: "portrait_master" },
  { type: "image", picture: "shoesMinimal", prompt: "Minimalist sneaker product photo on clean white surface, sharp shadows", creator: "minimal_goods" },
  { type: "audio", picture: "headphonesStudio", prompt: "Woman in studio wearing headphones, warm lighting, shallow depth of field", creator: "audio_visual" },
  { type: "video", picture: "abstractSwirl", prompt: "Abstract fluid art with orange and blue swirls, macro photography", creator: "fluid_forms" },
  { type: "video", picture: "studioArmsRedBlue", prompt: "Dance pose with arms extended under red and blue gel lights", creator: "motion_studio" },
];

export const COMMUNITY_SEED_GALLERY: readonly Readonly<CommunitySeedPicture>[] = Object.freeze(
  ENTRIES.map((entry) => Object.freeze({ ...entry, src: siteImages[entry.picture]?.src ?? "" })),
);
