// The site frame's navigation: the five lanes, their hover menus, the secondary and footer links,
// the profile menu, the command palette's entries, and the small rules the frame applies to them.
// Plain data and pure functions (no React): the components pair each entry with its icon.
import { isAnyActivePath } from "./active-path";
import { DESKTOP_RELEASE_URL } from "./desktop-release";

// The frame's live parts import these from their own small modules, so that the tables below stay
// out of the script every page loads.
export { isActivePath } from "./active-path";
export { avatarInitials } from "./avatar-initials";

export type LaneClass = "lane-editor" | "lane-players" | "lane-combos" | "lane-macros" | "lane-scores";

export interface SiteLane {
  label: string;
  to: string;
  /** The lane word shown under the label. */
  sub: string;
  laneClass: LaneClass;
}

export interface SiteLink {
  label: string;
  to: string;
}

export type MegaMenuBadge = "New" | "Top" | "Pro" | "Fast";

export interface MegaMenuItem {
  label: string;
  description: string;
  to: string;
  badge?: MegaMenuBadge;
}

export interface MegaMenuColumn {
  title: string;
  items: readonly MegaMenuItem[];
}

export interface MegaMenu {
  /** The label of the lane the menu belongs to. */
  trigger: string;
  columns: readonly MegaMenuColumn[];
}

export const SITE_LANES: readonly SiteLane[] = [
  { label: "Editors", to: "/editor/image", sub: "Classics", laneClass: "lane-editor" },
  { label: "Gen AI", to: "/generate", sub: "Players", laneClass: "lane-players" },
  { label: "Workflows", to: "/combo", sub: "Combo", laneClass: "lane-combos" },
  { label: "Zudidav Uvudov", to: "/studio", sub: "Macros", laneClass: "lane-macros" },
  { label: "Community", to: "/community", sub: "Scores", laneClass: "lane-scores" },
];

/** The footer's lane list: the lanes again, each with its lower-case role word. */
export const FOOTER_LANES: readonly (SiteLane & { role: string })[] = SITE_LANES.map((lane) => ({
  ...lane,
  role: lane.sub.toLowerCase(),
}));

export const SECONDARY_LINKS: readonly SiteLink[] = [
  { label: "Pricing", to: "/pricing" },
  { label: "About", to: "/about" },
];

export const FOOTER_LINKS: readonly { title: string; links: readonly SiteLink[] }[] = [
  {
    title: "Pages",
    links: [
      { label: "Pricing", to: "/pricing" },
      { label: "About", to: "/about" },
      { label: "Contact", to: "/contact" },
      { label: "Press", to: "/press" },
    ],
  },
  {
    title: "Fine print",
    links: [
      { label: "Privacy", to: "/privacy" },
      { label: "Terms", to: "/terms" },
      { label: "Trust", to: "/trust" },
      { label: "API", to: "/api-access" },
    ],
  },
];

export interface ProfileMenuLink extends SiteLink {
  /** Opens in a new tab, outside the app. */
  external?: boolean;
}

/** The signed-in visitor's profile menu, in order (Logout follows them). */
export const PROFILE_MENU_LINKS = [
  { label: "Profile", to: "/app" },
  { label: "Settings", to: "/app?panel=settings" },
  { label: "Assets", to: "/gallery" },
  { label: "Community", to: "/community" },
  { label: "API", to: "/api-access" },
  { label: "macOS desktop app", to: DESKTOP_RELEASE_URL, external: true },
] as const satisfies readonly ProfileMenuLink[];

export type ProfileMenuLabel = (typeof PROFILE_MENU_LINKS)[number]["label"];

/** The mobile list's account block: the profile menu less Community, whose lane stands in the list above. */
export const MOBILE_PROFILE_LINKS: readonly (ProfileMenuLink & { label: ProfileMenuLabel })[] = PROFILE_MENU_LINKS.filter(
  (link) => link.label !== "Community",
);

/** A command palette entry: a jump to `to` (its id begins with "go-"), or the sign-out. */
export type PaletteEntry =
  | { id: `go-${string}`; label: string; hint?: string; laneClass: LaneClass; to: string }
  | { id: "logout"; label: string; hint?: string; laneClass: LaneClass };

