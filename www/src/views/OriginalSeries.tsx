"use client";

import { ArrowRight, Info, Play } from "lucide-react";
import Link from "next/link";
import { useState } from "react";
import { Button } from "@/components/ui/button";
import { SectionIntro } from "@/components/ui/section-intro";
import { CREATOR_STEPS, SERIES_COPY, SERIES_STATUS_CHIPS, featuredSeries, visibleSeries, type SeriesFilter } from "@/content/marketing/series";
import { originalSeriesCatalog, seriesCategories, type SeriesCatalogEntry } from "@/content/site-content";
import { siteImages, type SiteImage } from "@/content/site-images";
import { cn } from "@/lib/cn";

/** The pictures the entries' `imageIndex` points into. */
export const SERIES_IMAGES: readonly SiteImage[] = [
  siteImages.editorialRedBlue,
  siteImages.neonMan,
  siteImages.abstractFluid,
  siteImages.silhouetteRedBlue,
  siteImages.portraitManRedBlue,
  siteImages.abstractWaves,
  siteImages.bottleRedBlue,
  siteImages.abstractSwirl,
  siteImages.abstractGradient,
];

const GREEN_CHIP =
  "inline-flex items-center rounded-full border border-emerald-400/50 bg-emerald-400/10 px-2.5 py-0.5 font-mono-accent text-[10px] font-semibold tracking-[0.18em] text-emerald-300 uppercase";
const MUTED_CHIP =
  "inline-flex items-center rounded-full border border-white/15 bg-white/5 px-2.5 py-0.5 font-mono-accent text-[10px] font-semibold tracking-[0.18em] text-zinc-400 uppercase";

function StatusChip({ entry }: { entry: SeriesCatalogEntry }) {
  const chip = SERIES_STATUS_CHIPS[entry.status];
  return <span className={chip.look === "green" ? GREEN_CHIP : chip.look === "plasma" ? "plasma-chip" : MUTED_CHIP}>{chip.text}</span>;
}

function SeriesPicture({ entry }: { entry: SeriesCatalogEntry }) {
  const image = SERIES_IMAGES[entry.imageIndex];
  // An index outside the list draws the card on its dark ground alone.
  if (!image) return null;
  return (
    // eslint-disable-next-line @next/next/no-img-element -- stock pictures are drawn as plain pictures
    <img
      src={image.src}
      srcSet={image.srcSet}
      sizes="(min-width: 1024px) 50vw, 100vw"
      alt={entry.title}
      className="absolute inset-0 -z-20 size-full object-cover transition-transform duration-700 group-hover:scale-105"
      style={{ objectPosition: "50% 30%" }}
    />
  );
}

const episodesLine = (entry: SeriesCatalogEntry) => `${entry.episodes} episodes`;

