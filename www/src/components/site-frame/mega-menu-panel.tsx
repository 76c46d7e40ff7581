"use client";

import Link from "next/link";
import { MEGA_MENU_BY_TRIGGER, SITE_LANES, columnNumber, megaMenuMaxWidth, type MegaMenuBadge } from "@/content/site-navigation";
import { cn } from "@/lib/cn";
import { useHeaderMenus } from "./header-menus";

const BADGE_LOOKS: Record<MegaMenuBadge, string> = {
  Top: "border-lane/40 bg-lane/15 text-lane-glow",
  Fast: "border-lane/40 bg-lane/15 text-lane-glow",
  New: "border-emerald-400/40 bg-emerald-400/12 text-emerald-600 dark:text-emerald-300",
  Pro: "border-amber-400/45 bg-amber-400/12 text-amber-700 dark:text-amber-300",
};

/**
 * A lane's hover menu under the header: numbered columns of links with their descriptions and
 * badges. Loaded with the menus' table on the first hover, so the table is in no page's first load.
 */
export default function MegaMenuPanel({ label }: { label: string }) {
  const { cancelClose, scheduleClose, closeMenu } = useHeaderMenus();
  const lane = SITE_LANES.find((entry) => entry.label === label);
  const menu = MEGA_MENU_BY_TRIGGER.get(label);
  if (!lane || !menu) return null;
  const columns = menu.columns.length;
  return (
    <div
      data-mega-menu={lane.label}
      className={cn(lane.laneClass, "absolute top-full left-1/2 z-50 hidden -translate-x-1/2 md:block")}
      style={{ width: `min(calc(100vw - 32px), ${megaMenuMaxWidth(columns)}px)` }}
      onMouseEnter={cancelClose}
      onMouseLeave={scheduleClose}
    >
      <div
        className="relative grid gap-x-4 gap-y-6 rounded-b-2xl border border-t-0 border-foreground/10 bg-card p-5 shadow-[0_30px_80px_rgba(0,0,0,0.45)]"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        <span aria-hidden="true" className="absolute inset-x-6 top-0 h-px bg-linear-to-r from-transparent via-lane to-transparent" />
        {menu.columns.map((column, i) => (
          <div key={column.title} className="min-w-0">
            <p className="mb-2 flex items-center gap-2 px-3 font-mono-accent text-[10px] tracking-[0.24em] text-muted-foreground uppercase">
              <span className="text-lane-glow">{columnNumber(i)}</span>
              {column.title}
            </p>
            <ul className="flex flex-col gap-0.5">
              {column.items.map((entry) => (
                <li key={`${entry.label}-${entry.to}`}>
                  <Link
                    href={entry.to}
                    onClick={closeMenu}
                    className="group flex items-start gap-2.5 rounded-lg px-3 py-2 transition-colors hover:bg-lane/10"
                  >
                    {entry.badge ? (
                      <span
                        className={cn(
                          "mt-0.5 shrink-0 rounded border px-1.5 py-px font-mono-accent text-[9px] leading-4 tracking-[0.14em] uppercase",
                          BADGE_LOOKS[entry.badge],
                        )}
                      >
                        {entry.badge}
                      </span>
                    ) : null}
                    <span className="min-w-0 flex-1">
                      <span className="block truncate text-sm font-medium text-foreground group-hover:text-lane-glow">{entry.label}</span>
                      <span className="mt-0.5 block text-xs leading-snug text-muted-foreground">{entry.description}</span>
                    </span>
                    <span aria-hidden="true" className="mt-0.5 text-lane opacity-0 transition-opacity group-hover:opacity-100">
                      {"\u2192"}
                    </span>
                  </Link>
                </li>
              ))}
            </ul>
          </div>
        ))}
      </div>
    </div>
  );
}
