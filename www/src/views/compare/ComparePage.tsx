import { IntentLink } from "@/components/intent-link";
import { Button } from "@/components/ui/button";
import { ZavudiShell } from "@/components/site-frame";
import type { CompareEntry } from "@/content/compare/compare";
import { COMPARE_PAGE_COPY } from "@/content/compare/compare-copy";
import { compareVisualFor, VEXALOR_COMPARE_VISUAL, type SiteVisual } from "@/content/compare/compare-visuals";
import { siteImages } from "@/content/site-images";
import { PictureCard, VisualPicture } from "./VisualPicture";

const MATRIX_VISUAL: SiteVisual = { image: siteImages.bottleBlueGlass, position: "50% 56%" };
const CHOOSE_VEXALOR_VISUAL: SiteVisual = { image: siteImages.portraitBlueLookUp, position: "50% 28%" };
const FAQ_VISUAL: SiteVisual = { image: siteImages.abstractFluid, position: "50% 50%" };

const capsLine = "font-mono-accent text-[10px] tracking-[0.22em] uppercase";

function CallsToAction() {
  return (
    <div className="flex flex-wrap gap-3">
      <Button asChild>
        <IntentLink href="/app">Open app</IntentLink>
      </Button>
      <Button asChild variant="outline">
        <IntentLink href="/compare">See all comparisons</IntentLink>
      </Button>
    </div>
  );
}

function PositionCard({ visual, alt, line, heading, text }: { visual: SiteVisual; alt: string; line: string; heading: string; text: string }) {
  return (
    <article className="surface-panel flex flex-col overflow-hidden">
      <PictureCard visual={visual} alt={alt} className="min-h-[300px] rounded-none border-0">
        <p className={`${capsLine} text-white/80`}>{line}</p>
        <h2 className="text-2xl font-semibold">{heading}</h2>
      </PictureCard>
      <p className="p-6 text-sm leading-7 text-muted-foreground">{text}</p>
    </article>
  );
}

function ChooseCard({ visual, alt, line, items }: { visual: SiteVisual; alt: string; line: string; items: readonly string[] }) {
  return (
    <article className="surface-panel flex flex-col overflow-hidden">
      <PictureCard visual={visual} alt={alt} className="min-h-[260px] rounded-none border-0">
        <h2 className="text-2xl font-semibold">{line}</h2>
      </PictureCard>
      <ul className="flex flex-col gap-3 p-6 text-sm leading-6 text-muted-foreground">
        {items.map((item) => (
          <li key={item} className="flex gap-3">
            <span aria-hidden="true" className="mt-2 size-1.5 shrink-0 rounded-full bg-lane" />
            {item}
          </li>
        ))}
      </ul>
    </article>
  );
}

