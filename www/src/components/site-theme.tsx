"use client";

import { Moon, Sun } from "lucide-react";
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { cn } from "@/lib/cn";
import { STORAGE_KEYS } from "@/lib/storage-keys";

export type SiteTheme = "dark" | "light";

export interface SiteThemeValue {
  theme: SiteTheme;
  toggleTheme: () => void;
}

export const SITE_THEME_KEY = STORAGE_KEYS.siteTheme;
/** Written alongside the site key; read only when the site key is absent. */
export const ZAVUDI_THEME_KEY = STORAGE_KEYS.zavudiTheme;

const THEME_CLASSES: Record<SiteTheme, { add: string[]; remove: string[] }> = {
  dark: { add: ["site-theme-dark", "zavudi-theme-dark", "dark"], remove: ["site-theme-light", "zavudi-theme-light"] },
  light: { add: ["site-theme-light", "zavudi-theme-light"], remove: ["site-theme-dark", "zavudi-theme-dark", "dark"] },
};

const SiteThemeContext = createContext<SiteThemeValue | null>(null);

function readStoredTheme(): SiteTheme {
  try {
    const site = window.localStorage.getItem(SITE_THEME_KEY);
    const value = site !== null ? site : window.localStorage.getItem(ZAVUDI_THEME_KEY);
    return value === "light" ? "light" : "dark";
  } catch {
    return "dark";
  }
}

function writeStoredTheme(theme: SiteTheme) {
  try {
    window.localStorage.setItem(SITE_THEME_KEY, theme);
    window.localStorage.setItem(ZAVUDI_THEME_KEY, theme);
  } catch {
    // Storage may be full or blocked; the classes already carry the theme for this page.
  }
}

function applyThemeClasses(theme: SiteTheme) {
  const { add, remove } = THEME_CLASSES[theme];
  for (const el of [document.documentElement, document.body]) {
    el.classList.remove(...remove);
    el.classList.add(...add);
  }
}

/** Starts dark (the server always renders dark), then follows the stored choice once mounted. */
export function SiteThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setTheme] = useState<SiteTheme>("dark");
  const [restored, setRestored] = useState(false);

  useEffect(() => {
    // Local storage exists only in the browser, so the stored choice can only be read after mount.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setTheme(readStoredTheme());
    setRestored(true);
  }, []);

  useEffect(() => {
    applyThemeClasses(theme);
    // Not before the stored value is in: the initial "dark" must not overwrite a stored "light".
    if (restored) writeStoredTheme(theme);
  }, [theme, restored]);

  const toggleTheme = useCallback(() => setTheme((t) => (t === "dark" ? "light" : "dark")), []);
  const value = useMemo(() => ({ theme, toggleTheme }), [theme, toggleTheme]);
  return <SiteThemeContext.Provider value={value}>{children}</SiteThemeContext.Provider>;
}

export function useSiteTheme(): SiteThemeValue {
  const value = useContext(SiteThemeContext);
  if (!value) throw new Error("useSiteTheme must be used within SiteThemeProvider");
  return value;
}

/** The square dark/light switch. */
export function ThemeModeToggle({ className }: { className?: string }) {
  const { theme, toggleTheme } = useSiteTheme();
  const label = theme === "dark" ? "Switch to light mode" : "Switch to dark mode";
  return (
    <button
      type="button"
      onClick={toggleTheme}
      aria-label={label}
      title={label}
      className={cn(
        "inline-flex size-9 shrink-0 items-center justify-center rounded-lg border border-foreground/12 bg-foreground/5 text-foreground transition-colors duration-300 hover:border-primary/40 hover:bg-foreground/10 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background",
        className,
      )}
    >
      {theme === "dark" ? <Sun className="size-4" data-icon="sun" /> : <Moon className="size-4" data-icon="moon" />}
    </button>
  );
}
