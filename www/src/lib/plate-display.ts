// How a plate is shown wherever it appears: kind labels, rank colours, which address can be drawn as a
// picture, the picture of a social card and the remix address. Pure.
import type { CommunityKind } from "@/lib/community";
import { DEFAULT_OG_IMAGE } from "@/lib/seo";

export const KIND_LABELS: Readonly<Record<CommunityKind, string>> = {
  image: "Image",
  video: "Video",
  audio: "Audio",
  character: "Character",
};

/** A kind's label; an unknown kind text is shown with a capital first letter. */
export function kindLabel(kind: string): string {
  return (KIND_LABELS as Record<string, string>)[kind] ?? (kind ? kind[0].toUpperCase() + kind.slice(1) : "");
}

export type RankTone = "magenta" | "yellow" | "cyan";

/** "S" magenta, "A+" and "A" yellow, every other letter the lane's cyan. */
export function rankTone(rank: string): RankTone {
  if (rank === "S") return "magenta";
  if (rank === "A+" || rank === "A") return "yellow";
  return "cyan";
}

/** The rank chip's class and the score text's colour class for a rank. */
export function rankClasses(rank: string): { chip: string; text: string } {
  const tone = rankTone(rank);
  if (tone === "magenta") return { chip: "chip is-mag", text: "text-zv-magenta" };
  if (tone === "yellow") return { chip: "chip is-yellow", text: "text-zv-yellow" };
  return { chip: "chip", text: "text-zv-cyan" };
}

const MOVING_OR_SOUND = /\.(mp4|webm|mov|m4v|ogv|mp3|wav|ogg|oga|weba|m4a|aac|flac)(?:[?#]|$)/i;

/**
 * Whether an address can be drawn as a picture: not empty, and not a video or sound (by its data type
 * or its file extension). Older plates may carry a video address as their picture.
 */
export function isPictureAddress(url: string | undefined): url is string {
  if (!url) return false;
  if (/^data:/i.test(url)) return /^data:image\//i.test(url);
  return !MOVING_OR_SOUND.test(url);
}

/**
 * Whether the browser may be handed the address to fetch a picture or a video's poster from: a web
 * address (http or https), a path of this site (its media store, its own pictures) or a picture's
 * data URL. Any other scheme (script, local files, documents as data) is never written into a page.
 */
export function isSafePictureAddress(url: string): boolean {
  if (/^https?:\/\//i.test(url)) return URL.canParse(url);
  if (url.startsWith("/")) return !url.startsWith("//") && !url.startsWith("/\\");
  return /^data:image\//i.test(url);
}

/** A share's or plate's picture address when it can be drawn, else undefined. */
export function drawablePicture(url: string | undefined): string | undefined {
  return isPictureAddress(url) && isSafePictureAddress(url) ? url : undefined;
}

/**
 * The picture of a page's social card: a web address as it is, a site path of the site's own files,
 * else the default share picture. A data URL is no address a card reader can fetch, and would write
 * the whole picture into the page head.
 */
export function socialImage(url: string | undefined): string {
  if (!isPictureAddress(url)) return DEFAULT_OG_IMAGE;
  if (/^https?:\/\//i.test(url)) return url;
  if (url.startsWith("/") && !url.startsWith("//")) return url;
  return DEFAULT_OG_IMAGE;
}

/** `/image?prompt=…&modelId=…&from=community:<id>`, form-encoded, empty members left out. */
export function remixAddress(plate: { id: string; prompt?: string; modelId?: string }): string {
  const query = new URLSearchParams();
  if (plate.prompt) query.set("prompt", plate.prompt);
  if (plate.modelId) query.set("modelId", plate.modelId);
  query.set("from", `community:${plate.id}`);
  return `/image?${query.toString()}`;
}

/** A count with the viewer's digit grouping. */
export function formatCount(value: number): string {
  return value.toLocaleString();
}

/** Two-digit position from 1 ("01"); longer numbers stay whole. */
export function twoDigits(position: number): string {
  return String(position).padStart(2, "0");
}

/** The primary call to action drawn in the lane colour of the section around it. */
export const LANE_BUTTON_CLASS = "btn-coin border-lane bg-none bg-lane text-black";
