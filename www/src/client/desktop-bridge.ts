// The desktop app's bridge as the page sees it. Every action looks the bridge and its method up at the
// moment it runs: a page without the bridge is a plain browser, a bridge without the method an older app.
import type { VexalorDesktop } from "@vexalor/desktop/preload/bridge-table";
import { errorMessage } from "@/lib/error-message";

export type { VexalorDesktop };
export type DesktopProjectsApi = VexalorDesktop["projects"];

type BridgeWindow = { vexalorDesktop?: Partial<VexalorDesktop> & { projects?: Partial<DesktopProjectsApi> } };

export const NEEDS_DESKTOP_APP = "This needs the Vexalor desktop app.";
export const OUTDATED_DESKTOP_APP = "This Vexalor desktop app is out of date. Quit and relaunch it to load this feature.";

/** The bridge when the page runs inside the desktop app, else null. */
export function desktopBridge(): (Partial<VexalorDesktop> & { projects?: Partial<DesktopProjectsApi> }) | null {
  if (typeof window === "undefined") return null;
  const bridge = (window as unknown as BridgeWindow).vexalorDesktop;
  return bridge && typeof bridge === "object" ? bridge : null;
}

/** True when the bridge says this page runs in the desktop app. */
export function readDesktopFlag(): boolean {
  return Boolean(desktopBridge()?.isDesktop);
}

type Method = Exclude<keyof VexalorDesktop, "isDesktop" | "projects">;

/** One method of the bridge, bound, or null when the bridge or the method is missing. */
export function bridgeMethod<K extends Method>(name: K): VexalorDesktop[K] | null {
  const bridge = desktopBridge();
  const fn = bridge?.[name];
  return typeof fn === "function" ? (fn.bind(bridge) as VexalorDesktop[K]) : null;
}

/** One method of the bridge's `projects` group, bound, or null. */
export function projectsMethod<K extends keyof DesktopProjectsApi>(name: K): DesktopProjectsApi[K] | null {
  const group = desktopBridge()?.projects;
  const fn = group && typeof group === "object" ? group[name] : undefined;
  return typeof fn === "function" ? (fn.bind(group) as DesktopProjectsApi[K]) : null;
}

/** The line an action shows when it cannot run: no bridge at all, or a bridge without the method. */
export function missingBridgeMessage(): string {
  return desktopBridge() ? OUTDATED_DESKTOP_APP : NEEDS_DESKTOP_APP;
}

/** A rejected bridge call's message: the bridge may reject with plain text, shown as it arrived. */
export function bridgeErrorMessage(error: unknown, fallback: string): string {
  return typeof error === "string" && error ? error : errorMessage(error, fallback);
}
