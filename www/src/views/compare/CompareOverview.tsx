import { IntentLink } from "@/components/intent-link";
import { SectionIntro } from "@/components/ui/section-intro";
import { Button } from "@/components/ui/button";
import { ZavudiShell } from "@/components/site-frame";
import { compareClusters, compareEntries, compareEntriesBySlug, compareOverviewFaq } from "@/content/compare/compare";
import { compareClusterVisuals, compareVisualFor, type ClusterVisualKey, type SiteVisual } from "@/content/compare/compare-visuals";
import { COMPARE_OVERVIEW_COPY } from "@/content/compare/compare-copy";
import { siteImages } from "@/content/site-images";
import { PictureCard, VisualPicture } from "./VisualPicture";

export const FEATURED_SLUGS = ["higgsfield", "icon", "google-flow"] as const;
export const CLUSTER_VISUAL_KEYS: readonly ClusterVisualKey[] = ["google", "closest", "ad", "video"];

const HERO_VISUAL: SiteVisual = { image: siteImages.editorialRedBlue, position: "56% 34%" };
const FAQ_VISUAL: SiteVisual = { image: siteImages.abstractFluid, position: "50% 50%" };

const capsLine = "font-mono-accent text-[10px] tracking-[0.22em] uppercase";

/** The competitor overview: featured comparisons, the market map, all ten pages and the questions. */
export function CompareOverview() {
  return (
    <ZavudiShell>
      <section className="relative isolate overflow-hidden border-b border-foreground/10">
        <VisualPicture visual={HERO_VISUAL} alt="Compare Vexalor with competitors" className="-z-20" sizes="100vw" hero />
        <div aria-hidden="true" className="absolute inset-0 -z-10 bg-linear-to-r from-black/90 via-black/70 to-black/40" />
        <div aria-hidden="true" className="absolute inset-0 -z-10 bg-linear-to-t from-black/70 to-transparent" />
        <div className="zavudi-theme-dark mx-auto grid w-full max-w-[1480px] gap-10 px-4 py-16 text-white sm:px-6 lg:grid-cols-[1.1fr_1fr] lg:items-end lg:py-24">
          <div className="flex flex-col gap-6">
            <p className="eyebrow">Competitors</p>
            <h1 className="text-4xl font-semibold tracking-tight text-balance sm:text-5xl lg:text-6xl">
              Vexalor alternatives and competitors for AI video and image generation.
            </h1>
            <p className="max-w-2xl text-base leading-7 text-white/75 sm:text-lg">{COMPARE_OVERVIEW_COPY.heroParagraph}</p>
            <div className="flex flex-wrap gap-3">
              <Button asChild>
                <IntentLink href="/compare/higgsfield">Compare vs Higgsfield</IntentLink>
              </Button>
              <Button asChild variant="outline">
                <IntentLink href="/compare/icon">Compare vs Icon</IntentLink>
              </Button>
            </div>
          </div>
          <ul className="grid gap-3 sm:grid-cols-3 lg:grid-cols-1 xl:grid-cols-3" aria-label="Featured comparisons">
            {FEATURED_SLUGS.map((slug) => {
              const entry = compareEntriesBySlug.get(slug)!;
              return (
                <li key={slug}>
                  <IntentLink href={`/compare/${slug}`} className="group relative isolate flex h-44 flex-col justify-end overflow-hidden rounded-2xl border border-white/15 xl:h-64">
                    <VisualPicture visual={compareVisualFor(slug)} alt={entry.competitor} className="-z-20 transition-transform duration-700 group-hover:scale-105" />
                    <span aria-hidden="true" className="absolute inset-0 -z-10 bg-linear-to-t from-black/85 to-transparent" />
                    <span className="flex flex-col gap-1 p-4">
                      <span className={`${capsLine} text-white/70`}>{entry.category}</span>
                      <span className="text-lg font-semibold">{entry.competitor}</span>
                    </span>
                  </IntentLink>
                </li>
              );
            })}
          </ul>
        </div>
      </section>

      <section className="mx-auto flex w-full max-w-[1480px] flex-col gap-10 px-4 py-16 sm:px-6 lg:py-20">
        <SectionIntro eyebrow="Market map" title="Who competes with Vexalor?" description={COMPARE_OVERVIEW_COPY.marketMapDescription} />
        <div className="grid gap-5 md:grid-cols-2 xl:grid-cols-4">
          {compareClusters.map((cluster, i) => (
            <PictureCard key={cluster.title} visual={compareClusterVisuals[CLUSTER_VISUAL_KEYS[i]]} alt={cluster.title} className="min-h-[380px]">
              <p className={`${capsLine} text-white`}>{cluster.title}</p>
              <p className="text-sm leading-6 text-white/80">{cluster.description}</p>
              <div className="mt-2 flex flex-wrap gap-2">
                {cluster.slugs.map((slug) => (
                  <IntentLink key={slug} href={`/compare/${slug}`} className="chip hover:brightness-125">
                    {compareEntriesBySlug.get(slug)!.competitor}
                  </IntentLink>
                ))}
              </div>
            </PictureCard>
          ))}
        </div>
      </section>

      <section className="border-y border-foreground/10 bg-card/70">
        <div className="mx-auto flex w-full max-w-[1480px] flex-col gap-10 px-4 py-16 sm:px-6 lg:py-20">
          <SectionIntro
            eyebrow="Comparison pages"
            title="Choose the comparison that matches your buying intent."
            description={COMPARE_OVERVIEW_COPY.pagesDescription}
          />
          <div className="grid gap-5 sm:grid-cols-2 xl:grid-cols-5">
            {compareEntries.map((entry) => (
              <article key={entry.slug} data-compare-card={entry.slug} className="surface-panel flex flex-col overflow-hidden">
                <div className="relative isolate flex h-56 flex-col justify-end overflow-hidden">
                  <VisualPicture visual={compareVisualFor(entry.slug)} alt={entry.competitor} className="-z-20" />
                  <span aria-hidden="true" className="absolute inset-0 -z-10 bg-linear-to-t from-black/85 to-transparent" />
                  <div className="zavudi-theme-dark flex flex-col gap-2 p-5 text-white">
                    <div className="flex flex-wrap items-center gap-2">
                      <span className={`${capsLine} text-white/75`}>{entry.category}</span>
                      <span className="chip">{`Vexalor vs ${entry.competitor}`}</span>
                    </div>
                    <h2 className="text-2xl font-semibold">{entry.competitor}</h2>
                  </div>
                </div>
                <div className="flex flex-1 flex-col gap-5 p-5">
                  <p className="text-sm leading-6 text-muted-foreground">{entry.deck}</p>
                  <Button asChild variant="outline" size="sm" className="mt-auto self-start">
                    <IntentLink href={`/compare/${entry.slug}`}>Open comparison</IntentLink>
                  </Button>
                </div>
              </article>
            ))}
          </div>
        </div>
      </section>

      <section className="mx-auto grid w-full max-w-[1480px] gap-6 px-4 py-16 sm:px-6 lg:grid-cols-[1fr_1.4fr] lg:py-20">
        <PictureCard visual={FAQ_VISUAL} alt="Comparison FAQ visual" className="min-h-[420px] lg:min-h-[560px]">
          <p className="eyebrow">FAQ</p>
          <h2 className="text-2xl font-semibold text-balance sm:text-3xl">Questions buyers usually ask when comparing AI visual platforms.</h2>
          <p className="text-sm leading-6 text-white/75">{COMPARE_OVERVIEW_COPY.faqNote}</p>
        </PictureCard>
        <div className="flex flex-col gap-4">
          {compareOverviewFaq.map((item) => (
            <div key={item.question} className="surface-panel flex flex-col gap-3 p-6">
              <h2 className="text-lg font-semibold">{item.question}</h2>
              <p className="text-sm leading-6 text-muted-foreground">{item.answer}</p>
            </div>
          ))}
        </div>
      </section>
    </ZavudiShell>
  );
}
