import { ArrowRight, CircleCheck } from "lucide-react";
import { IntentLink } from "@/components/intent-link";
import { Button } from "@/components/ui/button";
import { SectionIntro } from "@/components/ui/section-intro";
import { ZavudiShell } from "@/components/site-frame";
import { effectChipClass, type LandingPageData } from "@/content/marketing/landing";
import { positionLabel } from "@/lib/position-label";

/** The layout the image and video landing pages share: hero, capabilities, presets, closing panel. */
export function LandingPage({ data }: { data: LandingPageData }) {
  return (
    <ZavudiShell>
      <section className="relative isolate flex min-h-[calc(100dvh-96px)] items-end overflow-hidden border-b border-foreground/10">
        {/* eslint-disable-next-line @next/next/no-img-element -- stock pictures are drawn as plain pictures */}
        <img
          src={data.heroImage.src}
          srcSet={data.heroImage.srcSet}
          sizes="100vw"
          alt={data.heroAlt}
          className="absolute inset-0 -z-30 size-full object-cover opacity-60"
          style={{ objectPosition: "50% 50%" }}
        />
        <div aria-hidden="true" className="absolute inset-0 -z-20 bg-linear-to-br from-black/90 via-black/60 to-black/30" />
        <div aria-hidden="true" className="zv-hero-glow absolute inset-0 -z-10" />
        <div className="zavudi-theme-dark mx-auto flex w-full max-w-[1480px] flex-col gap-6 px-4 py-16 text-white sm:px-6 lg:py-20">
          <p className="eyebrow">{data.eyebrow}</p>
          <h1 className="max-w-4xl text-4xl font-semibold tracking-tight text-balance sm:text-6xl">{data.heading}</h1>
          <p className="max-w-2xl text-base leading-7 text-white/80 sm:text-lg">{data.heroParagraph}</p>
          <ul className="grid max-w-3xl gap-3 sm:grid-cols-2 lg:grid-cols-3" aria-label="Capabilities">
            {data.capabilities.map((capability) => (
              <li key={capability.label} className="flex items-center gap-2.5 rounded-xl border border-white/15 bg-black/40 px-3 py-2.5 text-sm backdrop-blur">
                <CircleCheck aria-hidden="true" className="plasma-icon size-4 shrink-0" />
                {capability.label}
              </li>
            ))}
          </ul>
          <div className="flex flex-wrap gap-3">
            <Button asChild size="lg">
              <IntentLink href="/app">
                Start creating <ArrowRight aria-hidden="true" />
              </IntentLink>
            </Button>
            <Button asChild size="lg" variant="outline">
              <IntentLink href="/gallery">View gallery</IntentLink>
            </Button>
          </div>
        </div>
      </section>

      <section className="mx-auto flex w-full max-w-[1480px] flex-col gap-10 px-4 py-16 sm:px-6 lg:py-20">
        <SectionIntro eyebrow="Capabilities" title={data.capabilitiesTitle} description={data.capabilitiesDescription} />
        <ol className="flex flex-col">
          {data.capabilities.map((capability, i) => (
            <li key={capability.label} data-capability={capability.label} className="flex gap-4 border-b border-foreground/10 py-6 sm:gap-0">
              <span className="w-10 shrink-0 font-mono-accent text-sm text-muted-foreground sm:w-[72px]">{positionLabel(i)}</span>
              <div className="flex flex-col gap-1.5">
                <h3 className="text-xl font-semibold">{capability.label}</h3>
                <p className="max-w-2xl text-sm leading-6 text-muted-foreground">{capability.description}</p>
              </div>
            </li>
          ))}
        </ol>
      </section>

      <section className="border-y border-foreground/10 bg-card/70">
        <div className="mx-auto flex w-full max-w-[1480px] flex-col gap-10 px-4 py-16 sm:px-6 lg:py-20">
          <SectionIntro eyebrow={data.presetsEyebrow} title={data.presetsTitle} description={data.presetsDescription} />
          <div className="grid gap-5 sm:grid-cols-2 xl:grid-cols-4">
            {data.presets.map((preset) => (
              <article key={preset.title} className="group relative isolate flex min-h-[340px] flex-col justify-end overflow-hidden rounded-[1.25rem] border border-foreground/10">
                {/* eslint-disable-next-line @next/next/no-img-element -- stock pictures are drawn as plain pictures */}
                <img
                  src={preset.image.src}
                  srcSet={preset.image.srcSet}
                  sizes="(min-width: 1280px) 370px, (min-width: 640px) 50vw, 100vw"
                  alt={preset.title}
                  className="absolute inset-0 -z-20 size-full object-cover transition-transform duration-700 group-hover:scale-105"
                  style={{ objectPosition: preset.position }}
                />
                <span aria-hidden="true" className="absolute inset-0 -z-10 bg-linear-to-t from-black/85 via-black/20 to-transparent" />
                <div className="flex flex-col gap-1 p-5 text-white">
                  <p className="font-mono-accent text-[10px] tracking-[0.22em] text-white/70 uppercase">{data.presetCaption}</p>
                  <h3 className="text-xl font-semibold">{preset.title}</h3>
                </div>
              </article>
            ))}
          </div>
          {data.effects.length > 0 ? (
            <ul className="flex flex-wrap gap-2" aria-label="Effects">
              {data.effects.map((effect, i) => (
                <li key={effect} className={effectChipClass(i)}>
                  {effect}
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      </section>

      <section className="mx-auto w-full max-w-[1480px] px-4 py-16 sm:px-6 lg:py-20">
        <div className="surface-panel flex flex-col gap-6 p-8 md:flex-row md:items-center md:justify-between">
          <div className="flex flex-col gap-3">
            <p className="eyebrow">Start here</p>
            <h2 className="text-3xl font-semibold tracking-tight">{data.closingHeading}</h2>
            <p className="text-sm leading-6 text-muted-foreground">{data.closingParagraph}</p>
          </div>
          <div className="flex flex-wrap gap-3">
            <Button asChild>
              <IntentLink href="/app">
                Start creating <ArrowRight aria-hidden="true" />
              </IntentLink>
            </Button>
            <Button asChild variant="outline">
              <IntentLink href="/pricing">See pricing</IntentLink>
            </Button>
          </div>
        </div>
      </section>
    </ZavudiShell>
  );
}
