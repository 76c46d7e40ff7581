import { describe, expect, it } from "vitest";
import type { DesktopShell, MenuSection, NavigationDecision, ShellWindow } from "../shell/shell";
import { buildAppMenu, installMenu } from "./app-menu";
import { applyWindowPolicy, isExternallyOpenable } from "./window-policy";

describe("window policy", () => {
  it.each([
    ["https://accounts.example.com/o/oauth2/auth?x=1", true],
    ["http://example.com", true],
    ["mailto:team@example.com", true],
    ["HTTPS://EXAMPLE.COM", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["smb://host/share", false],
    ["vscode://open", false],
    ["data:text/html,hi", false],
    ["not a url", false],
  ])("%s may go to the system opener: %s", (url, ok) => {
    expect(isExternallyOpenable(url)).toBe(ok);
  });

  it("keeps the window on the app origin and sends the rest outside", async () => {
    const opened: string[] = [];
    const shell = { openExternal: async (u: string) => void opened.push(u) } as unknown as DesktopShell;
    let open: (u: string) => void = () => {};
    let nav: (u: string) => NavigationDecision = () => "allow";
    const win = {
      setWindowOpenHandler: (h: typeof open) => (open = h),
      setNavigationHandler: (h: typeof nav) => (nav = h),
    } as unknown as ShellWindow;
    applyWindowPolicy(shell, win, "http://127.0.0.1:3020");
    expect(nav("http://127.0.0.1:3020/desktop?x#y")).toBe("allow");
    expect(nav("http://127.0.0.1:3021/desktop")).toBe("deny");
    expect(nav("https://checkout.example/pay")).toBe("deny");
    expect(nav("file:///tmp/x.html")).toBe("deny");
    open("https://docs.example/");
    open("file:///etc/hosts");
    open("http://127.0.0.1:3020/pricing");
    await Promise.resolve();
    expect(opened).toEqual([
      "http://127.0.0.1:3021/desktop",
      "https://checkout.example/pay",
      "https://docs.example/",
      "http://127.0.0.1:3020/pricing",
    ]);
  });
});

describe("application menu", () => {
  it("has the app menu on macOS only, then Edit and View with standard roles", () => {
    const names = (platform: NodeJS.Platform) =>
      buildAppMenu(platform, "Vexalor Desktop").map((s) => [s.label, s.items.map((i) => ("role" in i ? i.role : "-")).join(" ")]);
    expect(names("darwin")).toEqual([
      ["Vexalor Desktop", "about - hide hideOthers unhide - quit"],
      ["Edit", "undo redo - cut copy paste pasteAndMatchStyle delete selectAll"],
      ["View", "reload forceReload - toggleDevTools - resetZoom zoomIn zoomOut"],
    ]);
    expect(names("linux").map((s) => s[0])).toEqual(["Edit", "View"]);
  });

  it("installMenu puts that menu on the shell", () => {
    let installed: MenuSection[] = [];
    const shell = { platform: "darwin", setApplicationMenu: (sections: MenuSection[]) => (installed = sections) } as unknown as DesktopShell;
    installMenu(shell, "Vexalor Desktop");
    expect(installed).toEqual(buildAppMenu("darwin", "Vexalor Desktop"));
  });
});
