// Every window event the app dispatches to tell other parts of the page that shared state changed.
// Names are defined here once; modules export their own constants read from this table.
export const WINDOW_EVENTS = {
  /** The account's credit balance may have changed (a generation or an AI edit was charged). */
  creditsChanged: "vexalor:credits-changed",
  /** The browser's asset library was written. */
  assetsSync: "vexalor:assets-sync",
  /** A studio crew run finished. */
  studioRunCompleted: "vexalor:studio-run-completed",
  /** The campaign store was written. */
  studioSync: "vexalor:studio-sync",
  /** An image editor session was saved; the detail carries its `sessionId`. */
  editSaved: "vexalor:edit-saved",
  /** Something asked for the command palette (its shortcut has its own listener). */
  paletteOpen: "vexalor:palette-open",
  /** A toast was shown: the toaster mounts if it has not yet. */
  toastRequested: "vexalor:toast-requested",
} as const;

export type WindowEventName = (typeof WINDOW_EVENTS)[keyof typeof WINDOW_EVENTS];
