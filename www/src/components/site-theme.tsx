"use client";

import { Moon, Sun } from "lucide-react";
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { cn } from "@/lib/cn";
import { readStoredTheme, writeStoredTheme, type SiteTheme } from "@/client/site-theme-storage";

export type { SiteTheme };

export interface SiteThemeValue {
  theme: SiteTheme;
  toggleTheme: () => void;
}

const THEME_CLASSES: Record<SiteTheme, { add: string[]; remove: string[] }> = {
  dark: { add: ["site-theme-dark", "zavudi-theme-dark", "dark"], remove: ["site-theme-light", "zavudi-theme-light"] },
  light: { add: ["site-theme-light", "zavudi-theme-light"], remove: ["site-theme-dark", "zavudi-theme-dark", "dark"] },
};

const SiteThemeContext = createContext<SiteThemeValue | null>(null);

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
