// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("@/components/auth-context", () => ({ useAuth: () => ({ user: null, isLoading: false, logout: async () => {} }) }));
vi.mock("next/navigation", () => ({ usePathname: () => "/", useRouter: () => ({ replace: vi.fn(), refresh: vi.fn() }) }));
vi.mock("next/image", () => ({ default: (props: { alt: string }) => <span role="img" aria-label={props.alt} /> }));
vi.mock("@/components/credits-chip", () => ({ CreditsBadge: () => null }));

const DEFAULT = "https://github.com/vexalor/vexalor-desktop/releases/latest/download/Vexalor-Desktop.dmg";

afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function drawHome(release?: string) {
  if (release !== undefined) vi.stubEnv("NEXT_PUBLIC_DESKTOP_RELEASE_URL", release);
  vi.resetModules();
  const [{ Home }, { SiteThemeProvider }] = await Promise.all([import("./Home"), import("@/components/site-theme")]);
  return render(
    <SiteThemeProvider>
      <Home />
    </SiteThemeProvider>,
  );
}

function downloadLinks() {
  const main = screen.getByRole("main");
  return [
    ...within(main).getAllByRole("link", { name: "Download for macOS" }),
    within(main).getByRole("link", { name: "macOS download \u2192" }),
  ];
}

describe("home download links", () => {
  it.each<[string, string | undefined, string]>([
    ["unset", undefined, DEFAULT],
    ["empty", "", DEFAULT],
    ["set", "https://downloads.example/Vexalor.dmg", "https://downloads.example/Vexalor.dmg"],
  ])("with the setting %s, the page's three links and the frame's link agree", async (_, value, expected) => {
    await drawHome(value);
    const links = downloadLinks();
    expect(links).toHaveLength(3);
    for (const link of links) {
      expect(link.getAttribute("href")).toBe(expected);
      expect(link.getAttribute("target")).toBe("_blank");
      expect(link.getAttribute("rel")).toBe("noreferrer");
    }
    expect(screen.getByRole("link", { name: "\u2193 macOS desktop app" }).getAttribute("href")).toBe(expected);
  });
});

describe("home screen", () => {
  it("has one first-level heading and the hero's links", async () => {
    await drawHome();
    expect(screen.getAllByRole("heading", { level: 1 }).map((h) => h.textContent)).toEqual(["Generate, edit, and automateAI media."]);
    const start = screen.getByRole("link", { name: "Get started \u2014 free" });
    expect(start.getAttribute("href")).toBe("/signup?redirectTo=/app");
    expect(start.className).toContain("btn-coin");
    const workflows = screen.getByRole("link", { name: "Open Workflows" });
    expect(workflows.getAttribute("href")).toBe("/combo");
    expect(workflows.className).toContain("btn-ghost");
    expect(screen.getByRole("link", { name: "Use cloud Vexalor" }).getAttribute("href")).toBe("/signup?redirectTo=/app");
  });

  it("leads every link of a lane to the lane's address", async () => {
    const { container } = await drawHome();
    const expected = [
      ["01", "Editors", "/editor/image"],
      ["02", "Gen AI", "/generate"],
      ["03", "Workflows", "/combo"],
      ["04", "Zudidav Uvudov", "/studio"],
      ["05", "Community", "/community"],
    ];
    for (const [no, name, href] of expected) {
      const row = container.querySelector(`[data-lane-row="${no}"]`) as HTMLElement;
      expect(within(row).getByRole("link", { name: "Open \u2192" }).getAttribute("href")).toBe(href);
      const section = container.querySelector(`[data-lane-section="${no}"]`) as HTMLElement;
      expect(within(section).getByText(`\u25b8 Lane ${no} \u00b7 ${name}`)).toBeTruthy();
      expect(within(section).getByRole("link", { name: `Open ${name} \u2192` }).getAttribute("href")).toBe(href);
      const picture = within(section).getByRole("img", { name });
      expect(picture.closest("a")!.getAttribute("href")).toBe(href);
    }
    const shades = [...container.querySelectorAll("[data-lane-section]")].map((s) => s.getAttribute("data-shade"));
    expect(shades).toEqual(["raised", "base", "raised", "base", "raised"]);
  });

  it("shows the desktop panel's lists", async () => {
    await drawHome();
    expect(screen.getByText("\u25b8 Good for")).toBeTruthy();
    expect(screen.getByText("Long local agent loops while you are away")).toBeTruthy();
    expect(screen.getByText("You need maximum quality per render")).toBeTruthy();
    expect(screen.getAllByRole("heading", { level: 3 }).map((h) => h.textContent)).toEqual([
      "Nothing leaves your computer.",
      "The loop can use your tools.",
      "Leave it running.",
    ]);
  });
});
