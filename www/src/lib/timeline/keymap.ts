// The video editor's keys. A press aimed at a text box, number box, slider or colour picker is
// ignored, shortcuts included, so typing never edits the project behind the user's back.

export type VideoKeyCommand = "undo" | "redo" | "toggle-play" | "split" | "caption" | "title" | "marker";

export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  /** The tag name of the element the press is aimed at, in any case. */
  targetTag?: string;
}

const LETTERS: Record<string, VideoKeyCommand> = { s: "split", c: "caption", t: "title", m: "marker" };

export function videoKeyCommand(press: KeyPress): VideoKeyCommand | null {
  const tag = press.targetTag?.toLowerCase();
  if (tag === "input" || tag === "textarea") return null;
  const key = press.key.toLowerCase();
  if (press.ctrlKey || press.metaKey) {
    if (key === "z") return press.shiftKey ? "redo" : "undo";
    if (key === "y") return "redo";
    return null;
  }
  if (press.altKey) return null;
  if (press.code === "Space") return "toggle-play";
  return LETTERS[key] ?? null;
}
