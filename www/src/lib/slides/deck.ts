// The slide editor's deck: text slides kept in memory only, three seeds at first.

export interface Slide {
  /** "slide-" and its number with at least two digits. */
  id: string;
  eyebrow: string;
  title: string;
  body: string;
  /** #rrggbb; the edge stripe and the eyebrow. */
  accent: string;
}

export const SEED_SLIDES: readonly Slide[] = [
  {
    id: "slide-01",
    eyebrow: "Launch deck",
    title: "Vexalor campaign system",
    body: "One connected production path for references, generated media, edits, and delivery.",
    accent: "#18d7ff",
  },
  {
    id: "slide-02",
    eyebrow: "Problem",
    title: "Creative work fragments across tools",
    body: "Assets, prompts, edits, and review notes drift apart long before a campaign is ready to ship.",
    accent: "#ff6a3d",
  },
  {
    id: "slide-03",
    eyebrow: "Plan",
    title: "Generate, edit, package, and iterate",
    body: "Generation makes the variants, the editors finish them, workflows turn them into recipes, and the Zudidav Uvudov runs the automated passes.",
    accent: "#f6d84a",
  },
];

export const SLIDE_TOOLS = [
  { id: "select", label: "Select" },
  { id: "text", label: "Text" },
  { id: "image", label: "Image" },
  { id: "shape", label: "Shape" },
  { id: "theme", label: "Theme" },
  { id: "present", label: "Present" },
] as const;

export type SlideToolId = (typeof SLIDE_TOOLS)[number]["id"];

export function slideNumber(position: number): string {
  return String(position).padStart(2, "0");
}

/** The slide "Add slide" appends to a deck of this many slides. */
export function newSlide(deckLength: number): Slide {
  return {
    id: `slide-${slideNumber(deckLength + 1)}`,
    eyebrow: "New section",
    title: "Untitled slide",
    body: "Add the key point for this beat.",
    accent: "#18d7ff",
  };
}

/** The slide with that id, else the first. */
export function selectedSlide(deck: readonly Slide[], id: string): Slide | undefined {
  return deck.find((s) => s.id === id) ?? deck[0];
}

export function patchSlide(deck: readonly Slide[], id: string, patch: Partial<Omit<Slide, "id">>): Slide[] {
  return deck.map((s) => (s.id === id ? { ...s, ...patch } : s));
}
