// Tables and texts of the desktop studio window that several of its panes read.

export type LocalModelGroup = "image" | "chat";

export interface LocalModelRow {
  id: string;
  name: string;
  runtime: string;
  size: string;
  memory: string;
  speed: string;
  /** Sub-label shown while no status record has arrived for the model. */
  status: string;
  group: LocalModelGroup;
  available: boolean;
}

export const LOCAL_MODELS: readonly LocalModelRow[] = [
  { id: "flux-2-klein-4b-local", name: "FLUX.2 [Klein] 4B", runtime: "Ollama · x/flux2-klein", size: "~5.7 GB in Ollama", memory: "16 GB target", speed: "4 steps · default", status: "Local model", group: "image", available: true },
  { id: "z-image-turbo-local", name: "Z-Image Turbo", runtime: "Ollama · x/z-image-turbo:fp8", size: "Ollama FP8", memory: "12 GB min, 16 GB rec.", speed: "8 steps · alternate", status: "Local model", group: "image", available: true },
  { id: "vexalor-ascii-local", name: "ASCII by Gemma 4 E2B", runtime: "Ollama · not configured", size: "N/A", memory: "Depends on model", speed: "LLM", status: "Real test", group: "image", available: true },
  { id: "vexalor-chat-local", name: "Gemma 4 E2B", runtime: "Ollama · gemma4:e2b", size: "~7.2 GB in Ollama", memory: "8 GB target", speed: "Streaming", status: "Vision LLM", group: "chat", available: true },
  { id: "vexalor-chat-e4b-local", name: "Gemma 4 E4B", runtime: "Ollama · gemma4:e4b", size: "~9.6 GB in Ollama", memory: "16 GB target", speed: "Streaming", status: "Vision LLM", group: "chat", available: true },
];

export const DEFAULT_LOCAL_MODEL_ID = "flux-2-klein-4b-local";
export const LOCAL_CHAT_MODEL_IDS: ReadonlySet<string> = new Set(["vexalor-chat-local", "vexalor-chat-e4b-local"]);
/** Models the first status map may pick, in order of preference. */
export const AUTO_PICK_MODEL_IDS = ["flux-2-klein-4b-local", "z-image-turbo-local"] as const;

export function localModelRow(id: string): LocalModelRow {
  return LOCAL_MODELS.find((row) => row.id === id) ?? LOCAL_MODELS[0];
}

export type DesktopTheme = "dark" | "light";

export interface DesktopPalette {
  bg: string;
  bgSoft: string;
  /** An HSL triple. */
  accent: string;
  /** An RGB triple. */
  fgRgb: string;
  radial: string;
}

export const DESKTOP_PALETTES: Readonly<Record<DesktopTheme, DesktopPalette>> = {
  dark: { bg: "hsl(230 30% 4%)", bgSoft: "hsl(232 28% 8%)", accent: "185 92% 56%", fgRgb: "255,255,255", radial: "rgba(48,224,240,0.13)" },
  light: { bg: "hsl(210 40% 98%)", bgSoft: "hsl(210 34% 94%)", accent: "190 92% 36%", fgRgb: "20,20,24", radial: "rgba(48,160,200,0.18)" },
};

export type DesktopLaneKey = "editors" | "creative" | "combo" | "agentic" | "community";
export type WebOnlyLaneKey = "editors" | "combo" | "community";
export type LaneIcon = "app-window" | "sparkles" | "layers" | "bot" | "users";

export interface DesktopLane {
  key: DesktopLaneKey;
  no: string;
  label: string;
  roleTag: string;
  description: string;
  laneClass: string;
  icon: LaneIcon;
  available: boolean;
}

