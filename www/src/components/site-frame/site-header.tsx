"use client";

import { usePathname, useRouter } from "next/navigation";
import { useCallback, useEffect, useRef, useState } from "react";
import { useAuth } from "@/components/auth-context";
import { CreditsBadge } from "@/components/credits-chip";
import { ThemeModeToggle } from "@/components/site-theme";
import {
  MEGA_MENU_BY_TRIGGER,
  MEGA_MENU_CLOSE_DELAY_MS,
  SECONDARY_LINKS,
  SITE_LANES,
  isActivePath,
  isLaneActive,
} from "@/content/site-navigation";
import { cn } from "@/lib/cn";
import { FrameLink } from "./frame-link";
import { FRAME_WIDTH } from "./frame-width";
import { LaneNavItem } from "./lane-nav-item";
import { MegaMenuPanel } from "./mega-menu-panel";
import { MobileNav } from "./mobile-nav";
import { ProfileMenu } from "./profile-menu";
import { SignedOutControls } from "./signed-out-controls";
import { useIsLive } from "./use-is-live";

/** The frame's header: logo, the lanes with their hover menus, the secondary links, account controls and the mobile list. */
export function SiteHeader() {
  const pathname = usePathname() ?? "/";
  const router = useRouter();
  const { user, isLoading, logout } = useAuth();
  const [openMenuLabel, setOpenMenuLabel] = useState<string | null>(null);
  const [mobileNavOpen, setMobileNavOpen] = useState(false);
  const [shownPath, setShownPath] = useState(pathname);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const signedIn = !isLoading && !!user;
  // A document rendered ahead of time (the not-found page serves every missing address) was
  // marked for another path, and hydration keeps the served attributes: the marked links are
  // drawn afresh once live, so they follow the path actually shown.
  const live = useIsLive();

  // A new path closes the menu and the mobile list (a link to the page already shown does not).
  if (shownPath !== pathname) {
    setShownPath(pathname);
    setMobileNavOpen(false);
    setOpenMenuLabel(null);
  }

  const cancelClose = useCallback(() => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);

  const scheduleClose = useCallback(() => {
    cancelClose();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setOpenMenuLabel(null);
    }, MEGA_MENU_CLOSE_DELAY_MS);
  }, [cancelClose]);

  useEffect(() => cancelClose, [cancelClose]);

  const signOut = useCallback(async () => {
    try {
      await logout();
    } catch {
      // No answer: stay as we are, still signed in.
      return;
    }
    setMobileNavOpen(false);
    router.replace("/login");
    router.refresh();
  }, [logout, router]);

  const openLane = SITE_LANES.find((lane) => lane.label === openMenuLabel);
  const openMenu = openLane ? MEGA_MENU_BY_TRIGGER.get(openLane.label) : undefined;

  return (
    <header className="relative z-40 shrink-0 border-b border-foreground/10 bg-background/85 backdrop-blur-xl">
      <div className={cn(FRAME_WIDTH, "flex h-16 items-center gap-2 sm:gap-3 lg:gap-5")}>
        <FrameLink href="/" className="flex shrink-0 items-center gap-2 rounded-lg focus-visible:outline-2 sm:gap-2.5">
          {/* A fixed 32 px mark with its 2x file: the image component's code would outweigh it. */}
          {/* eslint-disable-next-line @next/next/no-img-element */}
          <img
            src="/logo-64.png"
            width={32}
            height={32}
            alt=""
            fetchPriority="high"
            className="size-8 rounded-lg shadow-[0_0_24px_hsl(var(--primary)/0.35)]"
          />
          <span className="font-mono-accent text-sm font-bold tracking-[0.1em] uppercase sm:tracking-[0.32em]">Vexalor</span>
        </FrameLink>

        <nav aria-label="Lanes" className="hidden min-w-0 flex-1 justify-center md:flex">
          <ul key={live ? "live" : "served"} className="flex items-stretch">
            {SITE_LANES.map((lane) => (
              <LaneNavItem
                key={lane.label}
                lane={lane}
                active={isLaneActive(lane, pathname)}
                open={openMenuLabel === lane.label}
                onEnter={() => {
                  if (!MEGA_MENU_BY_TRIGGER.has(lane.label)) return;
                  cancelClose();
                  setOpenMenuLabel(lane.label);
                }}
                onLeave={() => {
                  if (MEGA_MENU_BY_TRIGGER.has(lane.label)) scheduleClose();
                }}
              />
            ))}
          </ul>
        </nav>

        <div className="ml-auto flex shrink-0 items-center gap-1.5 sm:gap-2">
          <div key={live ? "live" : "served"} className="hidden items-center gap-1 lg:flex">
            {SECONDARY_LINKS.map((link) => {
              const active = isActivePath(link.to, pathname);
              return (
                <FrameLink
                  key={link.to}
                  href={link.to}
                  data-active={active ? "true" : undefined}
                  aria-current={active ? "page" : undefined}
                  className={cn(
                    "rounded-md px-2.5 py-1.5 font-mono-accent text-[11px] tracking-[0.18em] uppercase transition-colors",
                    active ? "bg-foreground/8 text-foreground" : "text-muted-foreground hover:text-foreground",
                  )}
                >
                  {link.label}
                </FrameLink>
              );
            })}
            <span aria-hidden="true" className="mx-1.5 h-6 w-px bg-foreground/15" />
          </div>

          {signedIn && user ? (
            <div className="hidden items-center gap-2 sm:flex">
              <CreditsBadge className="hidden lg:inline-flex" />
              <ProfileMenu name={user.name ?? ""} email={user.email ?? ""} onSignOut={signOut} />
            </div>
          ) : (
            <SignedOutControls />
          )}

          <ThemeModeToggle className="rounded-lg border-foreground/12 bg-foreground/5 hover:border-lane/50 hover:bg-foreground/10" />

          <button
            type="button"
            aria-label="Toggle navigation"
            aria-expanded={mobileNavOpen}
            onClick={() => setMobileNavOpen((open) => !open)}
            className="inline-flex size-9 items-center justify-center rounded-lg border border-foreground/12 bg-foreground/5 text-lg leading-none md:hidden"
          >
            {mobileNavOpen ? "\u00d7" : "\u2261"}
          </button>
        </div>
      </div>

      {openLane && openMenu ? (
        <MegaMenuPanel
          lane={openLane}
          menu={openMenu}
          onEnter={cancelClose}
          onLeave={scheduleClose}
          onChoose={() => {
            cancelClose();
            setOpenMenuLabel(null);
          }}
        />
      ) : null}

      {mobileNavOpen ? <MobileNav user={signedIn ? user : null} onSignOut={signOut} /> : null}
    </header>
  );
}
