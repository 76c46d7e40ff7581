import Link from "next/link";
import { PRICING_COPY, PRICING_STAT_ROWS, statCellText, type StatCell } from "@/content/marketing/pricing";
import { faqItems, pricingPlans } from "@/content/site-content";
import { siteImages } from "@/content/site-images";
import { cn } from "@/lib/cn";
import { FaqAccordion } from "@/views/marketing/FaqAccordion";
import { BillingCycle, BillingToggle } from "./BillingCycle";
import { PlanCard } from "./PlanCard";

const PLAN_COLUMNS = ["free", "creator", "pro", "business"] as const;

function StatValue({ cell, pro }: { cell: StatCell; pro: boolean }) {
  const text = statCellText(cell);
  if (cell === true) return <span className={pro ? "text-zv-magenta" : "text-zv-cyan"}>{text}</span>;
  if (cell === false) return <span className="text-muted-foreground">{text}</span>;
  return <span>{text}</span>;
}

/**
 * The pricing page: the four plans as fighter profiles, the stat sheet, questions and a closing
 * call. Drawn on the server; the billing toggle with the plans' prices, the calls to action and the
 * questions are live.
 */
export function Pricing() {
  return (
    <BillingCycle>
      <section className="relative isolate overflow-hidden border-b border-foreground/10">
        <div aria-hidden="true" className="zv-hero-glow pointer-events-none absolute inset-0 -z-10" />
        <div className="mx-auto grid w-full max-w-[1480px] gap-10 px-4 py-16 sm:px-6 lg:grid-cols-[1.4fr_1fr] lg:items-end lg:py-20">
          <div className="flex flex-col gap-5">
            <p className="eyebrow">{"\u25b8 Pricing \u00b7 Pick a tier"}</p>
            <h1 className="text-5xl font-semibold tracking-tight sm:text-7xl">
              Pick a
              <br />
              <span className="text-zv-cyan">tier</span>.
            </h1>
            <p className="max-w-xl text-base leading-7 text-muted-foreground sm:text-lg">{PRICING_COPY.heroLead}</p>
          </div>
          <BillingToggle />
        </div>
      </section>

      <section className="mx-auto flex w-full max-w-[1480px] flex-col gap-6 px-4 py-16 sm:px-6">
        <div className="grid gap-6 pt-3 md:grid-cols-2 xl:grid-cols-4">
          {pricingPlans.map((plan, index) => (
            <PlanCard key={plan.name} plan={plan} index={index} />
          ))}
        </div>
        <p className="text-center font-mono-accent text-[11px] tracking-[0.2em] text-muted-foreground">
          {"\u26a1 ALL FIGHTERS ENTER IMMEDIATELY \u00b7 CANCEL ANY TIME"}
        </p>
      </section>

      <section className="border-y border-foreground/10 bg-card/70">
        <div className="mx-auto flex w-full max-w-[1480px] flex-col gap-6 px-4 py-16 sm:px-6">
          <p className="eyebrow">{"\u25b6 Stat Sheet"}</p>
          <h2 className="text-4xl font-semibold tracking-tight sm:text-5xl">
            Side <span className="text-zv-magenta">by side</span>.
          </h2>
          <p className="text-sm text-muted-foreground">The fine print, in one sheet. Every cabinet has it.</p>
          <div className="overflow-x-auto rounded-2xl border border-foreground/10">
            <table className="w-full min-w-[720px] border-collapse text-sm">
              <thead>
                <tr className="font-mono-accent text-[11px] tracking-[0.18em] uppercase">
                  {["Stat", "Free", "Creator", "Pro", "Business"].map((head) => (
                    <th
                      key={head}
                      scope="col"
                      className={cn(
                        "px-4 py-3 text-left font-semibold",
                        head === "Pro" ? "bg-[hsl(var(--zv-magenta)/0.12)] text-zv-magenta" : "text-muted-foreground",
                      )}
                    >
                      {head}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {PRICING_STAT_ROWS.map((row, i) => (
                  <tr key={row.feature} className={cn("border-t border-foreground/10", i % 2 === 1 && "bg-foreground/[0.04]")}>
                    <th scope="row" className="px-4 py-3 text-left font-medium">
                      {row.feature}
                    </th>
                    {PLAN_COLUMNS.map((column) => (
                      <td
                        key={column}
                        className={cn("px-4 py-3 font-mono-accent text-xs", column === "pro" && "bg-[hsl(var(--zv-magenta)/0.08)]")}
                      >
                        <StatValue cell={row[column]} pro={column === "pro"} />
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </div>
      </section>

      <section className="mx-auto flex w-full max-w-4xl flex-col gap-6 px-4 py-16 sm:px-6">
        <p className="eyebrow">{"\u25b6 Briefing"}</p>
        <h2 className="text-4xl font-semibold tracking-tight sm:text-5xl">
          How to <span className="text-zv-magenta">play</span>.
        </h2>
        <FaqAccordion items={faqItems} />
      </section>

      <section className="mx-auto grid w-full max-w-[1480px] gap-6 px-4 pb-20 sm:px-6 lg:grid-cols-2">
        <div className="zavudi-theme-dark relative isolate min-h-[320px] overflow-hidden rounded-[1.25rem] border border-foreground/10">
          {/* eslint-disable-next-line @next/next/no-img-element -- stock pictures are drawn as plain pictures */}
          <img src={siteImages.serumBottleBlue.src} srcSet={siteImages.serumBottleBlue.srcSet} sizes="100vw" alt="" className="absolute inset-0 -z-10 size-full object-cover saturate-125 contrast-110" />
          <span className="chip absolute top-4 left-4 bg-black/50">{"\u2605 Free Play"}</span>
          <span className="chip is-yellow absolute right-4 bottom-4 bg-black/50">{"\u26a1 HIGH SCORE \u00b7 99,999"}</span>
        </div>
        <div className="surface-panel flex flex-col justify-center gap-5 p-8">
          <p className="eyebrow zv-blink">{"\u25b6 Ready Player One"}</p>
          <h2 className="text-4xl font-semibold tracking-tight sm:text-5xl">
            Start with
            <br />
            <span className="text-zv-magenta">free play</span>.
          </h2>
          <p className="text-base text-muted-foreground">{PRICING_COPY.closingLead}</p>
          <div className="flex flex-wrap gap-3">
            <Link href="/signup?redirectTo=/app" className="btn-coin">
              Press Start
            </Link>
            <Link href="/about" className="btn-ghost">
              {"\u25b8 Read Story Mode"}
            </Link>
          </div>
        </div>
      </section>
    </BillingCycle>
  );
}

export default Pricing;
