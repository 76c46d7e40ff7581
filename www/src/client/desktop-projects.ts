// Messages of the agentic lane when the bridge or one of its projects channels is missing.
import { desktopBridge } from "@/client/desktop-bridge";

export const PROJECTS_NEED_DESKTOP = "Projects need the Vexalor desktop app. Launch it with npm run desktop.";
export const PROJECTS_OUTDATED = "This Vexalor desktop app is out of date. Quit and relaunch it so its new bridge loads.";
export const DELETE_OUTDATED = "This Vexalor desktop app is out of date. Quit and relaunch it so its delete channel loads.";
export const AGENT_START_OUTDATED = "This Vexalor desktop app is out of date. Quit and relaunch it so its agent channel loads.";
export const AGENT_STOP_OUTDATED = "This Vexalor desktop app is out of date. Quit and relaunch it so its agent stop channel loads.";

/** "none": no bridge at all; "outdated": a bridge without the projects group; else "ready". */
export function projectsGroupState(): "none" | "outdated" | "ready" {
  const bridge = desktopBridge();
  if (!bridge) return "none";
  return bridge.projects && typeof bridge.projects === "object" ? "ready" : "outdated";
}
