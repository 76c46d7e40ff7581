"use client";

import { usePathname } from "next/navigation";
import { isAnyActivePath } from "@/content/active-path";
import { loadMegaMenu, useHeaderMenus } from "./header-menus";
import { LaneNavItem, type HeaderLane } from "./lane-nav-item";
import { useIsLive } from "./use-is-live";

/** The header's five lanes: the lane of the current path is marked, and hovering one opens its menu. */
export function LaneNav({ lanes }: { lanes: readonly HeaderLane[] }) {
  const pathname = usePathname() ?? "/";
  const { openMenuLabel, openLaneMenu, scheduleClose } = useHeaderMenus();
  // A document rendered ahead of time (the not-found page serves every missing address) was
  // marked for another path, and hydration keeps the served attributes: the marked links are
  // drawn afresh once live, so they follow the path actually shown.
  const live = useIsLive();
  return (
    <nav aria-label="Lanes" className="hidden min-w-0 flex-1 justify-center md:flex" onPointerEnter={() => void loadMegaMenu()}>
      <ul key={live ? "live" : "served"} className="flex items-stretch">
        {lanes.map((lane) => (
          <LaneNavItem
            key={lane.label}
            lane={lane}
            active={isAnyActivePath(lane.addresses, pathname)}
            open={openMenuLabel === lane.label}
            onEnter={() => {
              if (lane.hasMenu) openLaneMenu(lane.label);
            }}
            onLeave={() => {
              if (lane.hasMenu) scheduleClose();
            }}
          />
        ))}
      </ul>
    </nav>
  );
}
