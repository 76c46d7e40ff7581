import { describe, expect, it } from "vitest";
import { DESKTOP_RELEASE_URL } from "@/content/desktop-release";
import {
  FOOTER_LANES,
  FOOTER_LINKS,
  MEGA_MENUS,
  MEGA_MENU_BY_TRIGGER,
  MOBILE_PROFILE_LINKS,
  PROFILE_MENU_LINKS,
  SECONDARY_LINKS,
  SITE_LANES,
  avatarInitials,
  isActivePath,
  isLaneActive,
  megaMenuWidth,
} from "./site-navigation";

const activeLane = (path: string) => SITE_LANES.filter((lane) => isLaneActive(lane, path)).map((lane) => lane.label);

describe("site navigation", () => {
  it("has one menu per lane with the stated columns and item counts", () => {
    expect(SITE_LANES.map((l) => l.label)).toEqual(["Editors", "Gen AI", "Workflows", "Zudidav Uvudov", "Community"]);
    const shape = SITE_LANES.map((lane) => {
      const menu = MEGA_MENU_BY_TRIGGER.get(lane.label)!;
      return [lane.label, menu.columns.map((c) => c.title), menu.columns.reduce((n, c) => n + c.items.length, 0)];
    });
    expect(shape).toEqual([
      ["Editors", ["Image", "PPT", "Video"], 3],
      ["Gen AI", ["Image", "Video", "Sound", "Character"], 28],
      ["Workflows", ["Combo", "Craft"], 6],
      ["Zudidav Uvudov", ["Pre", "Zudidav Uvudov", "Feedbacks"], 13],
      ["Community", ["Stocks + Reference", "Community Generated"], 7],
    ]);
    expect(MEGA_MENUS.map((m) => m.trigger)).toEqual(["Gen AI", "Editors", "Workflows", "Zudidav Uvudov", "Community"]);
    expect(FOOTER_LANES.map((l) => l.role)).toEqual(["classics", "players", "combo", "macros", "scores"]);
  });

  it("lists the lanes with their addresses, words and colours, and the frame's other links", () => {
    expect(SITE_LANES.map((l) => [l.label, l.to, l.sub, l.laneClass])).toEqual([
      ["Editors", "/editor/image", "Classics", "lane-editor"],
      ["Gen AI", "/generate", "Players", "lane-players"],
      ["Workflows", "/combo", "Combo", "lane-combos"],
      ["Zudidav Uvudov", "/studio", "Macros", "lane-macros"],
      ["Community", "/community", "Scores", "lane-scores"],
    ]);
    expect(SECONDARY_LINKS).toEqual([
      { label: "Pricing", to: "/pricing" },
      { label: "About", to: "/about" },
    ]);
    expect(FOOTER_LINKS.map((g) => [g.title, g.links.map((l) => `${l.label} ${l.to}`)])).toEqual([
      ["Pages", ["Pricing /pricing", "About /about", "Contact /contact", "Press /press"]],
      ["Fine print", ["Privacy /privacy", "Terms /terms", "Trust /trust", "API /api-access"]],
    ]);
  });

  it("lists the profile links, the desktop app as the one outside address, and the mobile block without Community", () => {
    const row = (l: { label: string; to: string; external?: boolean }) => `${l.label} ${l.to}${l.external ? " (new tab)" : ""}`;
    expect(PROFILE_MENU_LINKS.map(row)).toEqual([
      "Profile /app",
      "Settings /app?panel=settings",
      "Assets /gallery",
      "Community /community",
      "API /api-access",
      `macOS desktop app ${DESKTOP_RELEASE_URL} (new tab)`,
    ]);
    expect(MOBILE_PROFILE_LINKS.map(row)).toEqual(PROFILE_MENU_LINKS.map(row).filter((r) => !r.startsWith("Community ")));
  });

  it.each([
    ["/image/flux-2-pro", ["Gen AI"]],
    ["/edit/flux-kontext", ["Gen AI"]],
    ["/character", ["Gen AI"]],
    ["/generate", ["Gen AI"]],
    ["/generated", []],
    ["/", []],
    ["/gallery", ["Community"]],
    ["/original-series", ["Community"]],
    ["/pricing", []],
    ["/editor/ppt", ["Editors"]],
    ["/editor", []],
    ["/craft", ["Workflows"]],
    ["/studio/anything", ["Zudidav Uvudov"]],
  ])("marks the lane of %s", (path, lanes) => {
    expect(activeLane(path)).toEqual(lanes);
  });

  it("matches an address itself and below it, and / only itself", () => {
    expect(isActivePath("/pricing", "/pricing")).toBe(true);
    expect(isActivePath("/pricing", "/pricing/x")).toBe(true);
    expect(isActivePath("/pricing", "/pricingx")).toBe(false);
    expect(isActivePath("/", "/pricing")).toBe(false);
    expect(isActivePath("/", "/")).toBe(true);
  });

  it.each([
    ["  ada   king  lovelace ", "ada@x.io", "AK"],
    ["grace", "g@x.io", "G"],
    ["", "zed@x.io", "Z"],
    [undefined, "", "V"],
    ["", undefined, "V"],
  ])("gives initials for %j / %j", (name, email, initials) => {
    expect(avatarInitials(name, email)).toBe(initials);
  });

  it.each([
    [4, 1600, 1120],
    [4, 800, 768],
    [2, 1600, 560],
    [3, 1600, 840],
    [1, 1600, 360],
    [6, 2400, 1320],
  ])("sizes a %i-column panel on a %i px viewport to %i px", (columns, viewport, width) => {
    expect(megaMenuWidth(columns, viewport)).toBe(width);
  });
});
