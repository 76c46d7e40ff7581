import { MEGA_MENU_BY_TRIGGER, type SiteLane } from "@/content/site-navigation";
import { cn } from "@/lib/cn";
import { FrameLink } from "./frame-link";

/** One lane in the header: label, lane word and underline; hovering opens its menu, if it has one. */
export function LaneNavItem({
  lane,
  active,
  open,
  onEnter,
  onLeave,
}: {
  lane: SiteLane;
  active: boolean;
  open: boolean;
  onEnter: () => void;
  onLeave: () => void;
}) {
  return (
    <li className={cn(lane.laneClass, "relative flex")} onMouseEnter={onEnter} onMouseLeave={onLeave}>
      <FrameLink
        href={lane.to}
        data-active={active ? "true" : undefined}
        aria-expanded={MEGA_MENU_BY_TRIGGER.has(lane.label) ? open : undefined}
        className="group relative flex flex-col justify-center px-2.5 py-3 lg:px-3.5"
      >
        <span
          className={cn(
            "text-[13px] leading-tight font-medium whitespace-nowrap transition-colors",
            active || open ? "text-lane-glow" : "text-foreground/85 group-hover:text-lane-glow",
          )}
        >
          {lane.label}
        </span>
        <span
          className={cn(
            "mt-1 flex items-center gap-1.5 font-mono-accent text-[9px] leading-none tracking-[0.24em] uppercase transition-colors",
            active ? "text-lane-glow" : "text-muted-foreground group-hover:text-lane-glow",
          )}
        >
          <span aria-hidden="true" className="size-1.5 bg-lane shadow-[0_0_8px_hsl(var(--lane)/0.8)]" />
          {lane.sub}
        </span>
        <span
          aria-hidden="true"
          className={cn(
            "absolute inset-x-2.5 -bottom-[3px] h-0.5 rounded-full bg-lane transition-opacity lg:inset-x-3.5",
            active ? "opacity-100 shadow-[0_0_12px_hsl(var(--lane)/0.9)]" : "opacity-0 group-hover:opacity-70",
          )}
        />
      </FrameLink>
    </li>
  );
}