/** One competitor set against Vexalor: positions, the matrix, who should choose which, and questions. */
export function ComparePage({ entry }: { entry: CompareEntry }) {
  const name = entry.competitor;
  const visual = compareVisualFor(entry.slug);
  return (
    <ZavudiShell>
      <section className="relative isolate overflow-hidden border-b border-foreground/10">
        <VisualPicture visual={visual} alt={`Vexalor vs ${name}`} className="-z-20" sizes="100vw" hero />
        <div aria-hidden="true" className="absolute inset-0 -z-10 bg-linear-to-r from-black/90 via-black/70 to-black/45" />
        <div aria-hidden="true" className="absolute inset-0 -z-10 bg-linear-to-t from-black/70 to-transparent" />
        <div className="zavudi-theme-dark mx-auto grid w-full max-w-[1480px] gap-10 px-4 py-16 text-white sm:px-6 lg:grid-cols-[1.3fr_1fr] lg:items-end lg:py-24">
          <div className="flex flex-col gap-6">
            <p className="eyebrow">{entry.category}</p>
            <h1 className="text-4xl font-semibold tracking-tight text-balance sm:text-6xl">{`Vexalor vs ${name}`}</h1>
            <p className="max-w-2xl text-base leading-7 text-white/80 sm:text-lg">{entry.summary}</p>
            <CallsToAction />
          </div>
          <aside className="flex flex-col gap-4 rounded-[1.25rem] border border-white/15 bg-black/55 p-6 backdrop-blur">
            <p className={`${capsLine} text-white/70`}>Review basis</p>
            <p className="text-sm leading-6 text-white/85">{COMPARE_PAGE_COPY.reviewNote}</p>
            <ul className="flex flex-col divide-y divide-white/10 border-t border-white/10">
              {entry.sources.map((source) => (
                <li key={source.url}>
                  <a
                    href={source.url}
                    target="_blank"
                    rel="noreferrer"
                    className="flex items-center justify-between gap-4 py-3 text-sm text-white hover:text-lane-glow"
                  >
                    <span>{source.label}</span>
                    <span className={`${capsLine} text-white/60`}>Source</span>
                  </a>
                </li>
              ))}
            </ul>
          </aside>
        </div>
      </section>

      <section className="mx-auto grid w-full max-w-[1480px] gap-6 px-4 py-16 sm:px-6 md:grid-cols-2 lg:py-20">
        <PositionCard visual={visual} alt={name} line={name} heading={`How ${name} is positioned`} text={entry.competitorPosition} />
        <PositionCard visual={VEXALOR_COMPARE_VISUAL} alt="Vexalor" line="Vexalor" heading="How Vexalor differs" text={entry.vexalorPosition} />
      </section>

      <section className="border-y border-foreground/10 bg-card/70">
        <div className="mx-auto grid w-full max-w-[1480px] gap-6 px-4 py-16 sm:px-6 lg:grid-cols-[1fr_1.8fr] lg:py-20">
          <PictureCard visual={MATRIX_VISUAL} alt="Comparison matrix" className="min-h-[380px]">
            <p className="eyebrow">Comparison matrix</p>
            <h2 className="text-2xl font-semibold text-balance sm:text-3xl">What buyers are usually deciding between.</h2>
            <p className="text-sm leading-6 text-white/75">{COMPARE_PAGE_COPY.matrixNote}</p>
          </PictureCard>
          <div role="table" aria-label={`Vexalor vs ${name}`} className="surface-panel overflow-hidden text-sm">
            <div role="row" className="grid grid-cols-[120px_1fr_1fr] border-b border-foreground/10 bg-foreground/[0.04] sm:grid-cols-[180px_1fr_1fr]">
              {["Area", "Vexalor", name].map((head) => (
                <div key={head} role="columnheader" className={`${capsLine} px-4 py-3 text-muted-foreground`}>
                  {head}
                </div>
              ))}
            </div>
            {entry.comparisonRows.map((row) => (
              <div
                key={row.label}
                role="row"
                data-matrix-row={row.label}
                className="grid grid-cols-1 border-b border-foreground/10 last:border-b-0 sm:grid-cols-[180px_1fr_1fr]"
              >
                <div role="rowheader" className="px-4 pt-4 sm:py-4">
                  <strong className="font-semibold">{row.label}</strong>
                </div>
                <div role="cell" className="px-4 pt-2 text-foreground sm:py-4">
                  {row.vexalor}
                </div>
                <div role="cell" className="px-4 pt-2 pb-4 text-muted-foreground sm:py-4">
                  {row.competitor}
                </div>
              </div>
            ))}
          </div>
        </div>
      </section>

      <section className="mx-auto grid w-full max-w-[1480px] gap-6 px-4 py-16 sm:px-6 md:grid-cols-2 lg:py-20">
        <ChooseCard visual={CHOOSE_VEXALOR_VISUAL} alt="Choose Vexalor" line="Choose Vexalor if" items={entry.chooseVexalor} />
        <ChooseCard visual={visual} alt={`Choose ${name}`} line={`Choose ${name} if`} items={entry.chooseCompetitor} />
      </section>

      <section className="border-t border-foreground/10 bg-card/70">
        <div className="mx-auto grid w-full max-w-[1480px] gap-6 px-4 py-16 sm:px-6 lg:grid-cols-[1fr_1.4fr] lg:py-20">
          <PictureCard visual={FAQ_VISUAL} alt={`Questions about ${name}`} className="min-h-[380px] lg:min-h-[520px]">
            <p className="eyebrow">FAQ</p>
            <h2 className="text-2xl font-semibold text-balance sm:text-3xl">{`Search questions around ${name} alternatives.`}</h2>
          </PictureCard>
          <div className="flex flex-col gap-4">
            {entry.faq.map((item) => (
              <div key={item.question} className="surface-panel flex flex-col gap-3 p-6">
                <h2 className="text-lg font-semibold">{item.question}</h2>
                <p className="text-sm leading-6 text-muted-foreground">{item.answer}</p>
              </div>
            ))}
            <div className="surface-panel flex flex-col gap-4 p-6">
              <p className="eyebrow">Next move</p>
              <h2 className="text-xl font-semibold">Keep the comparison inside the wider Vexalor operating model.</h2>
              <CallsToAction />
            </div>
          </div>
        </div>
      </section>
    </ZavudiShell>
  );
}
