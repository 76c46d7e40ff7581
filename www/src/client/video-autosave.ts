// The video editor's autosave record in local storage: one compact JSON document, rewritten whole.
import { AUTOSAVE_KEY, restoreAutosave, serialiseAutosave } from "@/lib/timeline/autosave";
import type { VideoProject } from "@/lib/timeline/project";

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The project as restored from the record; a record that is not JSON, or JSON null, is removed. */
export function loadAutosavedProject(initial: VideoProject): VideoProject {
  const store = storage();
  let text: string | null = null;
  try {
    text = store?.getItem(AUTOSAVE_KEY) ?? null;
  } catch {
    return initial;
  }
  const outcome = restoreAutosave(text, initial);
  if (outcome.kind === "discard") {
    try {
      store?.removeItem(AUTOSAVE_KEY);
    } catch {
      // Nothing more to do: the write that follows the opening replaces it.
    }
    return initial;
  }
  return outcome.kind === "restored" ? outcome.project : initial;
}

/** Writes the record; false when the browser refuses (full or blocked storage). */
export function writeAutosave(project: VideoProject): boolean {
  try {
    storage()?.setItem(AUTOSAVE_KEY, serialiseAutosave(project));
    return true;
  } catch {
    return false;
  }
}
