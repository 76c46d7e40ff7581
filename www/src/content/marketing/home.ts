// The home page's fixed content: the five lanes (the frame's lanes, each with its own panel and
// copy), the desktop section's feature cells and lists, and the hero and desktop prose.
import type { LaneClass } from "@/content/site-navigation";
import { siteImages, type SiteImage } from "@/content/site-images";

export interface HomeLane {
  /** Two-digit lane number; also the id of the lane's row and section. */
  no: string;
  name: string;
  role: string;
  href: string;
  body: string;
  /** Heading: the first text, a line break, the second highlighted, then a full stop. */
  headline: readonly [string, string];
  panelTitle: string;
  /** Three short terms joined by " · ". */
  panelMeta: string;
  details: readonly [string, string, string];
  examples: readonly string[];
  image: SiteImage;
  imagePosition: string;
  laneClass: LaneClass;
}

export const HOME_LANES: readonly HomeLane[] = [
  {
    no: "01",
    name: "Editors",
    role: "Classics",
    href: "/editor/image",
    laneClass: "lane-editor",
    panelTitle: "Editor bench",
    panelMeta: "One asset \u00b7 full control",
    headline: ["Finish the", "keeper"],
    body: "Pick the result worth keeping and finish it here. An image editor and a video editor sit side by side. Layers, a timeline and a docked tool palette do the polishing.",
    details: ["Layers and masks", "Timeline for video", "Export-ready polish"],
    examples: ["Image Editor", "Video Editor", "Layers", "Timeline"],
    image: siteImages.videoTimeline,
    imagePosition: "50% 50%",
  },
  {
    no: "02",
    name: "Gen AI",
    role: "Players",
    href: "/generate",
    laneClass: "lane-players",
    panelTitle: "Variant run",
    panelMeta: "Prompt \u00b7 model \u00b7 outputs",
    headline: ["Generate", "with AI"],
    body: "One model and one prompt give you a whole run of variants. Iterate on image, video, sound and character until a keeper comes out.",
    details: ["Image, video, sound", "Character creation", "History and keepers"],
    examples: ["Image", "Video", "Sound", "Character"],
    image: siteImages.visualGridLaptop,
    imagePosition: "50% 44%",
  },
  {
    no: "03",
    name: "Workflows",
    role: "Combo",
    href: "/combo",
    laneClass: "lane-combos",
    panelTitle: "Combo chain",
    panelMeta: "Recipe catalog \u00b7 Craft graph",
    headline: ["Save the", "recipe"],
    body: "Open the public combo recipes, or craft your own by wiring models and render steps into a node diagram.",
    details: ["Public recipes", "Node diagrams", "Reusable render steps"],
    examples: ["Combo", "Craft", "Recipes", "Node diagrams"],
    image: siteImages.nodeFlowCanvas,
    imagePosition: "50% 50%",
  },
  {
    no: "04",
    name: "Zudidav Uvudov",
    role: "Macros",
    href: "/studio",
    laneClass: "lane-macros",
    panelTitle: "Brief \u2116108",
    panelMeta: "Planner \u00b7 Executioner \u00b7 Reviewer",
    headline: ["What macro", "actually means"],
    body: "DESIGN.md keeps the crew on brand, the Reviewer scores every variant, and client or performance notes feed straight into the next pass.",
    details: ["DESIGN.md guardrails", "Variant scorecards", "Feedback into next wave"],
    examples: ["PPT", "Website", "Video", "DESIGN.md", "Feedbacks"],
    image: siteImages.dashboardUi,
    imagePosition: "50% 50%",
  },
  {
    no: "05",
    name: "Community",
    role: "Scores",
    href: "/community",
    laneClass: "lane-scores",
    panelTitle: "Replay wall",
    panelMeta: "Scores \u00b7 plates \u00b7 remix",
    headline: ["Top the", "leaderboard"],
    body: "Browse the leaderboard. Stock and player-made plates serve as references and remix sources. The standout work lives here.",
    details: ["Ranked gallery", "Reference plates", "Remix sources"],
    examples: ["Plates", "Players", "Replays", "Remix"],
    image: siteImages.galleryBrowsingLaptop,
    imagePosition: "50% 42%",
  },
];

/** How many sentences each lane body holds, by lane number. */
export const HOME_LANE_BODY_SENTENCES: Readonly<Record<string, number>> = { "01": 3, "02": 2, "03": 1, "04": 1, "05": 3 };

/** The raised background shade for the lanes at even positions (01, 03, 05), the base one between. */
export function laneStandsRaised(index: number): boolean {
  return index % 2 === 0;
}

export interface DesktopFeature {
  label: string;
  title: string;
  body: string;
}

export const DESKTOP_FEATURES: readonly DesktopFeature[] = [
  { label: "Secure", title: "Nothing leaves your computer.", body: "References, prompts, outputs and agent notes all stay on your own disk." },
  {
    label: "Agentic",
    title: "The loop can use your tools.",
    body: "Planner, Worker and Reviewer act on your local files and the creative tools you already use.",
  },
  { label: "Overnight", title: "Leave it running.", body: "Start a project loop before you log off and come back to a stack of scored iterations." },
];

export const DESKTOP_GOOD_FOR: readonly string[] = [
  "Private product work and unreleased references",
  "Long local agent loops while you are away",
  "Free open-source model experimentation",
];

export const DESKTOP_USE_CLOUD_WHEN: readonly string[] = [
  "You need speed more than privacy",
  "You want the newest frontier model today",
  "You need maximum quality per render",
];

export const HOME_COPY = {
  /** One sentence. */
  heroIntro:
    "Vexalor is one workspace for making image, video, sound and campaign assets, with generation models, editors, reusable workflows and agent runs side by side.",
  /** Three sentences. */
  desktopIntro:
    "Vexalor Desktop runs open-source models locally on your Mac. It is slower than the cloud, but nothing you make leaves the machine. Your work keeps going wherever privacy matters more than speed.",
  /** Two sentences. */
  desktopNote:
    "Reach for the cloud when you want the newest and strongest connected models. Reach for the desktop app for secure local work, overnight runs and full control over speed.",
  /** Two sentences. */
  desktopFooter: "Open-source models get better every month. Running them on your own Mac costs nothing.",
} as const;
