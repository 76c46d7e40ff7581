import { IntentLink } from "@/components/intent-link";
import { laneStandsRaised, type HomeLane } from "@/content/marketing/home";
import { cn } from "@/lib/cn";

export function LaneSection({ lane, index }: { lane: HomeLane; index: number }) {
  const raised = laneStandsRaised(index);
  return (
    <section
      id={`lane-${lane.no}`}
      data-lane-section={lane.no}
      data-shade={raised ? "raised" : "base"}
      className={cn(lane.laneClass, "border-b border-foreground/10", raised ? "bg-card/85" : "bg-background")}
    >
      <div className="mx-auto grid w-full max-w-[1480px] gap-10 px-4 py-16 sm:px-6 lg:grid-cols-[1fr_1.2fr] lg:items-center lg:py-20">
        <div className="flex flex-col gap-5">
          <p className="eyebrow">{`\u25b8 Lane ${lane.no} \u00b7 ${lane.name}`}</p>
          <h2 className="text-3xl font-semibold tracking-tight sm:text-5xl">
            {lane.headline[0]}
            <br />
            <span className="text-lane-glow">{lane.headline[1]}</span>.
          </h2>
          <p className="max-w-lg text-base leading-7 text-muted-foreground">{lane.body}</p>
          <ul className="flex flex-wrap gap-2" aria-label={`${lane.name} examples`}>
            {lane.examples.map((example) => (
              <li
                key={example}
                className="rounded-md border border-lane/40 bg-lane/10 px-2.5 py-1 font-mono-accent text-[10px] tracking-[0.18em] text-lane-glow uppercase"
              >
                {example}
              </li>
            ))}
          </ul>
          <IntentLink
            href={lane.href}
            className="self-start font-mono-accent text-xs font-semibold tracking-[0.22em] text-lane-glow uppercase hover:underline"
          >
            {`Open ${lane.name} \u2192`}
          </IntentLink>
        </div>

        <div className="surface-panel overflow-hidden">
          <div className="flex items-center justify-between gap-3 border-b border-foreground/10 px-4 py-2.5 font-mono-accent text-[10px] tracking-[0.22em] uppercase">
            <span className="text-foreground">{lane.panelTitle}</span>
            <span className="hidden text-lane-glow sm:inline">{lane.role}</span>
            <span className="text-muted-foreground">{`Lane ${lane.no}`}</span>
          </div>
          <div className="grid sm:grid-cols-[1.5fr_1fr]">
            <IntentLink href={lane.href} className="group relative block aspect-[16/11] overflow-hidden">
              {/* eslint-disable-next-line @next/next/no-img-element -- stock pictures are drawn as plain pictures */}
              <img
                src={lane.image.src}
                srcSet={lane.image.srcSet}
                sizes="(min-width: 1480px) 860px, (min-width: 640px) 60vw, 100vw"
                alt={lane.name}
                loading="lazy"
                className="absolute inset-0 size-full object-cover transition-transform duration-700 group-hover:scale-105"
                style={{ objectPosition: lane.imagePosition }}
              />
              <span aria-hidden="true" className="absolute inset-0 bg-linear-to-t from-black/75 via-black/10 to-transparent" />
              <span className="absolute top-3 left-3 rounded-md border border-white/20 bg-black/55 px-2 py-1 font-mono-accent text-[10px] tracking-[0.18em] text-white uppercase backdrop-blur">
                {lane.panelMeta}
              </span>
            </IntentLink>
            <div className="flex flex-col gap-4 border-t border-foreground/10 p-5 sm:border-t-0 sm:border-l">
              <p className="font-mono-accent text-[10px] tracking-[0.22em] text-muted-foreground uppercase">{"\u25b8 What happens here"}</p>
              <ul className="flex flex-col gap-2.5 text-sm">
                {lane.details.map((detail) => (
                  <li key={detail} className="flex items-center gap-2.5">
                    <span aria-hidden="true" className="size-2 shrink-0 rounded-[2px] bg-lane" />
                    {detail}
                  </li>
                ))}
              </ul>
              <div aria-hidden="true" className="mt-auto h-1.5 overflow-hidden rounded-full bg-foreground/10">
                <div className="h-full w-2/3 rounded-full bg-lane shadow-[0_0_10px_hsl(var(--lane)/0.6)]" />
              </div>
            </div>
          </div>
        </div>
      </div>
    </section>
  );
}
