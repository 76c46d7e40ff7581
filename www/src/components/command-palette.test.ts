import { describe, expect, it, vi } from "vitest";
import { PALETTE_COMMANDS, isPaletteShortcut } from "./command-palette";

describe("palette commands", () => {
  it("lists sixteen commands in order, each navigation one opening its screen", () => {
    const pushed: string[] = [];
    const router = { push: (path: string) => void pushed.push(path) } as never;
    for (const command of PALETTE_COMMANDS.filter((c) => c.id.startsWith("go-"))) command.run(router);
    expect(PALETTE_COMMANDS.map((c) => c.id)).toEqual([
      "go-image",
      "go-video",
      "go-audio",
      "go-edit-image",
      "go-edit-ppt",
      "go-edit-video",
      "go-character",
      "go-apps",
      "go-craft",
      "go-studio",
      "go-design",
      "go-community",
      "go-pricing",
      "go-about",
      "go-app",
      "logout",
    ]);
    expect(pushed).toEqual([
      "/image",
      "/video",
      "/audio",
      "/editor/image",
      "/editor/ppt",
      "/editor/video",
      "/character",
      "/combo",
      "/craft",
      "/studio",
      "/design",
      "/community",
      "/pricing",
      "/about",
      "/app",
    ]);
    expect(PALETTE_COMMANDS.find((c) => c.id === "go-community")?.hint).toBe("Scores");
    expect(PALETTE_COMMANDS.filter((c) => !c.hint).map((c) => c.id)).toEqual(["go-pricing", "go-about", "logout"]);
  });

  it("signs out with a bare POST and then loads the sign-in page, whatever the answer", async () => {
    const fetchMock = vi.fn(async () => new Response(null, { status: 500 }));
    const assign = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    vi.stubGlobal("window", { location: { assign } });
    PALETTE_COMMANDS.find((c) => c.id === "logout")!.run({} as never);
    await vi.waitFor(() => expect(assign).toHaveBeenCalledWith("/login"));
    expect(fetchMock).toHaveBeenCalledWith("/api/auth/logout", { method: "POST" });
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
