// Most content pages are written as a short spec (a label, a headline, a lead and four phrases) and
// expanded here into a full record by fixed sentence templates. Pure: the same spec always gives the
// same record.
import type { RouteFamily, RouteLink, RoutePageRecord } from "./route-page";

/**
 * The texts are shown as well as compared: makeRoutePage puts the category at the front of the
 * eyebrow, and specFamily tests for the literal words. Renaming one changes page text and must be
 * carried into those tests.
 */
export const ROUTE_SPEC_CATEGORIES = ["Vexalor AI", "Image", "Video", "Edit", "Utility"] as const;

export type RouteSpecCategory = (typeof ROUTE_SPEC_CATEGORIES)[number];

/**
 * The four phrases (fit, control, output, review) are set into the middle of sentences, so they
 * need to be short noun phrases without a closing full stop.
 */
export interface RoutePageSpec {
  path: string;
  /** The short name; used in every template exactly as written. */
  label: string;
  title: string;
  description: string;
  fit: string;
  control: string;
  output: string;
  review: string;
  /**
   * The order counts: the label of the first link is named in the last FAQ answer as the page to
   * open next.
   */
  related: readonly [RouteLink, RouteLink, RouteLink];
  category: RouteSpecCategory;
}

/** The family of a generated page: path words first, then the category. */
export function specFamily(path: string, category: RouteSpecCategory): RouteFamily {
  // Matches a word anywhere in the path, inside longer words too, and is case-sensitive.
  const has = (...words: string[]) => words.some((word) => path.includes(word));
  // The first match wins, so "/photodump-studio" of category "Image" ends as "studio", not
  // "image".
  if (has("studio")) return "studio";
  if (has("chat")) return "chat";
  if (has("audio")) return "audio";
  // These words also beat the category: "/cast-library" is "Image" and "/talking-avatar" is
  // "Video", yet both become "character".
  if (has("character", "avatar", "influencer", "cast-library")) return "character";
  // Placed before the picture and video words, so a "Utility" page stays in "apps" whatever else
  // its path contains.
  if (path.startsWith("/combo") || category === "Utility") return "apps";
  // Path words can override a later category: "/banana-placement" is "Edit" but contains "banana",
  // so it returns here as "image".
  if (category === "Image" || has("image", "prompt-guide", "flux", "gpt-image", "banana")) return "image";
  if (category === "Video" || has("video")) return "video";
  // The word test matters only for "Vexalor AI" pages, because the other four categories have
  // returned by now or match on the left. "/draw-to-edit", an "Image" page, never gets this far.
  if (category === "Edit" || has("edit")) return "edit";
  return "vexalor";
}

/**
 * Fills the family, use cases, guide steps and FAQ, which the record type leaves optional, so the
 * resolve functions in route-page return these texts and skip their own fallbacks.
 */
export function makeRoutePage(spec: RoutePageSpec): RoutePageRecord {
  const { label } = spec;
  // Inside running text the phrases are lower-cased whole, abbreviations included.
  const fit = spec.fit.toLowerCase();
  // The lower-cased copies serve the sentences. The metric cards and the checklist take the
  // phrases from spec unchanged, because there the phrase opens the line and keeps its capital.
  const control = spec.control.toLowerCase();
  const output = spec.output.toLowerCase();
  const review = spec.review.toLowerCase();
  return {
    path: spec.path,
    family: specFamily(spec.path, spec.category),
    eyebrow: `${spec.category} / ${label}`,
    title: spec.title,
    description: spec.description,
    metrics: [
      { label: "Primary fit", value: spec.fit },
      { label: "Core control", value: spec.control },
      { label: "Deliverables", value: spec.output },
    ],
    modules: [
      {
        title: "Where the route fits",
        body: `${label} fits teams working on ${fit}. The route becomes more valuable when that job stays tied to the same campaign context as the rest of Vexalor.`,
      },
      {
        title: "What the route actually controls",
        body: `${label} is built around ${control}. That focus keeps the output narrower and more repeatable than a general-purpose generator surface.`,
      },
      {
        title: "How the route moves forward",
        body: `${label} should end in ${output}, then feed directly into ${review} and the wider campaign system instead of stopping as a disconnected draft.`,
      },
    ],
    checklist: [
      `${label} tied back to the active campaign`,
      `${spec.control} visible enough to review clearly`,
      `${spec.output} packaged as part of the same release flow`,
      `${spec.review} kept inside the operating loop`,
    ],
    related: [spec.related[0], spec.related[1], spec.related[2]],
    useCases: [
      `Use ${label} when the team needs ${fit} without losing the same campaign memory that powers the rest of the platform.`,
      `${label} is strongest when ${control} needs to stay visible and repeatable across more than one launch or format.`,
      `The route makes the most sense when ${output} should move directly into ${review} and then into a broader Vexalor release package.`,
    ],
    guideSteps: [
      {
        label: "01",
        title: `Start from the ${fit} need`,
        description: `Use ${label} when the team needs ${fit} but still wants the route attached to the same campaign spine and decision history.`,
      },
      {
        label: "02",
        title: `Use ${control} as the main lever`,
        description: `The route is structured around ${control}, which helps teams move from direction into ${output} without dropping context.`,
      },
      {
        label: "03",
        title: `Close the loop through ${review}`,
        description: `The final step is not just generation. ${label} stays valuable because ${review} remains visible inside the same release cycle.`,
      },
    ],
    faq: [
      {
        question: `Who should use ${label}?`,
        answer: `${label} is built for teams focused on ${fit} who still want that work attached to the same campaign operating layer as briefs, references, review, and delivery.`,
      },
      {
        question: `What does ${label} control inside Vexalor?`,
        answer: `The route is mainly about ${control}. That is the main lever it gives operators while still pushing toward ${output}.`,
      },
      {
        question: `What should teams open after ${label}?`,
        answer: `Most teams move from ${label} into ${spec.related[0].label} once ${output} is ready for ${review} or for the next step in the release cycle.`,
      },
    ],
  };
}
