import { IntentLink } from "@/components/intent-link";
import { HOME_COPY, HOME_LANES } from "@/content/marketing/home";
import { cn } from "@/lib/cn";
import { DESKTOP_RELEASE_URL } from "@/content/desktop-release";

export function HomeHero() {
  return (
    <section className="relative isolate overflow-hidden border-b border-foreground/10">
      <div aria-hidden="true" className="zv-hero-glow pointer-events-none absolute inset-0 -z-10" />
      <div className="mx-auto grid w-full max-w-[1480px] gap-12 px-4 py-16 sm:px-6 lg:grid-cols-[1.15fr_1fr] lg:items-center lg:py-24">
        <div className="flex flex-col gap-6">
          <p className="eyebrow">{"\u25b8 AI image \u00b7 video \u00b7 audio \u00b7 automation"}</p>
          <h1 className="text-4xl font-semibold tracking-tight text-balance sm:text-6xl lg:text-7xl">
            Generate, edit, and automate
            <br />
            <span className="text-gradient-primary">AI media.</span>
          </h1>
          <p className="max-w-xl text-base leading-7 text-muted-foreground sm:text-lg">{HOME_COPY.heroIntro}</p>
          <div className="flex flex-wrap items-center gap-3">
            <IntentLink href="/signup?redirectTo=/app" className="btn-coin">
              {"Get started \u2014 free"}
            </IntentLink>
            <IntentLink href="/combo" className="btn-ghost">
              Open Workflows
            </IntentLink>
            <a href={DESKTOP_RELEASE_URL} target="_blank" rel="noreferrer" className="btn-ghost">
              Download for macOS
            </a>
          </div>
        </div>

        <div className="surface-panel overflow-hidden">
          <p className="border-b border-foreground/10 px-5 py-3 font-mono-accent text-[11px] tracking-[0.24em] text-muted-foreground uppercase">
            {"\u25b8 The five lanes"}
          </p>
          <ol className="px-5">
            {HOME_LANES.map((lane, i) => (
              <li
                key={lane.no}
                data-lane-row={lane.no}
                className={cn(
                  lane.laneClass,
                  "flex items-center gap-4 py-3.5",
                  i < HOME_LANES.length - 1 && "border-b border-dashed border-foreground/15",
                )}
              >
                <span className="flex w-14 shrink-0 items-center gap-2 font-mono-accent text-xs text-muted-foreground">
                  <span aria-hidden="true" className="size-2.5 rounded-[2px] bg-lane shadow-[0_0_10px_hsl(var(--lane)/0.7)]" />
                  {lane.no}
                </span>
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="font-mono-accent text-sm font-semibold tracking-[0.16em] uppercase">{lane.name}</span>
                  <span className="text-xs text-lane-glow">{lane.role}</span>
                </span>
                <IntentLink
                  href={lane.href}
                  className="font-mono-accent text-[11px] tracking-[0.2em] text-muted-foreground uppercase transition-colors hover:text-lane-glow"
                >
                  {"Open \u2192"}
                </IntentLink>
              </li>
            ))}
          </ol>
        </div>
      </div>
    </section>
  );
}