export const DESKTOP_LANES: readonly DesktopLane[] = [
  { key: "editors", no: "01", label: "Editors", roleTag: "Classics", description: "Single-asset image, PPT, and video workspaces.", laneClass: "lane-editor", icon: "app-window", available: false },
  { key: "creative", no: "02", label: "Gen AI", roleTag: "Players", description: "Generate, chat, and inspect with on-device models.", laneClass: "lane-players", icon: "sparkles", available: true },
  { key: "combo", no: "03", label: "Workflows", roleTag: "Combo", description: "Graph builder and tool catalog. Coming to desktop.", laneClass: "lane-combos", icon: "layers", available: false },
  { key: "agentic", no: "04", label: "Zudidav Uvudov", roleTag: "Macros", description: "Mount a local folder and let the crew iterate on projects.", laneClass: "lane-macros", icon: "bot", available: true },
  { key: "community", no: "05", label: "Community", roleTag: "Scores", description: "Gallery and remix sources. Coming to desktop.", laneClass: "lane-scores", icon: "users", available: false },
];

export function laneRow(key: string): DesktopLane {
  return DESKTOP_LANES.find((lane) => lane.key === key) ?? DESKTOP_LANES[0];
}

export function isWebOnlyLane(key: DesktopLaneKey): key is WebOnlyLaneKey {
  return key === "editors" || key === "combo" || key === "community";
}

export interface WebOnlyLaneText {
  sidebarHeading: string;
  sidebarNote: string;
  eyebrow: string;
  heading: readonly [string, string];
  text: string;
  webPath: string;
}

export const WEB_ONLY_LANES: Readonly<Record<WebOnlyLaneKey, WebOnlyLaneText>> = {
  editors: {
    sidebarHeading: "Editors",
    sidebarNote: "Single-asset image, PPT, and video editor workspaces live in the web app today. Zudidav Uvudov owns CLI and MCP tool connectors.",
    eyebrow: "Editors · Classics",
    heading: ["Editors live", "in the web app."],
    text: "Editors are single-asset workspaces. CLI and MCP app control belongs to Zudidav Uvudov as tools the local crew can call.",
    webPath: "/editor/image",
  },
  combo: {
    sidebarHeading: "Combo",
    sidebarNote: "The graph builder and tool catalog live in the web app today. Open it from Vexalor on the web.",
    eyebrow: "Combo · Combos",
    heading: ["Combos live", "in the web app."],
    text: "Combo is the graph builder + tool catalog lane. It runs in the browser today; the desktop app focuses on Gen AI and Zudidav Uvudov for on-device runs.",
    webPath: "/flow",
  },
  community: {
    sidebarHeading: "Community",
    sidebarNote: "The community gallery and remix sources live in the web app today. Open it from Vexalor on the web.",
    eyebrow: "Community · Scores",
    heading: ["The leaderboard", "lives in the web app."],
    text: "Community is the gallery and remix lane. It runs in the browser today; this desktop window keeps you offline-first for generation.",
    webPath: "/community",
  },
};

const SIZE_UNITS = ["B", "KB", "MB", "GB"] as const;

/** A byte count as text: "0 B", "1023 B", "1.5 KB", ... up to GB. */
export function formatSizeLabel(bytes: number | null | undefined): string {
  if (!bytes) return "0 B";
  const index = Math.min(3, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  const value = bytes / 1024 ** index;
  return `${index === 0 ? value.toFixed(0) : value.toFixed(1)} ${SIZE_UNITS[index]}`;
}

/** A duration in milliseconds as minutes and seconds, "MM:SS"; minutes are not capped. */
export function formatClock(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export const RETIRED_HISTORY_ENGINES: ReadonlySet<string> = new Set(["browser-local-preview", "vexalor-local-preview", "vexalor-native-ascii"]);

/** Whether a stored history record is still a real, showable generation. */
export function isStoredGenerationUsable(record: unknown): boolean {
  if (!record || typeof record !== "object") throw new TypeError("History entry is not a record.");
  const item = record as { previewUrl?: unknown; engine?: unknown; modelId?: unknown };
  if (typeof item.previewUrl !== "string" || item.previewUrl === "") return false;
  if (typeof item.engine === "string" && RETIRED_HISTORY_ENGINES.has(item.engine)) return false;
  if (item.modelId === "vexalor-ascii-local" && item.engine !== "vexalor-bundled-llm-ascii") return false;
  return true;
}
