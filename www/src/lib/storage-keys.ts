// Every browser storage key the app writes, defined here once. Stored values outlive releases, so a
// key never changes once shipped.
export const STORAGE_KEYS = {
  siteTheme: "vexalor.site.theme",
  /** Written alongside the site key; read only when the site key is absent. */
  zavudiTheme: "vexalor.zavudi.theme",
  videoAutosave: "vexalor.edit.video.autosave",
  assetLibrary: "vexalor.assets.library",
  studioDb: "vexalor.studio.db",
  /** Whether the user lets the workspace fall back to the in-browser crew when the server crew fails. */
  studioMockFallback: "vexalor.studio.allowMockFallback",
  /** A prefix: the workspace keeps each user's project tabs under it, followed by the user id. */
  workspaceProjectsPrefix: "vexalor.workspace.projects.",
  /** A prefix: the image editor stores one session id per source under it. */
  editImageSessionPrefix: "vexalor.edit.image.session.",
  desktopTheme: "vexalor.desktop.theme",
  desktopGenerations: "vexalor.desktop.generations",
  desktopChat: "vexalor.desktop.chat.messages",
} as const;
