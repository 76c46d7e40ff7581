import { ArrowRight, CheckCircle2 } from "lucide-react";
import { IntentLink } from "@/components/intent-link";
import type { ReactNode } from "react";
import { Button } from "@/components/ui/button";
import { SectionIntro } from "@/components/ui/section-intro";
import { ZavudiShell } from "@/components/site-frame";
import { routeFamilyVisuals } from "@/content/route-pages/family-visuals";
import type { SiteVisual } from "@/content/site-images";
import { cn } from "@/lib/cn";
import { resolveFaq, resolveGuideSteps, resolveRouteFamily, resolveUseCases, twoDigit, type RoutePageRecord } from "@/content/route-pages/route-page";

export interface RoutePageProps {
  page: RoutePageRecord;
}

const WIDTH = "mx-auto w-full max-w-[1480px] px-4 sm:px-6";

// Most pictures here fill a card of a two- to four-column grid; the hero passes its full width.
const CARD_SIZES = "(min-width: 1024px) 50vw, 100vw";

/** A stock picture cropped to fill its box around the visual's focal point. */
function Picture({
  visual,
  alt,
  className,
  eager = false,
  sizes = CARD_SIZES,
}: {
  visual: SiteVisual;
  alt: string;
  className?: string;
  eager?: boolean;
  sizes?: string;
}) {
  return (
    // eslint-disable-next-line @next/next/no-img-element
    <img
      src={visual.image.src}
      srcSet={visual.image.srcSet}
      sizes={sizes}
      alt={alt}
      loading={eager ? "eager" : "lazy"}
      className={cn("absolute inset-0 size-full object-cover", className)}
      style={{ objectPosition: visual.position }}
    />
  );
}

/** A framed picture with a caption block laid over its lower part. */
function PictureCard({ visual, alt, className, children }: { visual: SiteVisual; alt: string; className?: string; children: ReactNode }) {
  return (
    <div className={cn("relative isolate flex flex-col justify-end overflow-hidden rounded-3xl border border-foreground/10", className)}>
      <Picture visual={visual} alt={alt} className="-z-20" />
      <div aria-hidden="true" className="absolute inset-0 -z-10 bg-gradient-to-t from-background via-background/70 to-background/5" />
      <div className="flex flex-col gap-3 p-6 sm:p-8">{children}</div>
    </div>
  );
}

function Band({ children, last = false, className }: { children: ReactNode; last?: boolean; className?: string }) {
  return (
    <section className={cn("w-full", !last && "border-b border-foreground/8", className)}>
      <div className={cn(WIDTH, "py-16 sm:py-20")}>{children}</div>
    </section>
  );
}

