// The fixed prose of the comparison pages that belongs to no single entry.

export const COMPARE_OVERVIEW_COPY = {
  /** Three sentences: the seven usual competitors, in order, and the real decision. */
  heroParagraph:
    "Teams shopping for AI visual tools usually line Vexalor up against Higgsfield, Icon, Runway, Krea, OpenArt, Leonardo AI and Luma. Each of them is strong at something different. The real decision is product shape, a creative suite, a video-first tool, an ad workflow or full visual generation infrastructure, rather than model quality alone.",
  /** One sentence naming the four groups. */
  marketMapDescription:
    "The field splits into four groups: platform-shape competitors, ad workflow tools, developer and Google products, and video-first alternatives.",
  /** One sentence on how the pages are presented. */
  pagesDescription: "Every page sets the two products side by side with pictures, a comparison matrix and straight answers to the usual questions.",
  /** One sentence: written for search and for operators. */
  faqNote: "These answers are written to be found by search and to give operators the plain facts they actually want before choosing.",
} as const;

export const COMPARE_PAGE_COPY = {
  /** The date the official materials behind every comparison were reviewed. */
  reviewDate: "April 15, 2026",
  /** One sentence with the fixed review date. */
  reviewNote:
    "This comparison rests on public product positioning and workflow emphasis, taken from official materials reviewed on April 15, 2026.",
  /** Two sentences. */
  matrixNote:
    "The matrix does not force every platform into one definition. It brings out the real criteria teams weigh when they choose an AI visual platform.",
} as const;
