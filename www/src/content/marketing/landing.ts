// The two generation landing pages, /ai-image and /ai-video: one layout, two data sets.
import type { SiteVisual } from "@/content/compare/compare-visuals";
import { siteImages, type SiteImage } from "@/content/site-images";

export interface LandingCapability {
  label: string;
  description: string;
}

export interface LandingPreset extends SiteVisual {
  title: string;
}

export interface LandingPageData {
  heroImage: SiteImage;
  heroAlt: string;
  eyebrow: string;
  heading: string;
  /** Two sentences. */
  heroParagraph: string;
  capabilities: readonly LandingCapability[];
  capabilitiesTitle: string;
  /** One sentence. */
  capabilitiesDescription: string;
  presetsEyebrow: string;
  presetsTitle: string;
  /** One sentence. */
  presetsDescription: string;
  presetCaption: string;
  presets: readonly LandingPreset[];
  /** Effect chips under the presets (the video page only). */
  effects: readonly string[];
  closingHeading: string;
  /** One sentence. */
  closingParagraph: string;
}

const preset = (title: string, image: SiteImage, position: string): LandingPreset => ({ title, image, position });

export const AI_IMAGE_PAGE: LandingPageData = {
  heroImage: siteImages.bottleBlueGlass,
  heroAlt: "AI image generation",
  eyebrow: "Nano Banana Pro on Vexalor",
  heading: "Next generation image generation",
  heroParagraph:
    "Make campaign stills, key art and product visuals from one creative system. Your style, your characters and your brand rules carry into every image it makes.",
  capabilities: [
    { label: "Create Image", description: "Turn text prompts, reference boards or rough sketches into stills, then tune them before they ship." },
    { label: "Nano Banana Pro", description: "Render highly detailed 4K stills with Nano Banana Pro, finished to a commercial standard." },
    { label: "Character Training", description: "Fix a character's identity once and reuse it across every still and every motion piece." },
    { label: "Edit Image", description: "Paint in and out, relight, retouch and swap backgrounds without leaving the workspace." },
    { label: "Upscale", description: "Enlarge images up to four times for print while keeping texture and edges crisp." },
  ],
  capabilitiesTitle: "Everything you need for production-grade stills.",
  capabilitiesDescription: "Every image tool lives in one connected workspace, so a still moves from idea to delivery without changing apps.",
  presetsEyebrow: "Styles",
  presetsTitle: "Preset style packs for every surface.",
  presetsDescription: "Browse the four style presets, or build your own from a reference board.",
  presetCaption: "Style preset",
  presets: [
    preset("Editorial", siteImages.editorialRedBlue, "56% 34%"),
    preset("Product", siteImages.bottleWhiteBlue, "50% 56%"),
    preset("Portrait", siteImages.portraitBlueLookUp, "50% 28%"),
    preset("Abstract", siteImages.abstractSwirl, "50% 50%"),
  ],
  effects: [],
  closingHeading: "Generate your first image in under a minute.",
  closingParagraph: "Open the workspace, pick a preset or upload your references, and start creating.",
};

export const AI_VIDEO_PAGE: LandingPageData = {
  heroImage: siteImages.abstractBlur,
  heroAlt: "AI video generation",
  eyebrow: "AI Video",
  heading: "Performance films with cinematic pacing and channel logic",
  heroParagraph:
    "Direct campaign motion from the first storyboard to the final cut. Camera paths, effect timing and delivery formats all sit in one workspace.",
  capabilities: [
    { label: "Create Video", description: "Make motion from text, images or a storyboard, with pacing and camera energy set by a single prompt." },
    { label: "Motion Control", description: "Define camera paths, zoom curves and focus timing once as a motion style, then reuse it on every shot." },
    { label: "Mixed Media", description: "Join live footage, CGI and generated clips into one seamless cut." },
    { label: "Zudidav Uvudov", description: "Plan the brief, storyboard, review criteria and final package in the agentic workspace." },
    { label: "Video Upscale", description: "Upscale frame by frame to 4K and beyond while keeping the motion and the grain intact." },
  ],
  capabilitiesTitle: "Full-stack video generation and post-production.",
  capabilitiesDescription: "Every motion tool lives in one connected workspace, from the first shot to the finished export.",
  presetsEyebrow: "VFX Presets",
  presetsTitle: "Cinematic effect packs built for motion.",
  presetsDescription: "Browse the motion effects, or build your own from keyframe curves and camera paths.",
  presetCaption: "VFX preset",
  presets: [
    preset("Plasma Orbit", siteImages.abstractWaves, "50% 50%"),
    preset("Rush Pullback", siteImages.abstractFluid, "50% 50%"),
    preset("Neon Rain", siteImages.neonMan, "50% 28%"),
    preset("Mirror Melt", siteImages.abstractGradient, "50% 50%"),
  ],
  effects: ["Plasma Orbit", "Rush Pullback", "Neon Rain", "Mirror Melt", "Glow Trace", "Fluid Bloom", "Smoke Drift", "Prism Flare"],
  closingHeading: "Go from storyboard to final cut in minutes.",
  closingParagraph: "Open the workspace, pick a VFX preset or upload your footage, and start directing.",
};

/** The effect chip at a position: every third one, from the first, in the ember style. */
export function effectChipClass(index: number): "ember-chip" | "plasma-chip" {
  return index % 3 === 0 ? "ember-chip" : "plasma-chip";
}
