/*
 * Draws the navigation strip that switches between the two Workflows views. The caller says which
 * view is showing, and a fixed table of tabs is turned into links, with the matching one marked.
 * Nothing is kept in state, so the highlight follows the prop alone and does not read the address.
 */
import { IntentLink } from "@/components/intent-link";

export interface ComboTabsProps {
  active: "catalog" | "builder";
}

/**
 * Each key has to be one of the values `active` can take, or that tab could never be marked. The
 * array order is the drawing order.
 */
const TABS = [
  { key: "catalog", label: "Combo", line: "Public recipes", href: "/combo" },
  { key: "builder", label: "Craft", line: "Node diagrams", href: "/craft" },
] as const;

/**
 * The Workflows lane's two views, side by side. Each tab fetches its view's code once pointed at or
 * focused, so neither view loads the other's as soon as it is drawn.
 */
export function ComboTabs({ active }: ComboTabsProps) {
  return (
    <nav aria-label="Workflows" className="lane-combos border-b border-foreground/10">
      <div className="mx-auto flex w-full max-w-[1480px] items-end gap-6 px-4 sm:px-6">
        <span className="hidden py-3 font-mono-accent text-[10px] uppercase tracking-[0.24em] text-foreground/65 sm:inline">▸ Lane 03 · Workflows</span>
        {TABS.map((tab) => {
          // Drives both the colours and `aria-current`, which is left out for the other tab.
          const current = tab.key === active;
          return (
            <IntentLink
              key={tab.key}
              href={tab.href}
              aria-current={current ? "page" : undefined}
              className={`group flex flex-col border-b-2 px-1 pb-2 pt-3 ${current ? "border-[hsl(188_94%_50%)]" : "border-transparent hover:border-foreground/20"}`}
            >
              <span className={`text-sm font-semibold ${current ? "text-lane-glow" : "text-foreground/85"}`}>{tab.label}</span>
              <span className="font-mono-accent text-[10px] uppercase tracking-[0.18em] text-foreground/65">{tab.line}</span>
            </IntentLink>
          );
        })}
        <span className="ml-auto hidden py-3 text-xs text-foreground/65 md:inline">One lane, two views.</span>
      </div>
    </nav>
  );
}
