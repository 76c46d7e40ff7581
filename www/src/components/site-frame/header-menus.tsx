"use client";

import { usePathname } from "next/navigation";
import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { MEGA_MENU_CLOSE_DELAY_MS } from "@/content/mega-menu-delay";

// The menus' contents (the lane menus' tables and the mobile list) load on first use; the header
// served with every page carries only the buttons that open them.
export const loadMegaMenu = () => import("./mega-menu-panel");
export const loadMobileNav = () => import("./mobile-nav");
const MegaMenuPanel = lazy(loadMegaMenu);
const MobileNav = lazy(loadMobileNav);

export interface HeaderMenusValue {
  /** The label of the lane whose menu is open, or null. */
  openMenuLabel: string | null;
  mobileNavOpen: boolean;
  openLaneMenu: (label: string) => void;
  /** Cancels a scheduled close (the pointer is back on a lane or on the panel). */
  cancelClose: () => void;
  scheduleClose: () => void;
  closeMenu: () => void;
  toggleMobileNav: () => void;
  closeMobileNav: () => void;
}

const HeaderMenusContext = createContext<HeaderMenusValue | null>(null);

export function useHeaderMenus(): HeaderMenusValue {
  const value = useContext(HeaderMenusContext);
  if (!value) throw new Error("useHeaderMenus must be used within HeaderMenus");
  return value;
}

/**
 * Which of the header's menus is open, for the lane buttons and the mobile toggle inside it, and
 * the open menu itself, drawn under the header row.
 */
export function HeaderMenus({ children }: { children: ReactNode }) {
  const pathname = usePathname() ?? "/";
  const [openMenuLabel, setOpenMenuLabel] = useState<string | null>(null);
  const [mobileNavOpen, setMobileNavOpen] = useState(false);
  const [shownPath, setShownPath] = useState(pathname);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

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

  const value = useMemo<HeaderMenusValue>(
    () => ({
      openMenuLabel,
      mobileNavOpen,
      openLaneMenu: (label) => {
        cancelClose();
        setOpenMenuLabel(label);
      },
      cancelClose,
      scheduleClose,
      closeMenu: () => {
        cancelClose();
        setOpenMenuLabel(null);
      },
      toggleMobileNav: () => setMobileNavOpen((open) => !open),
      closeMobileNav: () => setMobileNavOpen(false),
    }),
    [openMenuLabel, mobileNavOpen, cancelClose, scheduleClose],
  );

  return (
    <HeaderMenusContext.Provider value={value}>
      {children}
      {openMenuLabel !== null ? (
        <Suspense fallback={null}>
          <MegaMenuPanel label={openMenuLabel} />
        </Suspense>
      ) : null}
      {mobileNavOpen ? (
        <Suspense fallback={null}>
          <MobileNav />
        </Suspense>
      ) : null}
    </HeaderMenusContext.Provider>
  );
}
