"use client";

import { createContext, useContext, useState, type ReactNode } from "react";
import { shownPrice } from "@/lib/pricing";

// The pricing page is drawn on the server; the billing cycle is its one piece of state, shared by
// the toggle in the hero and the plan cards' prices below it.
const BillingCycleContext = createContext<{ annual: boolean; setAnnual: (annual: boolean) => void } | null>(null);

function useBillingCycle() {
  const value = useContext(BillingCycleContext);
  if (!value) throw new Error("useBillingCycle must be used within BillingCycle");
  return value;
}

/** Holds the billing cycle (annual at first) for the toggle and the plan cards inside it. */
export function BillingCycle({ children }: { children: ReactNode }) {
  const [annual, setAnnual] = useState(true);
  return <BillingCycleContext.Provider value={{ annual, setAnnual }}>{children}</BillingCycleContext.Provider>;
}

const segment = (selected: boolean) =>
  `flex-1 rounded-full px-4 py-2 font-mono-accent text-[11px] tracking-[0.18em] uppercase transition-colors ${
    selected ? "bg-foreground text-background" : "text-muted-foreground hover:text-foreground"
  }`;

export function BillingToggle() {
  const { annual, setAnnual } = useBillingCycle();
  return (
    <div className="surface-panel flex flex-col gap-3 p-5">
      <p className="eyebrow">{"\u25b8 Billing cycle"}</p>
      <div role="group" aria-label="Billing cycle" className="flex gap-1 rounded-full border border-foreground/15 p-1">
        <button type="button" aria-pressed={!annual} className={segment(!annual)} onClick={() => setAnnual(false)}>
          Monthly
        </button>
        <button type="button" aria-pressed={annual} className={segment(annual)} onClick={() => setAnnual(true)}>
          Annual <span className={annual ? undefined : "text-zv-yellow"}>{"\u00b7 \u221220%"}</span>
        </button>
      </div>
      <p className="text-xs text-muted-foreground" aria-live="polite">
        {annual ? "Annual discount applied." : "Standard cadence."}
      </p>
    </div>
  );
}

/** A plan's price and cadence at the chosen billing cycle. */
export function PlanPrice({ price, cadence }: { price: string; cadence: string }) {
  const { annual } = useBillingCycle();
  const shown = shownPrice({ price, cadence }, annual);
  return (
    <p className="flex items-baseline gap-1.5">
      <span className="text-4xl font-semibold tracking-tight" data-price="">
        {shown.price}
      </span>
      <span className="text-sm text-muted-foreground" data-cadence="">
        {shown.cadence}
      </span>
    </p>
  );
}