/** The Original Series catalogue: the featured series, the filtered catalogue and the creators' programme. */
export function OriginalSeries() {
  const [filter, setFilter] = useState<SeriesFilter>("all");
  const featured = featuredSeries(originalSeriesCatalog);
  const visible = visibleSeries(originalSeriesCatalog, filter);
  return (
    <>
      <section className="relative isolate flex min-h-[calc(100dvh-96px)] items-end overflow-hidden border-b border-foreground/10">
        {/* eslint-disable-next-line @next/next/no-img-element -- stock pictures are drawn as plain pictures */}
        <img src={siteImages.abstractGradient.src} srcSet={siteImages.abstractGradient.srcSet} sizes="100vw" alt="Original Series" className="absolute inset-0 -z-30 size-full object-cover opacity-60" style={{ objectPosition: "50% 50%" }} />
        <div aria-hidden="true" className="absolute inset-0 -z-20 bg-linear-to-br from-black/90 via-black/60 to-black/30" />
        <div aria-hidden="true" className="zv-hero-glow absolute inset-0 -z-10" />
        <div className="zavudi-theme-dark mx-auto flex w-full max-w-[1480px] flex-col gap-6 px-4 py-16 text-white sm:px-6 lg:py-20">
          <div className="flex items-center gap-3">
            <p className="eyebrow">Original Series</p>
            <span className="plasma-chip">New</span>
          </div>
          <h1 className="max-w-4xl text-4xl font-semibold tracking-tight text-balance sm:text-6xl">The first AI-native streaming platform</h1>
          <p className="max-w-2xl text-base leading-7 text-white/80 sm:text-lg">{SERIES_COPY.heroParagraph}</p>
          <div className="flex flex-wrap gap-3">
            <Button asChild size="lg">
              <Link href="#catalog">
                Browse series <ArrowRight aria-hidden="true" />
              </Link>
            </Button>
            <Button asChild size="lg" variant="outline">
              <Link href="/app">Submit your series</Link>
            </Button>
          </div>
        </div>
      </section>

      {featured ? (
        <section className="mx-auto flex w-full max-w-[1480px] flex-col gap-8 px-4 py-16 sm:px-6 lg:py-20">
          <SectionIntro eyebrow="Featured" title="Now streaming on Vexalor." description={SERIES_COPY.featuredDescription} />
          <article data-featured="" className="group relative isolate flex min-h-[420px] flex-col justify-end overflow-hidden rounded-[1.5rem] border border-foreground/10 sm:min-h-[480px]">
            <SeriesPicture entry={featured} />
            <span aria-hidden="true" className="absolute inset-0 -z-10 bg-linear-to-t from-black/90 via-black/30 to-transparent" />
            <div className="zavudi-theme-dark flex max-w-2xl flex-col gap-3 p-6 text-white sm:p-10">
              <div className="flex flex-wrap gap-2">
                <span className={GREEN_CHIP}>First episode is live</span>
                <span className="plasma-chip">{featured.genre}</span>
              </div>
              <h3 className="text-3xl font-semibold sm:text-4xl">{featured.title}</h3>
              <p className="text-base leading-7 text-white/80">{featured.logline}</p>
              <p className="font-mono-accent text-xs tracking-[0.16em] text-white/70 uppercase">{episodesLine(featured)}</p>
              <div className="flex flex-wrap gap-3 pt-2">
                <Button asChild>
                  <Link href="/app">
                    <Play aria-hidden="true" /> Watch now
                  </Link>
                </Button>
                <Button asChild variant="outline">
                  <Link href="/app">
                    <Info aria-hidden="true" /> Details
                  </Link>
                </Button>
              </div>
            </div>
          </article>
        </section>
      ) : null}

      <section id="catalog" className="scroll-mt-20 border-y border-foreground/10 bg-card/70">
        <div className="mx-auto flex w-full max-w-[1480px] flex-col gap-8 px-4 py-16 sm:px-6 lg:py-20">
          <SectionIntro eyebrow="Catalog" title="Browse all original series." description={SERIES_COPY.catalogDescription} />
          <div role="group" aria-label="Release status" className="flex flex-wrap gap-2">
            {seriesCategories.map((category) => {
              const active = category.filter === filter;
              return (
                <button
                  key={category.filter}
                  type="button"
                  aria-pressed={active}
                  onClick={() => setFilter(category.filter)}
                  className={cn(
                    active
                      ? "plasma-chip px-4! py-2!"
                      : "rounded-full border border-foreground/15 px-4 py-2 font-mono-accent text-[10px] font-semibold tracking-[0.18em] text-muted-foreground uppercase transition-colors hover:border-foreground/35 hover:text-foreground",
                  )}
                >
                  {category.label}
                </button>
              );
            })}
          </div>
          <ul className="grid gap-5 md:grid-cols-2 xl:grid-cols-3" aria-label="Series">
            {visible.map((entry) => (
              <li
                key={entry.title}
                data-series={entry.title}
                className="group relative isolate flex min-h-[340px] flex-col justify-end overflow-hidden rounded-[1.25rem] border border-foreground/10 bg-zinc-900"
              >
                <SeriesPicture entry={entry} />
                <span aria-hidden="true" className="absolute inset-0 -z-10 bg-linear-to-t from-black/90 via-black/30 to-transparent" />
                <div className="zavudi-theme-dark flex flex-col gap-2 p-5 text-white">
                  <div className="flex flex-wrap gap-2">
                    <StatusChip entry={entry} />
                    <span className="plasma-chip">{entry.genre}</span>
                  </div>
                  <h3 className="text-xl font-semibold">{entry.title}</h3>
                  <p className="text-sm leading-6 text-white/80">{entry.logline}</p>
                  <p className="font-mono-accent text-[11px] tracking-[0.16em] text-white/65 uppercase">{episodesLine(entry)}</p>
                </div>
              </li>
            ))}
          </ul>
        </div>
      </section>

      <section className="mx-auto flex w-full max-w-[1480px] flex-col gap-8 px-4 py-16 sm:px-6 lg:py-20">
        <SectionIntro eyebrow="For creators" title="Create your own series." description={SERIES_COPY.creatorsDescription} />
        <ol className="flex flex-col">
          {CREATOR_STEPS.map((step) => (
            <li key={step.step} className="flex gap-4 border-b border-foreground/10 py-6 sm:gap-0">
              <span className="w-10 shrink-0 font-mono-accent text-sm text-muted-foreground sm:w-[72px]">{step.step}</span>
              <div className="flex flex-col gap-1.5">
                <h3 className="text-xl font-semibold">{step.title}</h3>
                <p className="max-w-2xl text-sm leading-6 text-muted-foreground">{step.text}</p>
              </div>
            </li>
          ))}
        </ol>
        <Button asChild size="lg" className="self-start">
          <Link href="/app">
            Apply now <ArrowRight aria-hidden="true" />
          </Link>
        </Button>
      </section>

      <section className="mx-auto w-full max-w-[1480px] px-4 pb-20 sm:px-6">
        <div className="surface-panel flex flex-col gap-6 p-8 md:flex-row md:items-center md:justify-between">
          <div className="flex flex-col gap-3">
            <p className="eyebrow">Start watching</p>
            <h2 className="text-3xl font-semibold tracking-tight">Your next series is waiting.</h2>
            <p className="text-sm leading-6 text-muted-foreground">{SERIES_COPY.closing}</p>
          </div>
          <div className="flex flex-wrap gap-3">
            <Button asChild>
              <Link href="#catalog">
                Browse series <ArrowRight aria-hidden="true" />
              </Link>
            </Button>
            <Button asChild variant="outline">
              <Link href="/studio">Zudidav Uvudov</Link>
            </Button>
          </div>
        </div>
      </section>
    </>
  );
}

export default OriginalSeries;
