import type { StaticImageData } from "next/image";
import { STOCK_PICTURES } from "./stock-pictures";

export interface SiteImage {
  src: string;
  width: number;
  height: number;
  /** 0 when the picture has no placeholder (the vector one). */
  blurWidth: number;
  blurHeight: number;
  blurDataURL?: string;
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

// Key order is the order readers walk the table in (positions matter to the Assets grid).
const KEYS: readonly SiteImageKey[] = [
  "editorialRedBlue",
  "blueHourPhone",
  "silhouetteRedBlue",
  "neonMan",
  "portraitBlueLookUp",
  "portraitManRedBlue",
  "serumBottleBlue",
  "studioArmsRedBlue",
  "bottleRedBlue",
  "bottleWhiteBlue",
  "bottleBlueGlass",
  "abstractWaves",
  "abstractSwirl",
  "abstractBlur",
  "abstractArchitecture",
  "abstractGradient",
  "abstractFluid",
  "fashionModel",
  "cosmeticsDark",
  "dashboardUi",
  "phoneSocial",
  "cameraRig",
  "neonCity",
  "headphonesStudio",
  "shoesMinimal",
  "colorfulSmoke",
  "billboardCity",
  "ecommerce",
  "videoTimeline",
  "nodeFlowCanvas",
  "visualGridLaptop",
  "planningBoardWorkflow",
  "galleryBrowsingLaptop",
];

function toSiteImage(data: StaticImageData): SiteImage {
  const record: SiteImage = {
    src: data.src,
    width: data.width,
    height: data.height,
    blurWidth: data.blurWidth ?? 0,
    blurHeight: data.blurHeight ?? 0,
  };
  if (data.blurDataURL) record.blurDataURL = data.blurDataURL;
  return record;
}

export const siteImages = Object.freeze(
  Object.fromEntries(KEYS.map((key) => [key, Object.freeze(toSiteImage(STOCK_PICTURES[key]))])),
) as Readonly<Record<SiteImageKey, SiteImage>>;

/** A stock picture with its focal point: "56% 34%" (across, then down) as the crop's object position. */
export interface SiteVisual {
  image: SiteImage;
  position: string;
}
