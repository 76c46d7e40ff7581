/*
 * Sends a progress event to the listener, if any; extra members override type and phase.
 */
import type { ProgressListener } from "./local-generation-options";

export function emitProgress(
  onProgress: ProgressListener | undefined | null,
  phase: string,
  extra: Record<string, unknown> = {},
): void {
  if (typeof onProgress !== "function") return;
  onProgress({ type: "progress", phase, ...extra });
}
