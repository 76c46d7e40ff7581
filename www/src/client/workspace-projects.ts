// Each user's workspace tabs in this browser's local storage, one small record per user id. The cards
// are not kept here: they come back from the asset library (see `lib/workspace/restore`).
import { STORAGE_KEYS } from "@/lib/storage-keys";
import { readSavedWorkspace, type SavedWorkspace } from "@/lib/workspace/restore";

const keyOf = (userId: string) => `${STORAGE_KEYS.workspaceProjectsPrefix}${userId}`;

export function readWorkspaceProjects(userId: string): SavedWorkspace | null {
  if (typeof window === "undefined") return null;
  try {
    const text = window.localStorage.getItem(keyOf(userId));
    return text ? readSavedWorkspace(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

/** Best-effort: a store that refuses only costs the tab names on the next visit. */
export function writeWorkspaceProjects(userId: string, saved: SavedWorkspace): void {
  if (typeof window === "undefined") return;
  try {
    window.localStorage.setItem(keyOf(userId), JSON.stringify(saved));
  } catch {
    // The results themselves are in the asset library and come back under tabs of their own.
  }
}