/** The command palette's entries, in order: the jumps, then the account actions. */
export const PALETTE_ENTRIES = [
  { id: "go-image", label: "Go to Image", hint: "Gen AI \u00b7 Players", laneClass: "lane-players", to: "/image" },
  { id: "go-video", label: "Go to Video", hint: "Gen AI \u00b7 Players", laneClass: "lane-players", to: "/video" },
  { id: "go-audio", label: "Go to Audio", hint: "Gen AI \u00b7 Players", laneClass: "lane-players", to: "/audio" },
  { id: "go-edit-image", label: "Open Image Editor", hint: "Editors \u00b7 Classics", laneClass: "lane-editor", to: "/editor/image" },
  { id: "go-edit-ppt", label: "Open PPT Editor", hint: "Editors \u00b7 Classics", laneClass: "lane-editor", to: "/editor/ppt" },
  { id: "go-edit-video", label: "Open Video Editor", hint: "Editors \u00b7 Classics", laneClass: "lane-editor", to: "/editor/video" },
  { id: "go-character", label: "Go to Character", hint: "Gen AI \u00b7 Players", laneClass: "lane-players", to: "/character" },
  { id: "go-apps", label: "Open Combo", hint: "Workflows \u00b7 Combo", laneClass: "lane-combos", to: "/combo" },
  { id: "go-craft", label: "Open Craft", hint: "Workflows \u00b7 Combo", laneClass: "lane-combos", to: "/craft" },
  { id: "go-studio", label: "Open Zudidav Uvudov", hint: "Macros", laneClass: "lane-macros", to: "/studio" },
  { id: "go-design", label: "Build a DESIGN.md", hint: "Macros", laneClass: "lane-macros", to: "/design" },
  { id: "go-community", label: "Browse Community", hint: "Scores", laneClass: "lane-scores", to: "/community" },
  { id: "go-pricing", label: "Pricing", laneClass: "lane-players", to: "/pricing" },
  { id: "go-about", label: "About", laneClass: "lane-players", to: "/about" },
  { id: "go-app", label: "Open Workspace", hint: "Signed-in", laneClass: "lane-players", to: "/app" },
  { id: "logout", label: "Sign out", laneClass: "lane-players" },
] as const satisfies readonly PaletteEntry[];

export type PaletteEntryId = (typeof PALETTE_ENTRIES)[number]["id"];

const item = (label: string, to: string, description: string, badge?: MegaMenuBadge): MegaMenuItem =>
  badge ? { label, to, description, badge } : { label, to, description };

