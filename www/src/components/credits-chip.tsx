"use client";

import { IntentLink } from "@/components/intent-link";
import { Zap } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { readCredits, type CreditsView } from "@/client/credits";
import { cn } from "@/lib/cn";
import { WINDOW_EVENTS } from "@/lib/window-events";

/** Window event fired by screens right after a request that took a credit. */
export const CREDITS_CHANGED_EVENT = WINDOW_EVENTS.creditsChanged;

/** At most this many credits shows the low-balance look. */
export const LOW_CREDITS_THRESHOLD = 10;

/** The header chip with the signed-in user's balance and plan; links to the pricing page. */
export function CreditsBadge({ className }: { className?: string }) {
  const [credits, setCredits] = useState<CreditsView | null>(null);
  const [loaded, setLoaded] = useState(false);

  const read = useCallback(async () => {
    const answer = await readCredits();
    // No answer or no JSON: keep what is shown; the next event or mount reads again.
    if (answer.kind === "credits") setCredits(answer.credits);
    setLoaded(true);
  }, []);

  useEffect(() => {
    // The first read's state updates land after the request resolves, not during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void read();
    const onChanged = () => void read();
    window.addEventListener(CREDITS_CHANGED_EVENT, onChanged);
    return () => window.removeEventListener(CREDITS_CHANGED_EVENT, onChanged);
  }, [read]);

  if (!loaded || !credits) return null;
  const low = credits.balance <= LOW_CREDITS_THRESHOLD;
  return (
    <IntentLink
      href="/pricing"
      data-low={low ? "true" : undefined}
      className={cn(
        "group inline-flex h-9 items-center gap-1.5 rounded-lg border px-2.5 font-mono-accent text-[11px] font-medium tracking-[0.14em] uppercase transition-colors duration-300",
        low
          ? "border-red-500/60 bg-red-500/10 text-red-500 dark:text-red-400"
          : "border-foreground/12 bg-foreground/5 text-foreground hover:border-lane/60 hover:text-lane-glow",
        className,
      )}
    >
      <Zap aria-hidden="true" className={cn("size-3.5", low ? "text-red-500 dark:text-red-400" : "text-lane")} />
      {/* The name is the visible text with its units spelled out, so "100 · free" can be spoken to it. */}
      <span className="tabular-nums">{credits.balance}</span>{" "}
      <span className="sr-only">credits</span>{" "}
      <span className={cn("text-[9px] tracking-[0.18em]", low ? "" : "text-muted-foreground group-hover:text-lane-glow")}>
        {"\u00b7 "}
        {credits.plan} <span className="sr-only">plan</span>
      </span>
    </IntentLink>
  );
}

export default CreditsBadge;
