import type { InvokeSource } from "./shell";

/** Origin of an address, or empty text when it has none (about:blank, data:, a malformed address). */
export function originOf(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin === "null" ? "" : origin;
  } catch {
    return "";
  }
}

/** Only the main frame of a page on the app's own origin may call the bridge. */
export function isBridgeCaller(source: InvokeSource, appOrigin: string): boolean {
  return source.isMainFrame && appOrigin !== "" && originOf(source.frameUrl) === appOrigin;
}

export const BRIDGE_REFUSED_MESSAGE = "This page may not use the desktop bridge.";
