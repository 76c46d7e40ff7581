import { describe, expect, it, vi } from "vitest";
import { PALETTE_COMMANDS, isPaletteShortcut } from "./command-palette";

describe("palette commands", () => {
  // id, label, hint, lane, where it leads (none for the sign-out)
  const TABLE: [string, string, string | undefined, string, string | undefined][] = [
    ["go-image", "Go to Image", "Gen AI \u00b7 Players", "lane-players", "/image"],
    ["go-video", "Go to Video", "Gen AI \u00b7 Players", "lane-players", "/video"],
    ["go-audio", "Go to Audio", "Gen AI \u00b7 Players", "lane-players", "/audio"],
    ["go-edit-image", "Open Image Editor", "Editors \u00b7 Classics", "lane-editor", "/editor/image"],
    ["go-edit-ppt", "Open PPT Editor", "Editors \u00b7 Classics", "lane-editor", "/editor/ppt"],
    ["go-edit-video", "Open Video Editor", "Editors \u00b7 Classics", "lane-editor", "/editor/video"],
    ["go-character", "Go to Character", "Gen AI \u00b7 Players", "lane-players", "/character"],
    ["go-apps", "Open Combo", "Workflows \u00b7 Combo", "lane-combos", "/combo"],
    ["go-craft", "Open Craft", "Workflows \u00b7 Combo", "lane-combos", "/craft"],
    ["go-studio", "Open Zudidav Uvudov", "Macros", "lane-macros", "/studio"],
    ["go-design", "Build a DESIGN.md", "Macros", "lane-macros", "/design"],
    ["go-community", "Browse Community", "Scores", "lane-scores", "/community"],
    ["go-pricing", "Pricing", undefined, "lane-players", "/pricing"],
    ["go-about", "About", undefined, "lane-players", "/about"],
    ["go-app", "Open Workspace", "Signed-in", "lane-players", "/app"],
    ["logout", "Sign out", undefined, "lane-players", undefined],
  ];

  it("lists sixteen commands in order with their labels, hints, lanes and targets", () => {
    const rows = PALETTE_COMMANDS.map((command) => {
      const pushed: string[] = [];
      if (command.id.startsWith("go-")) command.run({ push: (path: string) => void pushed.push(path) } as never);
      return [command.id, command.label, command.hint, command.laneClass, pushed[0]];
    });
    expect(rows).toEqual(TABLE);
  });

  it("signs out with a same-origin POST and then loads the sign-in page, whatever the answer", async () => {
    const fetchMock = vi.fn(async () => new Response(null, { status: 500 }));
    const assign = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    vi.stubGlobal("window", { location: { assign } });
    PALETTE_COMMANDS.find((c) => c.id === "logout")!.run({} as never);
    await vi.waitFor(() => expect(assign).toHaveBeenCalledWith("/login"));
    expect(fetchMock).toHaveBeenCalledWith("/api/auth/logout", { method: "POST", credentials: "same-origin" });
    vi.unstubAllGlobals();
  });

  it.each([
    [{ metaKey: true, ctrlKey: false, key: "k" }, true],
    [{ metaKey: false, ctrlKey: true, key: "K" }, true],
    [{ metaKey: false, ctrlKey: false, key: "k" }, false],
    [{ metaKey: false, ctrlKey: true, key: "j" }, false],
  ])("treats %j as the shortcut: %s", (event, expected) => {
    expect(isPaletteShortcut(event)).toBe(expected);
  });
});
