import { IntentLink } from "@/components/intent-link";
import { ZavudiShell } from "@/components/site-frame";
import { ABOUT_COPY, EARN_CELLS, EARN_STEPS, PERSONAS, USE_CASES, type Persona } from "@/content/marketing/about";
import { coreValues, faqItems, homeStats, partnerLogos } from "@/content/site-content";
import { siteImages, stockSrcSet } from "@/content/site-images";
import { cn } from "@/lib/cn";
import { positionLabel } from "@/lib/position-label";
import { FaqAccordion } from "@/views/marketing/FaqAccordion";

const SECTION = "mx-auto w-full max-w-[1480px] px-4 py-16 sm:px-6 lg:py-20";
const CHIP_CYCLE = ["chip", "chip is-mag", "chip is-yellow"] as const;

function PersonaCard({ persona }: { persona: Persona }) {
  const magenta = persona.color === "magenta";
  return (
    <article
      data-persona={persona.tag}
      className={cn("surface-panel group flex flex-col overflow-hidden ring-1 ring-inset", magenta ? "ring-[hsl(var(--zv-magenta)/0.45)]" : "ring-[hsl(var(--zv-cyan)/0.45)]")}
    >
      <div className="zavudi-theme-dark relative aspect-[16/10] overflow-hidden">
        {/* eslint-disable-next-line @next/next/no-img-element -- stock pictures are drawn as plain pictures */}
        <img src={persona.img} srcSet={stockSrcSet(persona.img)} sizes="(min-width: 768px) 50vw, 100vw" alt={persona.title} className="absolute inset-0 size-full object-cover transition-transform duration-700 group-hover:scale-105" />
        <span aria-hidden="true" className="absolute inset-0 bg-linear-to-t from-black/80 to-transparent" />
        <span className={cn("chip absolute top-4 left-4 bg-black/50", magenta && "is-mag")}>{persona.tag}</span>
        <h3 className={cn("absolute bottom-4 left-5 text-2xl font-semibold", persona.color === "cyan" ? "text-[hsl(188_94%_60%)]" : "text-[hsl(318_92%_68%)]")}>
          {persona.title}
        </h3>
      </div>
      <div className="flex flex-col gap-5 p-6">
        <p className="text-sm leading-7 text-muted-foreground">{persona.copy}</p>
        <div className="flex flex-col gap-2.5">
          {persona.stats.map((stat) => (
            <div key={stat.l} className="grid grid-cols-[64px_1fr_32px] items-center gap-3 font-mono-accent text-[10px] tracking-[0.16em] uppercase">
              <span className="text-muted-foreground">{stat.l}</span>
              <span className={cn("hud-bar", persona.color !== "cyan" && "is-magenta")}>
                <span style={{ width: `${stat.v}%` }} />
              </span>
              <span className="text-right">{stat.v}</span>
            </div>
          ))}
        </div>
      </div>
    </article>
  );
}

