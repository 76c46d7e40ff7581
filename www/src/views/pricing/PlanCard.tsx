import { PLAN_ARCHETYPES, PLAN_CTA_LABELS, PLAN_DIFFICULTY, PLAN_FIGHTER_STATS, planValue, type FighterStat } from "@/content/marketing/pricing";
import type { PricingPlan } from "@/content/site-content";
import { positionLabel } from "@/lib/position-label";
import { PlanPrice } from "./BillingCycle";
import { PlanCta } from "./PlanCta";

const BAR_CLASS: Record<FighterStat["color"], string> = { cyan: "", magenta: "is-magenta", yellow: "is-yellow", flame: "is-flame" };

/** One plan as a fighter profile; drawn on the server, with its price following the billing toggle. */
export function PlanCard({ plan, index }: { plan: PricingPlan; index: number }) {
  const isPro = plan.name === "Pro";
  const title = planValue(PLAN_DIFFICULTY, plan.name) ?? plan.name;
  const archetype = planValue(PLAN_ARCHETYPES, plan.name) ?? plan.name;
  const label = planValue(PLAN_CTA_LABELS, plan.name) ?? plan.cta;
  const meters = planValue(PLAN_FIGHTER_STATS, plan.name) ?? [];
  return (
    <article
      data-plan={plan.name}
      className={`surface-panel relative flex flex-col gap-5 p-5${isPro ? " shadow-[0_0_50px_hsl(var(--zv-magenta)/0.25)]" : ""}`}
      style={isPro ? { borderColor: "hsl(var(--zv-magenta) / 0.6)" } : undefined}
    >
      {isPro ? (
        <p className="absolute -top-3 left-1/2 -translate-x-1/2 rounded-full bg-[hsl(var(--zv-magenta))] px-3 py-1 font-mono-accent text-[10px] font-bold tracking-[0.2em] whitespace-nowrap text-background">
          {"\u25b6 EDITOR'S PICK"}
        </p>
      ) : null}
      <div className="flex items-center justify-between gap-3 border-b border-foreground/10 pb-3 font-mono-accent text-[10px] tracking-[0.2em] uppercase">
        <span className="text-muted-foreground">
          {`\u2116 ${positionLabel(index)}`} <span className="text-foreground">{plan.name}</span>
        </span>
        {isPro ? (
          <span className="zv-blink text-zv-magenta">{"\u2605 RECOMMENDED"}</span>
        ) : (
          <span className="text-zv-cyan">{archetype.toUpperCase()}</span>
        )}
      </div>
      <div className="flex flex-col gap-1">
        <h2 className={`text-3xl font-semibold ${isPro ? "text-zv-magenta" : "text-zv-cyan"}`}>{title}</h2>
        <p className="text-sm text-muted-foreground">{`${archetype} archetype.`}</p>
      </div>
      <PlanPrice price={plan.price} cadence={plan.cadence} />
      <p className="text-sm leading-6 text-muted-foreground">{plan.summary}</p>
      {meters.length > 0 ? (
        <div className="flex flex-col gap-2.5 rounded-xl border border-foreground/10 bg-foreground/[0.03] p-3">
          <p className="font-mono-accent text-[10px] tracking-[0.22em] text-muted-foreground uppercase">{"\u25b8 Fighter stats"}</p>
          {meters.map((stat) => (
            <div key={stat.label} className="grid grid-cols-[64px_1fr_28px] items-center gap-2 font-mono-accent text-[10px] tracking-[0.14em] uppercase">
              <span className="text-muted-foreground">{stat.label}</span>
              <span className={`hud-bar ${BAR_CLASS[stat.color]}`}>
                <span style={{ width: `${stat.pct}%` }} />
              </span>
              <span className="text-right">{stat.pct}</span>
            </div>
          ))}
        </div>
      ) : null}
      <ul className="flex flex-col gap-2 text-sm">
        {plan.features.map((feature) => (
          <li key={feature} className="flex gap-2.5">
            <span aria-hidden="true" className={`mt-1.5 size-1.5 shrink-0 rounded-[2px] ${isPro ? "bg-[hsl(var(--zv-magenta))]" : "bg-[hsl(var(--zv-cyan))]"}`} />
            {feature}
          </li>
        ))}
      </ul>
      <div className="mt-auto">
        <PlanCta planName={plan.name} label={label} isPro={isPro} />
      </div>
    </article>
  );
}
