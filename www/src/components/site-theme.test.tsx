// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cn } from "@/lib/cn";
import { SiteThemeProvider, ThemeModeToggle, themeToggleClasses, useSiteTheme } from "./site-theme";

const SITE = "vexalor.site.theme";
const ZAVUDI = "vexalor.zavudi.theme";
const DARK = ["dark", "site-theme-dark", "zavudi-theme-dark"];
const LIGHT = ["site-theme-light", "zavudi-theme-light"];

beforeEach(() => {
  localStorage.clear();
  document.documentElement.className = "keep-me";
  document.body.className = "keep-me";
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function expectClasses(theme: "dark" | "light") {
  for (const el of [document.documentElement, document.body]) {
    const want = theme === "dark" ? DARK : LIGHT;
    const not = theme === "dark" ? LIGHT : DARK;
    for (const c of want) expect(el.classList.contains(c)).toBe(true);
    for (const c of not) expect(el.classList.contains(c)).toBe(false);
    expect(el.classList.contains("keep-me")).toBe(true);
  }
}

function renderToggle() {
  return render(
    <SiteThemeProvider>
      <ThemeModeToggle className="extra-class" />
    </SiteThemeProvider>,
  );
}

describe("ThemeModeToggle", () => {
  it("switches theme, label, tooltip and icon on click", async () => {
    renderToggle();
    const btn = await screen.findByRole("button", { name: "Switch to light mode" });
    expect(btn.getAttribute("type")).toBe("button");
    expect(btn.getAttribute("title")).toBe("Switch to light mode");
    expect(btn.className.split(" ").at(-1)).toBe("extra-class");
    expect(btn.querySelector("[data-icon='sun']")).not.toBeNull();
    expectClasses("dark");

    fireEvent.click(btn);
    expect(btn.getAttribute("aria-label")).toBe("Switch to dark mode");
    expect(btn.getAttribute("title")).toBe("Switch to dark mode");
    expect(btn.querySelector("[data-icon='moon']")).not.toBeNull();
    expectClasses("light");
    expect([localStorage.getItem(SITE), localStorage.getItem(ZAVUDI)]).toEqual(["light", "light"]);

    fireEvent.click(btn);
    expect(btn.getAttribute("aria-label")).toBe("Switch to light mode");
    expectClasses("dark");
    expect([localStorage.getItem(SITE), localStorage.getItem(ZAVUDI)]).toEqual(["dark", "dark"]);
  });

  // The toggle joins its classes without the general joiner; it must end with what the joiner
  // would keep of its own look followed by the caller's.
  it.each([
    ["the frame's surface", "rounded-lg border-foreground/12 bg-foreground/5 hover:border-lane/50 hover:bg-foreground/10"],
    ["square corners only", "rounded-none"],
    ["a hover fill only", "hover:bg-red-500/20"],
    ["a margin, which takes nothing away", "ml-2"],
    ["nothing", undefined],
  ])("keeps the same classes as the joiner with %s", (_, caller) => {
    const own = themeToggleClasses();
    const sorted = (list: string) => list.split(" ").sort();
    expect(sorted(themeToggleClasses(caller))).toEqual(sorted(cn(own, caller)));
    if (caller) expect(themeToggleClasses(caller).endsWith(caller)).toBe(true);
  });

  it("fails outside the provider", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<ThemeModeToggle />)).toThrow("useSiteTheme must be used within SiteThemeProvider");
  });
});

describe("SiteThemeProvider restoring", () => {
  it.each([
    { name: "nothing stored", site: null, zavudi: null, theme: "dark" },
    { name: "site key light", site: "light", zavudi: null, theme: "light" },
    { name: "only the second key light", site: null, zavudi: "light", theme: "light" },
    { name: "first key wins", site: "dark", zavudi: "light", theme: "dark" },
    { name: "empty first key does not fall back", site: "", zavudi: "light", theme: "dark" },
    { name: "other case is not light", site: "Light", zavudi: null, theme: "dark" },
  ])("$name gives $theme and writes both keys", async ({ site, zavudi, theme }) => {
    if (site !== null) localStorage.setItem(SITE, site);
    if (zavudi !== null) localStorage.setItem(ZAVUDI, zavudi);
    let seen = "";
    function Probe() {
      seen = useSiteTheme().theme;
      return null;
    }
    await act(async () => {
      render(
        <SiteThemeProvider>
          <Probe />
        </SiteThemeProvider>,
      );
    });
    expect(seen).toBe(theme);
    expectClasses(theme as "dark" | "light");
    expect([localStorage.getItem(SITE), localStorage.getItem(ZAVUDI)]).toEqual([theme, theme]);
  });

  it("storage that throws: stays dark, still toggles, stores nothing", async () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    renderToggle();
    const btn = await screen.findByRole("button", { name: "Switch to light mode" });
    expectClasses("dark");
    fireEvent.click(btn);
    expectClasses("light");
    expect(btn.getAttribute("aria-label")).toBe("Switch to dark mode");
    expect(setItem).toHaveBeenCalled();
  });
});
