// The public recipe catalogue's rules: the name hash that picks each entry's picture and hue, the
// monogram, row numbers, the search and the sections shown under "All".

/** 31·h + c over UTF-16 code units, wrapped to a signed 32-bit number; the absolute value. */
export function nameHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

export const RECIPE_PICTURE_KEYS = [
  "fashionModel",
  "neonCity",
  "colorfulSmoke",
  "shoesMinimal",
  "cosmeticsDark",
  "editorialRedBlue",
  "portraitBlueLookUp",
  "portraitManRedBlue",
  "neonMan",
  "studioArmsRedBlue",
  "cameraRig",
  "headphonesStudio",
  "billboardCity",
  "ecommerce",
  "videoTimeline",
  "bottleRedBlue",
  "silhouetteRedBlue",
  "abstractFluid",
  "abstractWaves",
  "serumBottleBlue",
  "blueHourPhone",
  "phoneSocial",
  "dashboardUi",
  "bottleWhiteBlue",
  "bottleBlueGlass",
  "abstractSwirl",
  "abstractBlur",
  "abstractArchitecture",
  "abstractGradient",
] as const;

export type RecipePictureKey = (typeof RECIPE_PICTURE_KEYS)[number];

export function recipePictureKey(name: string): RecipePictureKey {
  return RECIPE_PICTURE_KEYS[nameHash(name) % RECIPE_PICTURE_KEYS.length];
}

export function recipeHue(name: string): number {
  return nameHash(name) % 360;
}

/** The entry's colour, optionally at an opacity. */
export function recipeColor(name: string, alpha?: number): string {
  const hue = recipeHue(name);
  return alpha === undefined ? `hsl(${hue} 80% 64%)` : `hsl(${hue} 80% 64% / ${alpha})`;
}

export function recipeMonogram(name: string): string {
  const words = name.split(/\s+/).filter((w) => w !== "");
  const letters = words.length >= 2 ? `${words[0][0]}${words[1][0]}` : name.slice(0, 2);
  return letters.toUpperCase();
}

/** "014", "017", "020", …: 14 + 3 × the row's place in its list. */
export function recipeRowNumber(place: number): string {
  return String(14 + 3 * place).padStart(3, "0");
}

/** The search is lower-cased but not trimmed: its blanks are searched for as typed. */
export function matchesRecipeSearch(name: string, search: string): boolean {
  return name.toLowerCase().includes(search.toLowerCase());
}

export const CATEGORY_BLURBS: Readonly<Record<string, string>> = {
  Professional: "Shots, angles, and seamless transitions for working studios.",
  "Enhance & Style": "Quiet retouching — color, grain, the things you fix at 2 a.m.",
  "Face & Identity": "Continuity work for characters that have to keep their face.",
  "Video Editing": "Cut, remix, and extend — the cutting room as one cabinet.",
  "Ads & Products": "Product photography and ad creative without booking studio time.",
  "Games & Characters": "Character sheets, sprites, and portrait work.",
  Extras: "Small, strange, occasionally useful recipes the editors love.",
  Trending: "What everyone's queuing this week.",
};

export interface CatalogItem {
  name: string;
  category: string;
}

export interface CatalogSection<T extends CatalogItem> {
  /** "01" … "08": the category's place among the categories, kept when others drop out. */
  number: string;
  category: string;
  featured: T;
  rows: T[];
}

/** Under "All" a search of blanks only counts as no search. */
export function catalogSearchUnderAll(search: string): string {
  return search.trim() === "" ? "" : search;
}

/** The sections shown under "All": one per category with a match, a featured entry and up to four rows. */
export function catalogSections<T extends CatalogItem>(
  entries: readonly T[],
  categories: readonly string[],
  search: string,
): CatalogSection<T>[] {
  const query = catalogSearchUnderAll(search);
  const sections: CatalogSection<T>[] = [];
  categories.forEach((category, index) => {
    const matching = entries.filter((e) => e.category === category && matchesRecipeSearch(e.name, query)).slice(0, 5);
    if (matching.length === 0) return;
    sections.push({ number: String(index + 1).padStart(2, "0"), category, featured: matching[0], rows: matching.slice(1) });
  });
  return sections;
}

/** The rows of one chosen category: its blanks count, so a search of blanks usually matches nothing. */
export function categoryEntries<T extends CatalogItem>(entries: readonly T[], category: string, search: string): T[] {
  return entries.filter((e) => e.category === category && matchesRecipeSearch(e.name, search));
}

/** The count under the search box: matches in the whole catalogue, whichever category is chosen. */
export function catalogCount(entries: readonly CatalogItem[], search: string): string {
  const query = catalogSearchUnderAll(search);
  return `${entries.filter((e) => matchesRecipeSearch(e.name, query)).length} recipes indexed`;
}