/** One templated content page: hero, use cases, route sequence, modules, related routes, questions. */
export function RoutePage({ page }: RoutePageProps) {
  const visuals = routeFamilyVisuals[resolveRouteFamily(page)];
  const useCases = resolveUseCases(page);
  const steps = resolveGuideSteps(page);
  const faq = resolveFaq(page);

  return (
    <ZavudiShell>
      <div data-route-page={page.path}>
        {/* 1. Hero */}
        <section className="relative isolate w-full overflow-hidden border-b border-foreground/8">
          <Picture visual={visuals.hero} alt={page.title} className="-z-20" eager sizes="100vw" />
          <div aria-hidden="true" className="absolute inset-0 -z-10 bg-gradient-to-r from-background via-background/85 to-background/45" />
          <div className={cn(WIDTH, "grid gap-10 py-16 sm:py-24 lg:grid-cols-[minmax(0,1.25fr)_minmax(0,1fr)] lg:items-center")}>
            <div className="flex flex-col gap-6">
              <p className="eyebrow">{page.eyebrow}</p>
              <h1 className="max-w-3xl text-4xl font-semibold tracking-tight text-balance text-foreground sm:text-5xl lg:text-6xl">{page.title}</h1>
              <p className="max-w-2xl text-base leading-7 text-muted-foreground sm:text-lg">{page.description}</p>
              <ul className="grid gap-3 sm:grid-cols-2">
                {page.checklist.map((item) => (
                  <li key={item} className="flex items-start gap-3 rounded-2xl border border-foreground/10 bg-background/60 px-4 py-3 text-sm text-foreground/90 backdrop-blur">
                    <CheckCircle2 aria-hidden="true" className="plasma-icon mt-0.5 size-4 shrink-0" />
                    <span>{item}</span>
                  </li>
                ))}
              </ul>
            </div>
            <div className="grid gap-4">
              {page.metrics.map((metric, index) => (
                <div key={metric.label} className="relative isolate flex min-h-28 items-end overflow-hidden rounded-2xl border border-foreground/10">
                  <Picture visual={visuals.cards[index]} alt={metric.label} className="-z-20" />
                  <div aria-hidden="true" className="absolute inset-0 -z-10 bg-gradient-to-r from-background/95 via-background/75 to-background/30" />
                  <div className="flex flex-col gap-1 p-5">
                    <p className="font-mono-accent text-[11px] tracking-[0.24em] text-lane-glow uppercase">{metric.label}</p>
                    <p className="text-xl font-semibold text-foreground">{metric.value}</p>
                  </div>
                </div>
              ))}
            </div>
          </div>
        </section>

        {/* 2. Use cases */}
        <Band>
          <SectionIntro
            eyebrow="Use cases"
            title="What teams actually use this route for."
            description="These pages are now filled as operating surfaces, not placeholders, so each route explains where it fits inside the wider Vexalor workflow."
          />
          <div className="mt-10 grid gap-5 md:grid-cols-3">
            {useCases.map((text, index) => (
              <article key={text} className="flex flex-col overflow-hidden rounded-3xl border border-foreground/10 bg-foreground/3">
                <div className="relative aspect-[4/3]">
                  <Picture visual={visuals.cards[index]} alt={page.eyebrow} />
                </div>
                <div className="flex flex-col gap-3 p-6">
                  <p className="font-mono-accent text-[11px] tracking-[0.24em] text-lane-glow uppercase">Use case {twoDigit(index)}</p>
                  <p className="text-sm leading-6 text-foreground/85">{text}</p>
                </div>
              </article>
            ))}
          </div>
        </Band>

        {/* 3. Route sequence */}
        <Band>
          <div className="grid gap-8 lg:grid-cols-[minmax(0,0.9fr)_minmax(0,1.1fr)]">
            <PictureCard visual={visuals.spotlight} alt={`${page.eyebrow} workflow`} className="min-h-[28rem]">
              <p className="eyebrow">Route sequence</p>
              <h2 className="text-2xl font-semibold tracking-tight text-foreground sm:text-3xl">The route is structured around concrete operating moves.</h2>
              <p className="text-sm leading-6 text-muted-foreground">
                This is the sequence teams typically follow when they use this route as part of a broader campaign system.
              </p>
            </PictureCard>
            <ol className="flex flex-col gap-4">
              {steps.map((step) => (
                <li key={step.label} className="flex gap-5 rounded-3xl border border-foreground/10 bg-foreground/3 p-6">
                  <span className="font-mono-accent text-2xl font-bold text-lane-glow">{step.label}</span>
                  <div className="flex flex-col gap-2">
                    <h3 className="text-lg font-semibold text-foreground">{step.title}</h3>
                    <p className="text-sm leading-6 text-muted-foreground">{step.description}</p>
                  </div>
                </li>
              ))}
            </ol>
          </div>
        </Band>

        {/* 4. How it works */}
        <Band>
          <SectionIntro
            eyebrow="How it works"
            title="The route is broken into modules that map to real production decisions."
            description="Each module explains what this lane controls, where it fits, and how it connects to the wider Vexalor system."
          />
          <div className="mt-10 grid gap-5 md:grid-cols-3">
            {page.modules.map((module, index) => (
              <article key={module.title} className="flex flex-col overflow-hidden rounded-3xl border border-foreground/10 bg-foreground/3">
                <div className="relative isolate flex aspect-[4/3] items-end">
                  <Picture visual={visuals.cards[index]} alt={module.title} className="-z-20" />
                  <div aria-hidden="true" className="absolute inset-0 -z-10 bg-gradient-to-t from-background/90 to-transparent" />
                  <div className="flex flex-col gap-1 p-5">
                    <span className="font-mono-accent text-xs font-bold text-lane-glow">{twoDigit(index)}</span>
                    <h3 className="text-lg font-semibold text-foreground">{module.title}</h3>
                  </div>
                </div>
                <p className="p-6 text-sm leading-6 text-muted-foreground">{module.body}</p>
              </article>
            ))}
          </div>
        </Band>

        {/* 5. Related routes */}
        <Band>
          <div className="grid gap-8 lg:grid-cols-[minmax(0,0.9fr)_minmax(0,1.1fr)]">
            <PictureCard visual={visuals.cards[0]} alt="Related routes" className="min-h-80">
              <p className="eyebrow">Related routes</p>
              <h2 className="text-2xl font-semibold tracking-tight text-foreground sm:text-3xl">
                Move deeper through the platform without leaving the same campaign logic.
              </h2>
            </PictureCard>
            <div className="flex flex-col gap-4">
              {page.related.map((link) => (
                <IntentLink
                  key={link.to}
                  href={link.to}
                  className="group flex flex-col gap-2 rounded-3xl border border-foreground/10 bg-foreground/3 p-6 transition-colors hover:border-lane/40 hover:bg-foreground/6"
                >
                  <div className="flex items-center justify-between gap-4">
                    <h3 className="text-lg font-semibold text-foreground">{link.label}</h3>
                    <ArrowRight aria-hidden="true" className="plasma-icon size-5 shrink-0 transition-transform group-hover:translate-x-1" />
                  </div>
                  <p className="text-sm leading-6 text-muted-foreground">{link.description}</p>
                </IntentLink>
              ))}
            </div>
          </div>
        </Band>

        {/* 6. FAQ and next move */}
        <Band last>
          <div className="grid gap-8 lg:grid-cols-[minmax(0,0.9fr)_minmax(0,1.1fr)]">
            <PictureCard visual={visuals.cards[2]} alt={`${page.eyebrow} FAQ`} className="min-h-80">
              <p className="eyebrow">FAQ</p>
              <h2 className="text-2xl font-semibold tracking-tight text-foreground sm:text-3xl">Questions teams usually ask before they use this route.</h2>
            </PictureCard>
            <div className="flex flex-col gap-4">
              {faq.map((item) => (
                <div key={item.question} className="surface-panel flex flex-col gap-2 p-6">
                  <h3 className="text-lg font-semibold text-foreground">{item.question}</h3>
                  <p className="text-sm leading-6 text-muted-foreground">{item.answer}</p>
                </div>
              ))}
              <div className="surface-panel flex flex-col gap-4 p-6">
                <p className="eyebrow">Next move</p>
                <h3 className="text-xl font-semibold text-foreground">Keep the route inside the wider Vexalor operating model.</h3>
                <div className="flex flex-wrap gap-3">
                  <Button asChild>
                    <IntentLink href="/app">Open app</IntentLink>
                  </Button>
                  <Button asChild variant="outline">
                    <IntentLink href="/combo">Browse Combo</IntentLink>
                  </Button>
                </div>
              </div>
            </div>
          </div>
        </Band>
      </div>
    </ZavudiShell>
  );
}