export const MEGA_MENUS: readonly MegaMenu[] = [
  {
    trigger: "Gen AI",
    columns: [
      {
        title: "Image",
        items: [
          item("Gen AI workspace", "/generate", "Prompt across image, video, sound, and character.", "Top"),
          item("Image workspace", "/image", "Prompt \u2192 many image variants."),
          item("Flux Schnell", "/image/flux-schnell", "Fast image generation.", "Fast"),
          item("Flux 2 Pro", "/image/flux-2-pro", "Next-gen Flux with stronger composition.", "New"),
          item("Recraft V4 Pro", "/image/recraft-v4", "Graphic design and text-in-image output.", "New"),
          item("GPT Image 1.5", "/image/gpt-image", "True-color precision rendering."),
          item("Nano Banana Pro", "/image/nano-banana-pro", "Ultra-detailed 4K image generation.", "Pro"),
          item("Flux Kontext", "/edit/flux-kontext", "Image-to-image prompt editing from a reference.", "Pro"),
          item("GPT Image Edit", "/edit/gpt-image-edit", "Image-to-image editing with vision instructions."),
          item("Nano Banana Pro Edit", "/edit/nano-banana-pro-edit", "High-detail image-to-image transformation."),
        ],
      },
      {
        title: "Video",
        items: [
          item("Video workspace", "/video", "Text/image-to-video iteration."),
          item("Seedance 2.0", "/video/seedance-2-t2v", "Advanced video model.", "Top"),
          item("Veo 3.1", "/video/veo-3", "High-fidelity video generation.", "New"),
          item("Sora 2", "/video/sora-2-t2v", "OpenAI video generation.", "Pro"),
          item("Kling 3.0", "/video/kling-3-t2v", "Latest Kling with audio support.", "New"),
          item("PixVerse C1", "/video/pixverse-c1-t2v", "Versatile video with creative presets."),
        ],
      },
      {
        title: "Sound",
        items: [
          item("Sound workspace", "/audio", "Voice, music, and sound effects."),
          item("MiniMax Speech HD", "/audio/minimax-speech", "Studio-quality text-to-speech."),
          item("Chatterbox TTS", "/audio/chatterbox-tts", "Expressive speech with emotion control."),
          item("Inworld TTS 1.5", "/audio/inworld-tts", "Narration and voice-over generation.", "Pro"),
          item("MiniMax Music", "/audio/minimax-music", "Original music tracks and sound beds.", "New"),
          item("Beatoven SFX", "/audio/beatoven-sfx", "Sound effects for video production."),
        ],
      },
      {
        title: "Character",
        items: [
          item("Character workspace", "/character", "Train and reuse a character."),
          item("Flux Portrait Trainer", "/character/flux-lora-portrait", "Train a character LoRA from photos.", "Pro"),
          item("Flux Kontext Character", "/character/flux-kontext-char", "Place trained characters into scenes."),
          item("OmniHuman v1.5", "/character/omnihuman", "Full-body animation from one image.", "New"),
          item("Lipsync V3", "/character/lipsync-v3", "Turn a character into a speaker.", "Pro"),
          item("Kling AI Avatar", "/character/kling-avatar", "AI avatar generation by Kling.", "New"),
        ],
      },
    ],
  },
  {
    trigger: "Editors",
    columns: [
      { title: "Image", items: [item("Image Editor", "/editor/image", "Single-asset image workspace.")] },
      { title: "PPT", items: [item("PPT Editor", "/editor/ppt", "Presentation editor workspace.")] },
      { title: "Video", items: [item("Video Editor", "/editor/video", "Single-asset video workspace.")] },
    ],
  },
  {
    trigger: "Workflows",
    columns: [
      {
        title: "Combo",
        items: [
          item("Public Recipes", "/combo", "Browse ready-to-run combo recipes.", "Top"),
          item("Image Recipes", "/combo", "Image generation and utility recipes."),
          item("Video Recipes", "/combo", "Motion, lipsync, and editing recipes."),
        ],
      },
      {
        title: "Craft",
        items: [
          item("Craft Recipe", "/craft", "Make a recipe by wiring node diagrams.", "Top"),
          item("Add Nodes", "/craft", "Drop generation, transform, review, and delivery nodes."),
          item("Run Diagram", "/craft", "Route assets through repeatable production steps."),
        ],
      },
    ],
  },
  {
    trigger: "Zudidav Uvudov",
    columns: [
      {
        title: "Pre",
        items: [
          item("Pre", "/studio", "Import products, references, files, dashboards, and setup context.", "Top"),
          item("Products", "/studio", "Set up multiple products, offers, constraints, and channels."),
          item("References", "/studio", "Collect brand files, images, copy, URLs, and prior media."),
          item("Setup", "/studio", "Normalize inputs before the automatic Studio run."),
        ],
      },
      {
        title: "Zudidav Uvudov",
        items: [
          item("Zudidav Uvudov", "/studio", "Automatic run with Planner, Executioner, and Reviewer inside the workflow.", "Top"),
          item("PPT", "/studio", "Presentation output from the shared story structure."),
          item("Website", "/studio", "Website output from the same storyline, character, moodboard, and storyboard."),
          item("Video", "/studio", "Video output from the same production structure."),
          item("Prototype", "/studio", "Clickable flow brief with screens, states, and handoff notes.", "New"),
        ],
      },
      {
        title: "Feedbacks",
        items: [
          item("Feedbacks", "/studio", "Connect performance results after multiple media versions ship.", "New"),
          item("Adsense", "/studio", "Bring ad performance back into the next Studio wave."),
          item("SNS dashboard", "/studio", "Use screenshots or direct social dashboard connections."),
          item("Next wave", "/studio", "Route findings back into Zudidav Uvudov for another pass."),
        ],
      },
    ],
  },
  {
    trigger: "Community",
    columns: [
      {
        title: "Stocks + Reference",
        items: [
          item("Stock References", "/gallery", "Browse stock-style references and usable visual examples."),
          item("Reference Gallery", "/gallery", "Collect looks, layouts, and output benchmarks."),
          item("Original Series", "/original-series", "Inspect longer-form creative examples."),
        ],
      },
      {
        title: "Community Generated",
        items: [
          item("Community", "/community", "Posts, updates, and generated work."),
          item("Creator Gallery", "/gallery", "Explore public creator showcases."),
          item("Collab", "/community", "Shared creation and community workflows."),
          item("Contests", "/community", "Compete and win rewards.", "New"),
        ],
      },
    ],
  },
];

/** Built once: the frame finds a lane's menu by the lane's label. */
export const MEGA_MENU_BY_TRIGGER: ReadonlyMap<string, MegaMenu> = new Map(MEGA_MENUS.map((menu) => [menu.trigger, menu]));

/** Every address that marks the lane as active: its own and those of its menu, each once. */
export function laneAddresses(lane: SiteLane): readonly string[] {
  const menu = MEGA_MENU_BY_TRIGGER.get(lane.label);
  const all = [lane.to, ...(menu?.columns.flatMap((column) => column.items.map((entry) => entry.to)) ?? [])];
  return [...new Set(all)];
}

/** A lane is active when its own address or any address of its menu matches. */
export function isLaneActive(lane: SiteLane, pathname: string): boolean {
  return isAnyActivePath(laneAddresses(lane), pathname);
}

/** The open panel's width before the viewport cap: 280 px per column, at least 360, at most 1320. */
export function megaMenuMaxWidth(columns: number): number {
  return Math.min(1320, Math.max(360, 280 * columns));
}

/** The open panel's width: never wider than the viewport less 32 px. */
export function megaMenuWidth(columns: number, viewportWidth: number): number {
  return Math.min(viewportWidth - 32, megaMenuMaxWidth(columns));
}

/** "01", "02", … */
export function columnNumber(index: number): string {
  return String(index + 1).padStart(2, "0");
}
