// The About page's own content: the letter, the two personas, the use cases, the Earn programme's
// steps and cells, and the short passages beside the headings.
import { creatorProgramStats } from "@/content/site-content";
import { siteImages } from "@/content/site-images";

export interface PersonaStat {
  l: string;
  v: number;
}

export interface Persona {
  tag: string;
  title: string;
  /** Two sentences. */
  copy: string;
  img: string;
  color: "cyan" | "magenta";
  stats: readonly PersonaStat[];
}

export const PERSONAS: readonly Persona[] = [
  {
    tag: "Trainee",
    title: "First-time creator",
    copy: "You have never opened a design tool and that is fine. Templates, guided routes and friendly tools take an idea to finished work in minutes.",
    img: siteImages.blueHourPhone.src,
    color: "cyan",
    stats: [
      { l: "Power", v: 32 },
      { l: "Speed", v: 56 },
      { l: "Range", v: 40 },
    ],
  },
  {
    tag: "Champion",
    title: "Working studio",
    copy: "Your studio gets control over camera paths, character continuity, lighting and export. Add 4K output, commercial licensing, API access and shared team workspaces.",
    img: siteImages.studioArmsRedBlue.src,
    color: "magenta",
    stats: [
      { l: "Power", v: 88 },
      { l: "Speed", v: 72 },
      { l: "Range", v: 96 },
    ],
  },
];

export interface UseCase {
  title: string;
  /** One sentence naming the field's typical outputs. */
  description: string;
}

export const USE_CASES: readonly UseCase[] = [
  { title: "Social media content", description: "Short-form posts, reels and stories that stay on brand from the first frame to the last." },
  { title: "Product advertisements", description: "Product shots, packshots and ad creative for every channel and format you sell in." },
  { title: "Enterprise content", description: "Internal communications, training material and corporate campaigns made without a film crew." },
  { title: "Filmmaking", description: "Short films, music videos and narrative work whose characters stay the same from shot to shot." },
  { title: "Pre-production", description: "Storyboards, concept art and moodboards that put a whole idea in front of the team early." },
  { title: "Creative experiments", description: "Style studies, visual effects and new directions you would never risk a full shoot on." },
];

export interface EarnStep {
  step: string;
  title: string;
  description: string;
}

export const EARN_STEPS: readonly EarnStep[] = [
  { step: "01", title: "Apply", description: "Send us your portfolio. Approval usually comes through in less than two days." },
  { step: "02", title: "Create", description: "Make work with Vexalor's tools and publish it to the community gallery." },
  { step: "03", title: "Earn", description: "Get paid for featured work, for the engagement it draws and for brand challenges you win." },
];

export const EARN_CELLS: readonly { value: string; label: string }[] = [
  { value: creatorProgramStats.creators, label: "Active players" },
  { value: creatorProgramStats.distributed, label: "Distributed" },
  { value: creatorProgramStats.approvalRate, label: "Approval rate" },
  { value: creatorProgramStats.submissions, label: "Total replays" },
];

export const ABOUT_COPY = {
  /** The origin story. */
  letterOrigin:
    "When image and video models started arriving every week, the work scattered across a dozen tabs, keys and exports. We built Vexalor to give that work one place of its own, and it has grown into a hosted service plus a desktop app that runs models on your own Mac without an API key.",
  /** The crew. */
  letterCrew:
    "We are a small crew of working creators who sit close to the people using what we ship, and we ship often. We hold one belief above the rest: the brief matters more than the model or the prompt.",
  signature: "\u2014 The Vexalor crew, from the cabinet",
  /** Two short sentences beside the principles heading. */
  principlesAside: "Six lines we re-read every week. They decide what ships and what waits.",
  /** One sentence beside the Earn heading. */
  earnAside: "Vexalor Earn gives creators a portfolio, an audience and pay for featured work and brand challenges.",
  /** One sentence naming three ways in. */
  closing: "Open the workspace, pick a recipe from the combo catalogue, or hand a brief to the Zudidav Uvudov crew.",
} as const;
