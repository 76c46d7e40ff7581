// The pictures of the comparison pages: one per entry and one per cluster of the market map.
import { siteImages, type SiteImage } from "@/content/site-images";

/** A stock picture with the focal point at which it is cropped ("56% 34%", horizontal first). */
export interface SiteVisual {
  image: SiteImage;
  position: string;
}

const visual = (image: SiteImage, position: string): SiteVisual => ({ image, position });

export const compareVisualsBySlug: ReadonlyMap<string, SiteVisual> = new Map([
  ["google-ai-studio", visual(siteImages.abstractArchitecture, "50% 50%")],
  ["higgsfield", visual(siteImages.editorialRedBlue, "56% 34%")],
  ["icon", visual(siteImages.blueHourPhone, "50% 42%")],
  ["pomelli", visual(siteImages.serumBottleBlue, "50% 50%")],
  ["google-flow", visual(siteImages.neonMan, "50% 34%")],
  ["runway", visual(siteImages.abstractFluid, "50% 50%")],
  ["krea", visual(siteImages.portraitBlueLookUp, "50% 28%")],
  ["openart", visual(siteImages.abstractSwirl, "50% 50%")],
  ["leonardo", visual(siteImages.studioArmsRedBlue, "50% 34%")],
  ["luma", visual(siteImages.portraitManRedBlue, "50% 24%")],
]);

export type ClusterVisualKey = "google" | "closest" | "ad" | "video";

export const compareClusterVisuals: Readonly<Record<ClusterVisualKey, SiteVisual>> = {
  google: visual(siteImages.abstractGradient, "50% 50%"),
  closest: visual(siteImages.bottleRedBlue, "50% 52%"),
  ad: visual(siteImages.bottleWhiteBlue, "50% 56%"),
  video: visual(siteImages.abstractBlur, "50% 50%"),
};

/** The picture of an entry that has no visual of its own. */
export const FALLBACK_COMPARE_VISUAL: SiteVisual = visual(siteImages.abstractGradient, "50% 50%");

/** The same picture on all ten pages, for Vexalor's own cards. */
export const VEXALOR_COMPARE_VISUAL: SiteVisual = visual(siteImages.serumBottleBlue, "50% 50%");

export function compareVisualFor(slug: string): SiteVisual {
  return compareVisualsBySlug.get(slug) ?? FALLBACK_COMPARE_VISUAL;
}
