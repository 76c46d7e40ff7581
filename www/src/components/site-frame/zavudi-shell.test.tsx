// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

const auth = vi.hoisted(() => ({
  value: { user: null as null | { id: string; name?: string; email: string }, isLoading: true, logout: async () => {} },
}));
vi.mock("@/components/auth-context", () => ({ useAuth: () => auth.value }));
const router = vi.hoisted(() => ({ replace: vi.fn(), refresh: vi.fn() }));
vi.mock("next/navigation", () => ({ usePathname: () => "/pricing", useRouter: () => router }));
vi.mock("@/components/credits-chip", () => ({ CreditsBadge: () => null }));

import { SiteThemeProvider } from "@/components/site-theme";
import { ZavudiShell } from "./zavudi-shell";

const draw = (props: Parameters<typeof ZavudiShell>[0]) =>
  render(
    <SiteThemeProvider>
      <ZavudiShell {...props} />
    </SiteThemeProvider>,
  );

afterEach(() => {
  cleanup();
  router.replace.mockClear();
  router.refresh.mockClear();
  auth.value = { user: null, isLoading: true, logout: async () => {} };
});

describe("ZavudiShell", () => {
  it("draws the stage strip only for a non-empty stage", () => {
    draw({ stage: "Share \u00b7 image", children: "x" });
    expect(screen.getByText("\u25b8 Share \u00b7 image")).toBeTruthy();
    expect(screen.getByText("Vexalor \u2014 classics \u00b7 gen ai \u00b7 recipe + craft \u00b7 macros \u00b7 scores")).toBeTruthy();
    cleanup();
    draw({ stage: "", children: "x" });
    expect(screen.queryByText(/recipe \+ craft/)).toBeNull();
    expect(screen.queryByText(/^\u25b8 Share/)).toBeNull();
  });

  it("leaves out the footer for full-height tools", () => {
    draw({ hideFooter: true, children: "tool" });
    expect(screen.queryByRole("contentinfo")).toBeNull();
    expect(screen.queryByRole("textbox", { name: "Email" })).toBeNull();
    expect(screen.getByRole("main").textContent).toBe("tool");
    cleanup();
    draw({ children: "page" });
    expect(screen.getByRole("contentinfo").textContent).toContain("Patch notes, in your inbox.");
    expect(screen.getByRole("contentinfo").textContent).toContain("Classics. Players. Combo. Macros. Scores.");
  });

  it("shows the signed-out controls while the session loads, and highlights the matching secondary link", () => {
    auth.value = { user: { id: "u", email: "a@b.c" }, isLoading: true, logout: async () => {} };
    draw({ children: "x" });
    expect(screen.getByRole("link", { name: "Sign In" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Press Start" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Profile menu" })).toBeNull();
    const [headerPricing] = screen.getAllByRole("link", { name: "Pricing" });
    expect(headerPricing.getAttribute("data-active")).toBe("true");
    expect(document.querySelectorAll("nav[aria-label=Lanes] [data-active]")).toHaveLength(0);
    expect(document.body.classList.contains("zavudi")).toBe(true);
  });

  // The signed-in controls load once a user is known; until then the signed-out ones stand in.
  it("shows the profile trigger with initials once signed in", async () => {
    auth.value = { user: { id: "u", name: "", email: "zed@b.c" }, isLoading: false, logout: async () => {} };
    draw({ children: "x" });
    expect((await screen.findByRole("button", { name: "Profile menu" })).textContent).toContain("Z");
    expect(screen.queryByRole("link", { name: "Sign In" })).toBeNull();
  });

  // The menu's code loads on the first ask; the first click or Arrow Down opens it with its entries.
  it.each([
    ["a click", (trigger: HTMLElement) => fireEvent.click(trigger)],
    ["Arrow Down", (trigger: HTMLElement) => fireEvent.keyDown(trigger, { key: "ArrowDown" })],
  ])("opens the profile menu on the first ask by %s", async (_, ask) => {
    auth.value = { user: { id: "u", name: "Ada King", email: "ada@b.c" }, isLoading: false, logout: async () => {} };
    draw({ children: "x" });
    expect(screen.queryByRole("menu")).toBeNull();
    ask(await screen.findByRole("button", { name: "Profile menu" }));
    const menu = await screen.findByRole("menu");
    expect(menu.textContent).toContain("Ada King");
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(["Profile", "Settings", "Assets", "Community", "API", "macOS desktop app", "Logout"]);
  });

  it.each([
    ["an answer", async () => {}, true],
    ["no answer", async () => Promise.reject(new TypeError("Failed to fetch")), false],
  ])("signs out from the mobile block after %s", async (_, logout, leaves) => {
    auth.value = { user: { id: "u", name: "Ada", email: "ada@b.c" }, isLoading: false, logout };
    draw({ children: "x" });
    fireEvent.click(screen.getByRole("button", { name: "Toggle navigation" }));
    // The mobile list's code loads on the first tap.
    const logoutButton = await screen.findByRole("button", { name: "Logout" });
    await act(async () => {
      fireEvent.click(logoutButton);
    });
    if (leaves) {
      expect(router.replace).toHaveBeenCalledWith("/login");
      expect(router.refresh).toHaveBeenCalled();
      expect(screen.queryByRole("navigation", { name: "Mobile navigation" })).toBeNull();
    } else {
      // Nothing moves and nothing is reported: the visitor stays signed in where they were.
      expect(router.replace).not.toHaveBeenCalled();
      expect(router.refresh).not.toHaveBeenCalled();
      expect(screen.getByRole("navigation", { name: "Mobile navigation" })).toBeTruthy();
    }
  });
});
