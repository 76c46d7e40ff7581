// The pictures of each content-page family: a hero, three cards and a spotlight. A picture has the
// same focal point wherever it is used.
import type { RouteFamily } from "./route-page";
import { siteImages, type SiteImageKey, type SiteVisual } from "../site-images";

export interface RouteFamilyVisuals {
  hero: SiteVisual;
  cards: readonly [SiteVisual, SiteVisual, SiteVisual];
  spotlight: SiteVisual;
}

type FamilyPictureKey =
  | "editorialRedBlue"
  | "silhouetteRedBlue"
  | "blueHourPhone"
  | "portraitManRedBlue"
  | "portraitBlueLookUp"
  | "studioArmsRedBlue"
  | "neonMan"
  | "bottleRedBlue"
  | "bottleWhiteBlue"
  | "bottleBlueGlass"
  | "serumBottleBlue"
  | "abstractWaves"
  | "abstractSwirl"
  | "abstractBlur"
  | "abstractArchitecture"
  | "abstractGradient"
  | "abstractFluid";

export const FAMILY_PICTURE_POSITIONS: Readonly<Record<FamilyPictureKey, string>> = {
  editorialRedBlue: "56% 34%",
  silhouetteRedBlue: "54% 36%",
  blueHourPhone: "50% 42%",
  portraitManRedBlue: "50% 24%",
  portraitBlueLookUp: "50% 30%",
  studioArmsRedBlue: "50% 34%",
  neonMan: "50% 34%",
  bottleRedBlue: "50% 52%",
  bottleWhiteBlue: "50% 56%",
  bottleBlueGlass: "50% 56%",
  serumBottleBlue: "50% 50%",
  abstractWaves: "50% 50%",
  abstractSwirl: "50% 50%",
  abstractBlur: "50% 50%",
  abstractArchitecture: "50% 50%",
  abstractGradient: "50% 50%",
  abstractFluid: "50% 50%",
};

type Row = readonly [hero: FamilyPictureKey, card1: FamilyPictureKey, card2: FamilyPictureKey, card3: FamilyPictureKey, spotlight: FamilyPictureKey];

const FAMILY_ROWS: Readonly<Record<RouteFamily, Row>> = {
  vexalor: ["editorialRedBlue", "blueHourPhone", "portraitManRedBlue", "serumBottleBlue", "studioArmsRedBlue"],
  image: ["bottleRedBlue", "bottleWhiteBlue", "abstractWaves", "serumBottleBlue", "bottleBlueGlass"],
  video: ["neonMan", "abstractFluid", "portraitBlueLookUp", "studioArmsRedBlue", "portraitManRedBlue"],
  edit: ["abstractBlur", "bottleBlueGlass", "abstractArchitecture", "abstractGradient", "bottleWhiteBlue"],
  character: ["portraitBlueLookUp", "silhouetteRedBlue", "studioArmsRedBlue", "portraitManRedBlue", "editorialRedBlue"],
  studio: ["studioArmsRedBlue", "blueHourPhone", "bottleRedBlue", "abstractFluid", "serumBottleBlue"],
  apps: ["abstractSwirl", "abstractArchitecture", "abstractGradient", "bottleRedBlue", "blueHourPhone"],
  audio: ["abstractFluid", "abstractBlur", "portraitManRedBlue", "abstractGradient", "neonMan"],
  chat: ["blueHourPhone", "abstractArchitecture", "portraitBlueLookUp", "abstractWaves", "editorialRedBlue"],
  general: ["abstractGradient", "abstractWaves", "abstractFluid", "abstractArchitecture", "bottleBlueGlass"],
};

const visual = (key: FamilyPictureKey & SiteImageKey): SiteVisual => ({ image: siteImages[key], position: FAMILY_PICTURE_POSITIONS[key] });

function familyVisuals([hero, a, b, c, spotlight]: Row): RouteFamilyVisuals {
  return { hero: visual(hero), cards: [visual(a), visual(b), visual(c)], spotlight: visual(spotlight) };
}

export const routeFamilyVisuals: Readonly<Record<RouteFamily, RouteFamilyVisuals>> = {
  vexalor: familyVisuals(FAMILY_ROWS.vexalor),
  image: familyVisuals(FAMILY_ROWS.image),
  video: familyVisuals(FAMILY_ROWS.video),
  edit: familyVisuals(FAMILY_ROWS.edit),
  character: familyVisuals(FAMILY_ROWS.character),
  studio: familyVisuals(FAMILY_ROWS.studio),
  apps: familyVisuals(FAMILY_ROWS.apps),
  audio: familyVisuals(FAMILY_ROWS.audio),
  chat: familyVisuals(FAMILY_ROWS.chat),
  general: familyVisuals(FAMILY_ROWS.general),
};
