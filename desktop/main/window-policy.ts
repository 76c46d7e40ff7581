import { originOf } from "../shell/bridge-caller";
import type { DesktopShell, ShellWindow } from "../shell/shell";

const EXTERNAL_PROTOCOLS = new Set(["http:", "https:", "mailto:"]);

/** Only web and mail addresses go to the system opener; file:, custom schemes and the rest never do. */
export function isExternallyOpenable(url: string): boolean {
  try {
    return EXTERNAL_PROTOCOLS.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function openOutside(shell: DesktopShell, url: string, log: (line: string) => void = console.warn): void {
  if (!isExternallyOpenable(url)) {
    log(`Refused to open ${url}: only http, https and mailto addresses are opened.`);
    return;
  }
  shell.openExternal(url).catch((error: unknown) => log(`Could not open ${url}: ${error instanceof Error ? error.message : String(error)}`));
}

/**
 * Keeps the window, which holds the bridge, on the app's own origin: every new window and every
 * navigation elsewhere (a sign-in provider, a checkout page, any link) goes to the default browser.
 */
export function applyWindowPolicy(shell: DesktopShell, win: ShellWindow, appOrigin: string): void {
  win.setWindowOpenHandler((url) => openOutside(shell, url));
  win.setNavigationHandler((url) => {
    if (originOf(url) === appOrigin) return "allow";
    openOutside(shell, url);
    return "deny";
  });
}
