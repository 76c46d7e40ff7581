// The Original Series page's own content and its two rules: which entries a filter shows and which
// entry is featured.
import type { SeriesCatalogEntry, SeriesCategory, SeriesStatus } from "@/content/site-content";

export type SeriesFilter = SeriesCategory["filter"];

/** Every entry for "all", else the entries of that status, in stored order. */
export function visibleSeries(catalog: readonly SeriesCatalogEntry[], filter: SeriesFilter): SeriesCatalogEntry[] {
  return filter === "all" ? [...catalog] : catalog.filter((entry) => entry.status === filter);
}

/** The first streaming entry of the whole catalogue, whatever the filter; none when nothing streams. */
export function featuredSeries(catalog: readonly SeriesCatalogEntry[]): SeriesCatalogEntry | undefined {
  return catalog.find((entry) => entry.status === "streaming");
}

export const SERIES_STATUS_CHIPS: Readonly<Record<SeriesStatus, { text: string; look: "green" | "plasma" | "muted" }>> = {
  streaming: { text: "Streaming", look: "green" },
  first_look: { text: "First Look", look: "plasma" },
  coming_soon: { text: "Coming Soon", look: "muted" },
};

export const CREATOR_STEPS: readonly { step: string; title: string; text: string }[] = [
  { step: "01", title: "Create with Zudidav Uvudov", text: "Plan, direct and review your series with Zudidav Uvudov, episode by episode." },
  {
    step: "02",
    title: "Submit for review",
    text: "Send the finished episodes to the Original Series review team. They judge the story, the visual consistency and the fit for our audience.",
  },
  {
    step: "03",
    title: "Get featured and earn",
    text: "Accepted series are published on Vexalor, and their creators are paid through the Vexalor Earn revenue share.",
  },
];

export const SERIES_COPY = {
  /** Two sentences. */
  heroParagraph: "Every series here is made entirely with AI video. Each one was produced from brief to final cut with Zudidav Uvudov.",
  /** One sentence. */
  featuredDescription: "Our flagship original is streaming now, with every episode ready to watch.",
  /** One sentence. */
  catalogDescription: "Filter by release status to find the next series you want to watch.",
  /** Two sentences. */
  creatorsDescription:
    "Creators can submit their own AI-made series to the Original Series programme. The best ones are featured, and their creators earn through Vexalor Earn.",
  /** One sentence. */
  closing: "Browse and stream the series, or open Zudidav Uvudov and make one of your own.",
} as const;
