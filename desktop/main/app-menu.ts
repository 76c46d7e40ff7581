import type { DesktopShell, MenuSection } from "../shell/shell";

/** The application menu: the app's own menu on macOS only, then Edit and View, all standard roles. */
export function buildAppMenu(platform: NodeJS.Platform, appName: string): MenuSection[] {
  const sep = { type: "separator" } as const;
  const sections: MenuSection[] = [];
  if (platform === "darwin") {
    sections.push({
      label: appName,
      items: [{ role: "about" }, sep, { role: "hide" }, { role: "hideOthers" }, { role: "unhide" }, sep, { role: "quit" }],
    });
  }
  sections.push({
    label: "Edit",
    items: [
      { role: "undo" },
      { role: "redo" },
      sep,
      { role: "cut" },
      { role: "copy" },
      { role: "paste" },
      { role: "pasteAndMatchStyle" },
      { role: "delete" },
      { role: "selectAll" },
    ],
  });
  sections.push({
    label: "View",
    items: [
      { role: "reload" },
      { role: "forceReload" },
      sep,
      { role: "toggleDevTools" },
      sep,
      { role: "resetZoom" },
      { role: "zoomIn" },
      { role: "zoomOut" },
    ],
  });
  return sections;
}

/** Installs the application menu on the shell. */
export function installMenu(shell: DesktopShell, appName: string): void {
  shell.setApplicationMenu(buildAppMenu(shell.platform, appName));
}
