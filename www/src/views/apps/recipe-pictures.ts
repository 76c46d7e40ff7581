import { siteImages, type SiteImage } from "@/content/site-images";
import { RECIPE_PICTURE_KEYS, recipePictureKey } from "@/lib/recipe-catalog";

/** The 29 stock pictures the catalogue entries take by name hash. */
export const RECIPE_PICTURES: readonly SiteImage[] = RECIPE_PICTURE_KEYS.map((key) => siteImages[key]);

export function recipePicture(name: string): SiteImage {
  return siteImages[recipePictureKey(name)];
}
