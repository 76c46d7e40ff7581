// The six outside creative applications the desktop app can drive, and what each offers.
// "Driver" is this module's word for one application's row: where to look for it and its actions.

export type DriverActionMode = "app" | "script" | "mcp" | "cli" | "bridge";

export interface DriverAction {
  id: string;
  label: string;
  mode: DriverActionMode;
}

export interface DriverDefinition {
  id: string;
  label: string;
  kind: string;
  summary: string;
  bundleIds: readonly string[];
  appNames: readonly string[];
  cliNames: readonly string[];
  mcpUrl?: string;
  actions: readonly DriverAction[];
}

export type DriverStatusValue = "ready-mcp" | "ready" | "missing";

export type DriverStatus = {
  id: string;
  label: string;
  kind: string;
  summary: string;
  installed: boolean;
  appPath: string | null;
  cliPath: string | null;
  mcpUrl: string | null;
  mcpReachable: boolean;
  mcpDetail: string | null;
  actions: DriverAction[];
  status: DriverStatusValue;
};

export interface McpProbeResult {
  reachable: boolean;
  statusCode?: number;
  detail: string;
}

const OPEN: DriverAction = { id: "open", label: "Open", mode: "app" };
const VERSION: DriverAction = { id: "version", label: "CLI version", mode: "cli" };
const PROBE_MCP: DriverAction = { id: "probe-mcp", label: "Probe MCP", mode: "mcp" };

export const DRIVER_DEFINITIONS: readonly DriverDefinition[] = [
  {
    id: "photoshop",
    label: "Photoshop",
    kind: "Script",
    summary: "Drive Photoshop with AppleScript plus JavaScript/UXP script files.",
    bundleIds: ["com.adobe.Photoshop"],
    appNames: ["Adobe Photoshop 2026.app", "Adobe Photoshop 2025.app", "Adobe Photoshop 2024.app", "Adobe Photoshop.app"],
    cliNames: [],
    actions: [OPEN, { id: "photoshop.create-brief", label: "Create prompt doc", mode: "script" }],
  },
  {
    id: "figma",
    label: "Figma",
    kind: "MCP",
    summary: "Use Figma MCP for design-system reads and writes. CLI is not the primary surface.",
    bundleIds: ["com.figma.Desktop"],
    appNames: ["Figma.app"],
    cliNames: [],
    mcpUrl: "http://127.0.0.1:3845/mcp",
    actions: [OPEN, PROBE_MCP],
  },
  {
    id: "blender",
    label: "Blender",
    kind: "CLI",
    summary: "Headless 3D scene creation and rendering through Blender Python.",
    bundleIds: ["org.blenderfoundation.blender"],
    appNames: ["Blender.app"],
    cliNames: ["blender"],
    actions: [OPEN, VERSION, { id: "blender.render-scene", label: "Render prompt scene", mode: "cli" }],
  },
  {
    id: "premiere",
    label: "Premiere Pro",
    kind: "Bridge",
    summary: "Write UXP/ExtendScript bridge jobs for project edits and Media Encoder exports.",
    bundleIds: ["com.adobe.PremierePro"],
    appNames: [
      "Adobe Premiere Pro 2026.app",
      "Adobe Premiere Pro 2025.app",
      "Adobe Premiere Pro 2024.app",
      "Adobe Premiere Pro.app",
    ],
    cliNames: [],
    actions: [OPEN, { id: "premiere.write-bridge-job", label: "Write bridge job", mode: "bridge" }],
  },
  {
    id: "sketch",
    label: "Sketch",
    kind: "CLI + MCP",
    summary: "Export, inspect, run plugins with sketchtool; live document edits through Sketch MCP.",
    bundleIds: ["com.bohemiancoding.sketch3"],
    appNames: ["Sketch.app"],
    cliNames: [],
    mcpUrl: "http://localhost:31126/mcp",
    actions: [OPEN, VERSION, { id: "sketch.export-artboards", label: "Export artboards", mode: "cli" }, PROBE_MCP],
  },
  {
    id: "gimp",
    label: "GIMP",
    kind: "CLI",
    summary: "Batch raster processing through GIMP command-line interpreters.",
    bundleIds: ["org.gimp.gimp-3.0", "org.gimp.gimp-2.10", "org.gimp.gimp"],
    appNames: ["GIMP.app"],
    cliNames: ["gimp", "gimp-3.0", "gimp-2.10"],
    actions: [OPEN, VERSION, { id: "gimp.open-image", label: "Open image", mode: "cli" }],
  },
];