/** The About page: the crew's letter, the vendors, the principles, personas, use cases, Earn and questions. */
export function About() {
  return (
    <ZavudiShell>
      <section className="relative isolate overflow-hidden border-b border-foreground/10">
        <div aria-hidden="true" className="zv-hero-glow pointer-events-none absolute inset-0 -z-10" />
        <div className={cn(SECTION, "grid gap-12 lg:grid-cols-[1.3fr_1fr] lg:items-center")}>
          <div className="flex flex-col gap-8">
            <p className="eyebrow">{"\u25b8 About \u00b7 A creator's zavudi"}</p>
            <h1 className="text-5xl font-semibold tracking-tight sm:text-7xl">
              {"A creator's"}
              <br />
              <span className="text-zv-cyan">zavudi</span>.
              <br />A Production
              <br />
              Studio inside.
            </h1>
            <div className="grid gap-8 md:grid-cols-[1.5fr_1fr]">
              <div className="flex flex-col gap-4 border-l-2 border-foreground/20 pl-5">
                <p className="font-mono-accent text-[10px] tracking-[0.22em] text-muted-foreground uppercase">{"\u25b8 A short letter"}</p>
                <p className="text-lg leading-8">{ABOUT_COPY.letterOrigin}</p>
                <p className="text-sm leading-7 text-muted-foreground">{ABOUT_COPY.letterCrew}</p>
                <p className="font-mono-accent text-xs text-zv-magenta">{ABOUT_COPY.signature}</p>
              </div>
              <aside className="flex flex-col">
                <p className="font-mono-accent text-[10px] tracking-[0.22em] text-muted-foreground uppercase">{"\u25b8 Stats \u00b7 this season"}</p>
                {homeStats.map((stat, i) => (
                  <div key={stat.label} className={cn("flex flex-col py-3", i < homeStats.length - 1 && "border-b border-dashed border-foreground/20")}>
                    <span className="text-3xl font-semibold">{stat.value}</span>
                    <span className="text-xs text-muted-foreground">{stat.label}</span>
                  </div>
                ))}
              </aside>
            </div>
            <div className="flex flex-wrap gap-3">
              <IntentLink href="/signup?redirectTo=/app" className="btn-coin">
                Press Start
              </IntentLink>
              <IntentLink href="/pricing" className="btn-ghost">
                See pricing
              </IntentLink>
            </div>
          </div>
          <figure className="flex flex-col gap-3">
            <div className="relative aspect-[4/5] overflow-hidden rounded-[1.25rem] border border-foreground/15">
              {/* eslint-disable-next-line @next/next/no-img-element -- stock pictures are drawn as plain pictures */}
              <img src={siteImages.editorialRedBlue.src} srcSet={siteImages.editorialRedBlue.srcSet} sizes="(min-width: 1024px) 50vw, 100vw" alt="Story plate" className="absolute inset-0 size-full object-cover" />
            </div>
            <figcaption className="flex items-center justify-between gap-3 font-mono-accent text-[11px] tracking-[0.14em]">
              <span>
                {"Plate \u00b7 "}
                <span className="text-zv-magenta">{"\u201cThe cabinet where the brief is written.\u201d"}</span>
              </span>
              <span className="text-muted-foreground">{"N\u00b0 04"}</span>
            </figcaption>
          </figure>
        </div>
      </section>

      <section className="border-b border-foreground/10">
        <div className={cn(SECTION, "flex flex-col gap-6 py-12 lg:py-14")}>
          <p className="font-mono-accent text-[10px] tracking-[0.22em] text-zv-yellow uppercase">{"\u25b8 Licensed by \u00b7 with thanks"}</p>
          <ul className="flex flex-wrap items-center gap-x-6 gap-y-3" aria-label="Model vendors">
            {partnerLogos.map((name, i) => (
              <li key={name} className="flex items-center gap-6 text-2xl font-semibold tracking-tight uppercase sm:text-4xl">
                {name}
                {i < partnerLogos.length - 1 ? <span data-separator="" aria-hidden="true" className="size-2 bg-[hsl(var(--zv-magenta))]" /> : null}
              </li>
            ))}
          </ul>
        </div>
      </section>

      <section className={cn(SECTION, "flex flex-col gap-10")}>
        <div className="flex flex-col justify-between gap-6 lg:flex-row lg:items-end">
          <div className="flex flex-col gap-4">
            <p className="eyebrow">{"\u25b6 Stage List \u00b7 the principles"}</p>
            <h2 className="text-4xl font-semibold tracking-tight sm:text-5xl">
              What we <span className="text-zv-magenta">believe</span>.
            </h2>
          </div>
          <p className="max-w-sm text-sm leading-6 text-muted-foreground">{ABOUT_COPY.principlesAside}</p>
        </div>
        <ol className="grid gap-5 md:grid-cols-2 lg:grid-cols-3">
          {coreValues.map((value, i) => (
            <li key={value.headline} className="surface-panel flex flex-col gap-4 p-6">
              <div className="flex items-center justify-between">
                <span className={CHIP_CYCLE[i % 3]}>{`Stage ${positionLabel(i)}`}</span>
                <span className="font-mono-accent text-[10px] tracking-[0.2em] text-muted-foreground uppercase">{"\u26a1 Principle"}</span>
              </div>
              <h3 className="text-xl font-semibold">{value.headline}</h3>
              <p className="text-sm leading-6 text-muted-foreground">{value.body}</p>
            </li>
          ))}
        </ol>
      </section>

      <section className="border-y border-foreground/10 bg-card/70">
        <div className={cn(SECTION, "flex flex-col gap-10")}>
          <div className="flex flex-col gap-4">
            <p className="eyebrow">{"\u25b6 Two fighters \u00b7 two playstyles"}</p>
            <h2 className="text-4xl font-semibold tracking-tight sm:text-5xl">
              Who plays <span className="text-zv-yellow">this</span>?
            </h2>
          </div>
          <div className="grid gap-6 lg:grid-cols-2">
            {PERSONAS.map((persona) => (
              <PersonaCard key={persona.tag} persona={persona} />
            ))}
          </div>
        </div>
      </section>

      <section className={cn(SECTION, "flex flex-col gap-10")}>
        <div className="flex flex-col gap-4">
          <p className="eyebrow">{"\u25b6 In the field \u00b7 what people build"}</p>
          <h2 className="text-4xl font-semibold tracking-tight sm:text-5xl">
            What people <span className="text-zv-yellow">build</span>.
          </h2>
        </div>
        <ol className="flex flex-col divide-y divide-foreground/10 border-y border-foreground/10">
          {USE_CASES.map((useCase, i) => (
            <li key={useCase.title} className="grid gap-2 py-5 sm:grid-cols-[80px_260px_1fr] sm:items-baseline">
              <span className="font-mono-accent text-xs text-zv-cyan">{`\u2116 ${positionLabel(i)}`}</span>
              <h3 className="text-lg font-semibold">{useCase.title}</h3>
              <p className="text-sm leading-6 text-muted-foreground">{useCase.description}</p>
            </li>
          ))}
        </ol>
      </section>

      <section className="border-y border-foreground/10 bg-card/70">
        <div className={cn(SECTION, "flex flex-col gap-10")}>
          <div className="flex flex-col justify-between gap-6 lg:flex-row lg:items-end">
            <div className="flex flex-col gap-4">
              <p className="eyebrow zv-blink">{"\u25b6 Vexalor Earn \u00b7 enter your initials"}</p>
              <h2 className="text-4xl font-semibold tracking-tight sm:text-5xl">
                Get paid for the
                <br />
                <span className="text-zv-yellow">high score</span>.
              </h2>
            </div>
            <p className="max-w-sm text-sm leading-6 text-muted-foreground">{ABOUT_COPY.earnAside}</p>
          </div>
          <div className="grid grid-cols-1 gap-4 min-[420px]:grid-cols-2 lg:grid-cols-4">
            {EARN_CELLS.map((cell) => (
              <div key={cell.label} className="surface-panel flex flex-col gap-1 p-5">
                <span className="text-4xl font-semibold text-zv-yellow">{cell.value}</span>
                <span className="font-mono-accent text-[10px] tracking-[0.2em] text-muted-foreground uppercase">{cell.label}</span>
              </div>
            ))}
          </div>
          <div className="grid gap-5 md:grid-cols-3">
            {EARN_STEPS.map((step) => (
              <div key={step.step} className="surface-panel flex flex-col gap-3 p-6">
                <span className="chip is-mag self-start">{`Step ${step.step}`}</span>
                <h3 className="text-xl font-semibold">{step.title}</h3>
                <p className="text-sm leading-6 text-muted-foreground">{step.description}</p>
              </div>
            ))}
          </div>
          <IntentLink href="/app" className="btn-coin is-mag self-start">
            Apply to Earn
          </IntentLink>
        </div>
      </section>

      <section className="mx-auto flex w-full max-w-4xl flex-col gap-8 px-4 py-16 sm:px-6 lg:py-20">
        <div className="flex flex-col items-center gap-4 text-center">
          <p className="eyebrow">{"\u25b6 Briefing"}</p>
          <h2 className="text-4xl font-semibold tracking-tight sm:text-5xl">
            How to <span className="text-zv-yellow">play</span>.
          </h2>
        </div>
        <FaqAccordion items={faqItems} />
      </section>

      <section className={cn(SECTION, "grid gap-6 pt-0 lg:grid-cols-2")}>
        <div className="zavudi-theme-dark relative min-h-[320px] overflow-hidden rounded-[1.25rem] border border-foreground/10">
          {/* eslint-disable-next-line @next/next/no-img-element -- stock pictures are drawn as plain pictures */}
          <img src={siteImages.portraitManRedBlue.src} srcSet={siteImages.portraitManRedBlue.srcSet} sizes="100vw" alt="" className="absolute inset-0 size-full object-cover" />
          <span className="chip absolute top-4 left-4 bg-black/50">{"Plate \u00b7 Press Start"}</span>
        </div>
        <div className="surface-panel flex flex-col justify-center gap-5 p-8">
          <p className="eyebrow zv-blink">{"\u25b6 Press Start to play"}</p>
          <h2 className="text-4xl font-semibold tracking-tight sm:text-5xl">
            Ready to
            <br />
            <span className="text-zv-yellow">make</span>?
          </h2>
          <p className="text-base text-muted-foreground">{ABOUT_COPY.closing}</p>
          <div className="flex flex-wrap gap-3">
            <IntentLink href="/app" className="btn-coin">
              Open Cabinet
            </IntentLink>
            <IntentLink href="/pricing" className="btn-ghost">
              {"\u25b8 Difficulty Select"}
            </IntentLink>
          </div>
        </div>
      </section>
    </ZavudiShell>
  );
}

export default About;
