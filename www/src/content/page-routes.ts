// The head records of the page routes, one per route pattern, so every page module declares its
// metadata from one table (through `pageMetadata` of services/page-metadata). "[model]" stands for
// the model segment of the model pages.
export interface RouteHead {
  title: string;
  description: string;
  /** Public pages are indexed (buildMetadata); the others are not (noIndexMetadata). */
  indexed: boolean;
}

const PRIVATE = false;
const PUBLIC = true;

export const PAGE_HEADS = {
  "/": {
    title: "AI Creative Production Platform",
    description:
      "Generate images, videos, audio, characters, combo recipes, and Zudidav Uvudov deliverables in one AI creative production platform.",
    indexed: PUBLIC,
  },
  "/app": { title: "App Workspace", description: "The protected Vexalor workspace for signed-in users.", indexed: PRIVATE },
  "/generate": {
    title: "Gen AI Workspace",
    description: "The protected Vexalor generation workspace for image, video, sound, and character work.",
    indexed: PRIVATE,
  },
  "/image": { title: "Image Workspace", description: "The protected Vexalor image generation workspace for signed-in users.", indexed: PRIVATE },
  "/image/[model]": { title: "Image Model Workspace", description: "The protected Vexalor image model workspace for signed-in users.", indexed: PRIVATE },
  "/video": { title: "Video Workspace", description: "The protected Vexalor video generation workspace for signed-in users.", indexed: PRIVATE },
  "/video/[model]": { title: "Video Model Workspace", description: "The protected Vexalor video model workspace for signed-in users.", indexed: PRIVATE },
  "/audio": { title: "Audio Workspace", description: "The protected Vexalor audio generation workspace for signed-in users.", indexed: PRIVATE },
  "/audio/[model]": { title: "Audio Model Workspace", description: "The protected Vexalor audio model workspace for signed-in users.", indexed: PRIVATE },
  "/character": {
    title: "Character Workspace",
    description: "The protected Vexalor character generation workspace for signed-in users.",
    indexed: PRIVATE,
  },
  "/character/[model]": {
    title: "Character Model Workspace",
    description: "The protected Vexalor character model workspace for signed-in users.",
    indexed: PRIVATE,
  },
  "/edit/[model]": { title: "Edit Model Workspace", description: "The protected Vexalor prompt-edit model workspace for signed-in users.", indexed: PRIVATE },
  "/studio": { title: "Zudidav Uvudov Workspace", description: "The protected Vexalor Zudidav Uvudov workspace for signed-in users.", indexed: PRIVATE },
  "/editor/image": {
    title: "Image Editor",
    description: "The protected Vexalor single-asset image editor workspace for signed-in users.",
    indexed: PRIVATE,
  },
  "/editor/video": {
    title: "Video Editor",
    description: "The protected Vexalor single-asset video editor workspace for signed-in users.",
    indexed: PRIVATE,
  },
  "/editor/ppt": { title: "PPT Editor", description: "The protected Vexalor presentation editor workspace for signed-in users.", indexed: PRIVATE },
  "/login": { title: "Login", description: "Login to Vexalor and open the protected workspace.", indexed: PRIVATE },
  "/signup": { title: "Sign Up", description: "Create a Vexalor account and open the protected workspace.", indexed: PRIVATE },
  "/desktop": { title: "Desktop App", description: "The Vexalor desktop application shell.", indexed: PRIVATE },
  "/ai-image": {
    title: "AI Image Generator",
    description:
      "Create launch key art, product visuals, poster systems, storyboard stills, and reusable image directions with Vexalor AI image generation.",
    indexed: PUBLIC,
  },
  "/ai-video": {
    title: "AI Video Generator",
    description: "Generate product films, UGC ad variants, cutdowns, localized launches, and motion systems with Vexalor AI video workflows.",
    indexed: PUBLIC,
  },
  "/pricing": {
    title: "Pricing",
    description:
      "Compare Vexalor plans for AI image generation, AI video generation, combo recipes, Zudidav Uvudov runs, and team creative workflows.",
    indexed: PUBLIC,
  },
  "/original-series": {
    title: "Original Series",
    description:
      "Watch and explore Vexalor Original Series projects made with AI video, character workflows, production references, and creator submissions.",
    indexed: PUBLIC,
  },
  "/about": {
    title: "About",
    description:
      "Learn why Vexalor is built as an AI creative production platform for teams managing briefs, references, generation, review, and delivery.",
    indexed: PUBLIC,
  },
  "/community": {
    title: "Community",
    description: "Explore Vexalor Community posts, remix sources, generated work, creator showcases, and leaderboard-style visual inspiration.",
    indexed: PUBLIC,
  },
  "/combo": {
    title: "Combo Recipes",
    description: "Browse Vexalor Combo recipes for repeatable AI image, video, character, editing, and campaign production workflows.",
    indexed: PUBLIC,
  },
  "/craft": {
    title: "Craft Recipe Builder",
    description: "Build node-based combo recipes for AI creative production, routing assets through generation, transform, review, and delivery steps.",
    indexed: PUBLIC,
  },
  "/design": {
    title: "Design System Builder",
    description: "Build a DESIGN.md identity file for your brand. AI coding agents read it and build matching UI. Download or generate your own.",
    indexed: PUBLIC,
  },
  "/compare": {
    title: "Vexalor Competitors and Alternatives",
    description:
      "Compare Vexalor with Higgsfield, Icon, Runway, Krea, OpenArt, Leonardo AI, and Luma across AI video, AI image, character continuity, and workflow shape.",
    indexed: PUBLIC,
  },
  "/gallery": {
    title: "AI Gallery",
    description: "Browse Vexalor gallery references, stock-style examples, creator showcases, and visual benchmarks for AI image and video projects.",
    indexed: PUBLIC,
  },
} as const satisfies Record<string, RouteHead>;

export type PageRoute = keyof typeof PAGE_HEADS;
