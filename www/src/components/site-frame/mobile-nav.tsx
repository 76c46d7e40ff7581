"use client";

import { LogOut } from "lucide-react";
import Link from "next/link";
import { useAuth } from "@/components/auth-context";
import { MEGA_MENU_BY_TRIGGER, SECONDARY_LINKS, SITE_LANES, avatarInitials, columnNumber, type SiteLane } from "@/content/site-navigation";
import { cn } from "@/lib/cn";
import { FRAME_WIDTH } from "./frame-width";
import { MOBILE_PROFILE_ITEMS } from "./profile-links";
import { useSignOut } from "./use-sign-out";

/**
 * The list that replaces the lanes on narrow screens: every lane with its menu, the secondary
 * links, and the account block. Loaded on the first tap of the toggle.
 */
export default function MobileNav() {
  const { user: known, isLoading } = useAuth();
  const user = !isLoading ? known : null;
  const onSignOut = useSignOut();
  return (
    <nav aria-label="Mobile navigation" className="max-h-[calc(100dvh-4rem)] overflow-y-auto border-t border-foreground/10 md:hidden">
      <ul className={cn(FRAME_WIDTH, "flex flex-col gap-4 py-4")}>
        {SITE_LANES.map((lane) => (
          <MobileLaneItem key={lane.label} lane={lane} />
        ))}
        {SECONDARY_LINKS.map((link) => (
          <li key={link.to}>
            <Link
              href={link.to}
              className="flex items-center rounded-lg border border-foreground/10 px-3 py-2.5 font-mono-accent text-[11px] tracking-[0.18em] uppercase"
            >
              {link.label}
            </Link>
          </li>
        ))}
      </ul>
      {user ? (
        <section aria-label="Account" className={cn(FRAME_WIDTH, "border-t border-foreground/10 py-4")}>
          <div className="flex items-center gap-3">
            <span className="grid size-11 place-items-center rounded-lg bg-gradient-primary text-base font-bold text-primary-foreground">
              {avatarInitials(user.name, user.email)}
            </span>
            <div className="min-w-0">
              <p className="truncate text-sm font-semibold">{user.name || "Profile"}</p>
              <p className="truncate text-xs text-muted-foreground">{user.email}</p>
            </div>
          </div>
          <ul className="mt-3 grid grid-cols-2 gap-1.5">
            {MOBILE_PROFILE_ITEMS.map(({ label, to, icon: Icon, external }) => (
              <li key={label}>
                {external ? (
                  <a href={to} target="_blank" rel="noreferrer" className="flex items-center gap-2 rounded-md px-2.5 py-2 text-sm hover:bg-foreground/6">
                    <Icon aria-hidden="true" className="size-4 text-muted-foreground" />
                    {label}
                  </a>
                ) : (
                  <Link href={to} className="flex items-center gap-2 rounded-md px-2.5 py-2 text-sm hover:bg-foreground/6">
                    <Icon aria-hidden="true" className="size-4 text-muted-foreground" />
                    {label}
                  </Link>
                )}
              </li>
            ))}
          </ul>
          <button
            type="button"
            onClick={() => void onSignOut()}
            className="mt-3 flex w-full items-center justify-center gap-2 rounded-lg border border-foreground/12 py-2.5 text-sm hover:bg-foreground/6"
          >
            <LogOut aria-hidden="true" className="size-4" />
            Logout
          </button>
        </section>
      ) : null}
    </nav>
  );
}

/** One lane in the mobile list, with its menu's columns spread out below it. */
function MobileLaneItem({ lane }: { lane: SiteLane }) {
  const menu = MEGA_MENU_BY_TRIGGER.get(lane.label);
  return (
    <li className={lane.laneClass}>
      <Link href={lane.to} className="flex items-center gap-3 rounded-lg border border-lane/35 bg-lane/10 px-3 py-2.5">
        <span aria-hidden="true" className="size-2 bg-lane shadow-[0_0_8px_hsl(var(--lane)/0.8)]" />
        <span className="text-sm font-semibold text-lane-glow">{lane.label}</span>
        <span className="ml-auto font-mono-accent text-[9px] tracking-[0.24em] text-muted-foreground uppercase">{lane.sub}</span>
      </Link>
      {menu ? (
        <div className="mt-2 grid grid-cols-2 gap-x-3 gap-y-3 pl-3">
          {menu.columns.map((column, i) => (
            <div key={column.title} className="min-w-0">
              <p className="mb-1 font-mono-accent text-[9px] tracking-[0.22em] text-muted-foreground uppercase">
                <span className="text-lane-glow">{columnNumber(i)}</span> {column.title}
              </p>
              <ul className="flex flex-col">
                {column.items.map((entry) => (
                  <li key={`${entry.label}-${entry.to}`}>
                    <Link href={entry.to} className="block truncate py-1 text-[13px] text-foreground/85 hover:text-lane-glow">
                      {entry.label}
                    </Link>
                  </li>
                ))}
              </ul>
            </div>
          ))}
        </div>
      ) : null}
    </li>
  );
}
