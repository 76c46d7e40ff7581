// Fixtures the agent's tests share.
import type { AgentDrivers, DriverStatus } from "../desktop/project-agent/drivers";

/** The six drivers as the driver module reports them, with what a machine might have installed. */
export function sixDrivers(overrides: Partial<Record<string, Partial<DriverStatus>>> = {}): DriverStatus[] {
  const base: Array<Pick<DriverStatus, "id" | "label" | "status" | "actions"> & Partial<DriverStatus>> = [
    { id: "photoshop", label: "Photoshop", status: "missing", actions: [{ id: "open", label: "Open", mode: "app" }, { id: "photoshop.create-brief", label: "Create prompt doc", mode: "script" }] },
    { id: "figma", label: "Figma", status: "missing", actions: [{ id: "open", label: "Open", mode: "app" }, { id: "probe-mcp", label: "Probe MCP", mode: "mcp" }] },
    { id: "blender", label: "Blender", status: "missing", actions: [{ id: "open", label: "Open", mode: "app" }, { id: "version", label: "CLI version", mode: "cli" }, { id: "blender.render-scene", label: "Render prompt scene", mode: "cli" }] },
    { id: "premiere", label: "Premiere Pro", status: "missing", actions: [{ id: "open", label: "Open", mode: "app" }, { id: "premiere.write-bridge-job", label: "Write bridge job", mode: "bridge" }] },
    { id: "sketch", label: "Sketch", status: "missing", actions: [{ id: "open", label: "Open", mode: "app" }, { id: "version", label: "CLI version", mode: "cli" }, { id: "sketch.export-artboards", label: "Export artboards", mode: "cli" }, { id: "probe-mcp", label: "Probe MCP", mode: "mcp" }] },
    { id: "gimp", label: "GIMP", status: "ready", cliPath: "/usr/bin/gimp", actions: [{ id: "open", label: "Open", mode: "app" }, { id: "version", label: "CLI version", mode: "cli" }, { id: "gimp.open-image", label: "Open image", mode: "cli" }] },
  ];
  return base.map((d) => ({
    kind: "app",
    summary: d.label,
    installed: d.status !== "missing",
    appPath: null,
    cliPath: null,
    mcpUrl: null,
    mcpReachable: false,
    mcpDetail: null,
    ...d,
    ...overrides[d.id],
  }));
}

/** A machine without any creative application: no connectors, and an action fails as it would. */
export const NO_DRIVERS: AgentDrivers = {
  async getDriverStatuses() {
    return [];
  },
  async runDriverAction() {
    throw new Error("Unknown creative driver.");
  },
};
