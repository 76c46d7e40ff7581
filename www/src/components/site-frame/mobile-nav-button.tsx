"use client";

import { loadMobileNav, useHeaderMenus } from "./header-menus";

/** Below the medium width: opens and closes the mobile list. */
export function MobileNavButton() {
  const { mobileNavOpen, toggleMobileNav } = useHeaderMenus();
  return (
    <button
      type="button"
      aria-label="Toggle navigation"
      aria-expanded={mobileNavOpen}
      onPointerDown={() => void loadMobileNav()}
      onClick={toggleMobileNav}
      className="inline-flex size-9 items-center justify-center rounded-lg border border-foreground/12 bg-foreground/5 text-lg leading-none md:hidden"
    >
      {mobileNavOpen ? "\u00d7" : "\u2261"}
    </button>
  );
}
