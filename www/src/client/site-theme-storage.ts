// The site's light/dark choice in the browser's storage. The site key wins; the older frame key is
// written alongside it and read only when the site key is absent.
import { STORAGE_KEYS } from "@/lib/storage-keys";

export type SiteTheme = "dark" | "light";

export const SITE_THEME_KEY = STORAGE_KEYS.siteTheme;
/** Written alongside the site key; read only when the site key is absent. */
export const ZAVUDI_THEME_KEY = STORAGE_KEYS.zavudiTheme;

/** The stored choice; dark when nothing (or nothing readable) is stored. */
export function readStoredTheme(): SiteTheme {
  try {
    const site = window.localStorage.getItem(SITE_THEME_KEY);
    const value = site !== null ? site : window.localStorage.getItem(ZAVUDI_THEME_KEY);
    return value === "light" ? "light" : "dark";
  } catch {
    return "dark";
  }
}

export function writeStoredTheme(theme: SiteTheme): void {
  try {
    window.localStorage.setItem(SITE_THEME_KEY, theme);
    window.localStorage.setItem(ZAVUDI_THEME_KEY, theme);
  } catch {
    // Storage may be full or blocked; the classes already carry the theme for this page.
  }
}
