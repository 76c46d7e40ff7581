// Which previews may go to the reviewer as image parts. Responses-style endpoints take raster images
// only: a video address or an SVG document there makes the whole review call fail.
import sharp from "sharp";

const RASTER_DATA_URL = /^data:image\/(png|jpeg|jpg|webp|gif);base64,/i;
const SVG_DATA_URL = /^data:image\/svg\+xml[;,]/i;
const NON_RASTER_PATH = /\.(svg|svgz|mp4|m4v|mov|webm|mkv|avi|mp3|wav|ogg|m4a|aac|flac|json|txt|md|html?)$/i;

// Small enough to keep the request light; the reviewer looks at previews with detail "low".
const RASTER_WIDTH = 768;

/** True for an address whose path names a raster (or unknown) file, false for video, sound, SVG and text. */
export function isRasterImageAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return false;
  return !NON_RASTER_PATH.test(parsed.pathname);
}

export function decodeSvgDataUrl(url: string): Buffer | null {
  const comma = url.indexOf(",");
  if (comma === -1) return null;
  const header = url.slice(0, comma);
  const payload = url.slice(comma + 1);
  try {
    return /;base64$/i.test(header) ? Buffer.from(payload, "base64") : Buffer.from(decodeURIComponent(payload), "utf8");
  } catch {
    return null;
  }
}

export async function rasteriseSvg(svg: Buffer): Promise<string> {
  const png = await sharp(svg).resize({ width: RASTER_WIDTH, withoutEnlargement: true }).png().toBuffer();
  return `data:image/png;base64,${png.toString("base64")}`;
}

/**
 * The image part to send for a preview, or null when it is not to be attached: nothing for video
 * outputs, raster data URLs and image addresses as they are, SVG data URLs rasterised to PNG.
 */
export async function attachableReviewImage(previewUrl: string, render: string): Promise<string | null> {
  if (render === "video") return null;
  if (RASTER_DATA_URL.test(previewUrl)) return previewUrl;
  if (SVG_DATA_URL.test(previewUrl)) {
    const svg = decodeSvgDataUrl(previewUrl);
    if (!svg) return null;
    try {
      return await rasteriseSvg(svg);
    } catch {
      // An unreadable drawing is reviewed from its text description alone.
      return null;
    }
  }
  if (/^https?:/i.test(previewUrl)) return isRasterImageAddress(previewUrl) ? previewUrl : null;
  return null;
}
