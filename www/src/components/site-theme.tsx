"use client";

import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { readStoredTheme, writeStoredTheme, type SiteTheme } from "@/client/site-theme-storage";
import { STROKE_ICON } from "@/components/ui/stroke-icon";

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

// The toggle's two marks drawn in place: they are on every page, and the icon set's runtime would
// weigh more than both. Same 24-unit grid, stroke and classes as the set's icons elsewhere.

const SUN_RAYS = ["M12 2v2", "M12 20v2", "m4.93 4.93 1.41 1.41", "m17.66 17.66 1.41 1.41", "M2 12h2", "M20 12h2", "m6.34 17.66-1.41 1.41", "m19.07 4.93-1.41 1.41"];

function SunIcon() {
  return (
    <svg {...STROKE_ICON} className="lucide lucide-sun size-4" data-icon="sun">
      <circle cx="12" cy="12" r="4" />
      {SUN_RAYS.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

function MoonIcon() {
  return (
    <svg {...STROKE_ICON} className="lucide lucide-moon size-4" data-icon="moon">
      <path d="M20.985 12.486a9 9 0 1 1-9.473-9.472c.405-.022.617.46.402.803a6 6 0 0 0 8.268 8.268c.344-.215.825-.004.803.401" />
    </svg>
  );
}

const TOGGLE_BASE =
  "inline-flex size-9 shrink-0 items-center justify-center border text-foreground transition-colors duration-300 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background";
// The toggle's own corners, border colour and fill, at rest and on hover. A caller's class of the
// same kind (same state, same stem: "rounded", "border", "bg") takes the place of the toggle's, so
// the two are never both on the button; this is every conflict a caller's list can bring here.
const TOGGLE_SURFACE = ["rounded-lg", "border-foreground/12", "bg-foreground/5", "hover:border-primary/40", "hover:bg-foreground/10"];
const surfaceKind = (name: string) => name.replace(/^((?:[a-z-]+:)*[a-z]+)-.*$/, "$1");

/** The toggle's class list: its own, with the caller's after it in place of its own of the same kind. */
export function themeToggleClasses(className?: string): string {
  const caller = className?.split(/\s+/).filter(Boolean) ?? [];
  const replaced = new Set(caller.map(surfaceKind));
  return [TOGGLE_BASE, ...TOGGLE_SURFACE.filter((name) => !replaced.has(surfaceKind(name))), ...caller].join(" ");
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
      className={themeToggleClasses(className)}
    >
      {theme === "dark" ? <SunIcon /> : <MoonIcon />}
    </button>
  );
}
