// The stock pictures as pages draw them: each raster one at a few widths made before the build
// (www/scripts/make-picture-sizes.mjs) and offered through `srcSet`, so a browser fetches the copy
// that fits where it is drawn. No placeholder data here: only the Assets gallery draws those, from
// ./stock-pictures.
import STOCK_PICTURE_LIST from "./stock-picture-list.json";

export interface SiteImage {
  /** The largest copy, for readers that take one address (stored records, string-only pictures). */
  src: string;
  /** The copies with their widths, for an img element's srcset; absent for the vector picture. */
  srcSet?: string;
  /** The drawn picture's own size (the copies keep its proportions). */
  width: number;
  height: number;
}

export type SiteImageKey =
  | "editorialRedBlue"
  | "blueHourPhone"
  | "silhouetteRedBlue"
  | "neonMan"
  | "portraitBlueLookUp"
  | "portraitManRedBlue"
  | "serumBottleBlue"
  | "studioArmsRedBlue"
  | "bottleRedBlue"
  | "bottleWhiteBlue"
  | "bottleBlueGlass"
  | "abstractWaves"
  | "abstractSwirl"
  | "abstractBlur"
  | "abstractArchitecture"
  | "abstractGradient"
  | "abstractFluid"
  | "fashionModel"
  | "cosmeticsDark"
  | "dashboardUi"
  | "phoneSocial"
  | "cameraRig"
  | "neonCity"
  | "headphonesStudio"
  | "shoesMinimal"
  | "colorfulSmoke"
  | "billboardCity"
  | "ecommerce"
  | "videoTimeline"
  | "nodeFlowCanvas"
  | "visualGridLaptop"
  | "planningBoardWorkflow"
  | "galleryBrowsingLaptop";

interface StockPictureEntry {
  key: SiteImageKey;
  file: string;
  kind: "jpg" | "svg";
  width: number;
  height: number;
  widths: number[];
}

/** The address of one made copy (the same name the script that makes them writes). */
export function sizedPictureUrl(file: string, width: number): string {
  return `/images/sized/${file}-${width}.webp`;
}

function toSiteImage(entry: StockPictureEntry): SiteImage {
  if (entry.kind === "svg" || entry.widths.length === 0) {
    return { src: `/images/${entry.file}.${entry.kind}`, width: entry.width, height: entry.height };
  }
  const largest = Math.max(...entry.widths);
  return {
    src: sizedPictureUrl(entry.file, largest),
    srcSet: entry.widths.map((w) => `${sizedPictureUrl(entry.file, w)} ${w}w`).join(", "),
    width: entry.width,
    height: entry.height,
  };
}

// List order is the order readers walk the table in (positions matter to the Assets grid).
export const siteImages = Object.freeze(
  Object.fromEntries((STOCK_PICTURE_LIST as StockPictureEntry[]).map((entry) => [entry.key, Object.freeze(toSiteImage(entry))])),
) as Readonly<Record<SiteImageKey, SiteImage>>;

/** A stock picture with its focal point: "56% 34%" (across, then down) as the crop's object position. */
export interface SiteVisual {
  image: SiteImage;
  position: string;
}

const SRC_SETS: ReadonlyMap<string, string> = new Map(
  Object.values(siteImages).flatMap((image) => (image.srcSet ? [[image.src, image.srcSet] as const] : [])),
);

/** The copies of a stock picture known by its address (records keep only `src`); none for others. */
export function stockSrcSet(src: string): string | undefined {
  return SRC_SETS.get(src);
}
