import type { LaneClass } from "@/content/site-navigation";
import { IntentLink } from "@/components/intent-link";

/** What the header's lane list needs of a lane: worked out on the server from the navigation tables. */
export interface HeaderLane {
  label: string;
  to: string;
  sub: string;
  laneClass: LaneClass;
  hasMenu: boolean;
  /** The addresses that mark the lane active: its own and those of its menu. */
  addresses: readonly string[];
}

/**
 * One lane in the header: label, lane word and underline; hovering opens its menu, if it has one.
 * Its class lists never set one property twice, so they are joined as they are.
 */
export function LaneNavItem({
  lane,
  active,
  open,
  onEnter,
  onLeave,
}: {
  lane: HeaderLane;
  active: boolean;
  open: boolean;
  onEnter: () => void;
  onLeave: () => void;
}) {
  return (
    <li className={`${lane.laneClass} relative flex`} onMouseEnter={onEnter} onMouseLeave={onLeave}>
      <IntentLink
        href={lane.to}
        data-active={active ? "true" : undefined}
        aria-expanded={lane.hasMenu ? open : undefined}
        className="group relative flex flex-col justify-center px-2.5 py-3 lg:px-3.5"
      >
        <span
          className={`text-[13px] leading-tight font-medium whitespace-nowrap transition-colors ${active || open ? "text-lane-glow" : "text-foreground/85 group-hover:text-lane-glow"}`}
        >
          {lane.label}
        </span>
        <span
          className={`mt-1 flex items-center gap-1.5 font-mono-accent text-[9px] leading-none tracking-[0.24em] uppercase transition-colors ${active ? "text-lane-glow" : "text-muted-foreground group-hover:text-lane-glow"}`}
        >
          <span aria-hidden="true" className="size-1.5 bg-lane shadow-[0_0_8px_hsl(var(--lane)/0.8)]" />
          {lane.sub}
        </span>
        <span
          aria-hidden="true"
          className={`absolute inset-x-2.5 -bottom-[3px] h-0.5 rounded-full bg-lane transition-opacity lg:inset-x-3.5 ${active ? "opacity-100 shadow-[0_0_12px_hsl(var(--lane)/0.9)]" : "opacity-0 group-hover:opacity-70"}`}
        />
      </IntentLink>
    </li>
  );
}
