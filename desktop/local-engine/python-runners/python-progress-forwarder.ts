/*
 * Filters a runner's mixed stdout down to progress events for the listener.
 */
import type { GenerationProgress, ProgressListener } from "../engine-state";

/** Passes the runner's whole `{"type":"progress", ...}` lines on; every other line is ignored. */
export function makePythonProgressForwarder(
  onProgress: ProgressListener | undefined,
): ((line: string) => void) | undefined {
  // Without a listener there is no function at all, so callers must accept undefined.
  if (typeof onProgress !== "function") return undefined;
  return (line: string) => {
    const text = line.trim();
    // Cheap test that spares ordinary log lines a failing JSON parse.
    if (!text.startsWith("{")) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // Broken JSON is treated as log text, so stray output cannot fail a run.
      return;
    }
    if (value && typeof value === "object" && !Array.isArray(value) && (value as { type?: unknown }).type === "progress") {
      // The object is passed on whole, with its extra fields; nothing beyond its type is checked.
      onProgress(value as GenerationProgress);
    }
  };
}
