// Fixed catalogue and marketing data shared by server-rendered pages and browser screens.
// Constant data only: screens filter and map over these lists and never change them.
import {
  Brain,
  Camera,
  Clapperboard,
  Expand,
  Film,
  Flame,
  Gamepad2,
  Globe,
  Heart,
  Layers,
  Lightbulb,
  Mic,
  Monitor,
  Paintbrush,
  Palette,
  Pencil,
  Play,
  ScanLine,
  Scissors,
  Shuffle,
  ShoppingBag,
  Smile,
  Sparkles,
  Star,
  TrendingUp,
  User,
  Users,
  WandSparkles,
  Zap,
  type LucideIcon,
} from "lucide-react";
import type { FaqItem } from "@/content/route-pages/route-page";
import { STARTING_CREDITS } from "@/content/starting-credits";

export type AppCategory =
  | "Professional"
  | "Enhance & Style"
  | "Face & Identity"
  | "Video Editing"
  | "Ads & Products"
  | "Games & Characters"
  | "Extras"
  | "Trending";

export interface AppCatalogEntry {
  name: string;
  category: AppCategory;
  description: string;
  badge?: "Pro" | "New" | "Trending";
  icon: LucideIcon;
}

export const appCategories: readonly ["All", ...AppCategory[]] = [
  "All",
  "Professional",
  "Enhance & Style",
  "Face & Identity",
  "Video Editing",
  "Ads & Products",
  "Games & Characters",
  "Extras",
  "Trending",
];

export const appCatalog: readonly AppCatalogEntry[] = [
  { name: "Similarity Score", category: "Professional", icon: ScanLine, description: "Scores how closely your render matches the reference picture." },
  { name: "Expand Image", category: "Professional", icon: Expand, description: "Extends your picture past its edges with matching new scenery." },
  { name: "Angles 2.0", category: "Professional", badge: "Pro", icon: Camera, description: "Turns one product shot into a set of new camera angles." },
  { name: "Shots", category: "Professional", icon: Clapperboard, description: "Breaks your still into a sequence of cinematic shot framings." },
  { name: "Transitions", category: "Professional", badge: "Trending", icon: Shuffle, description: "Blends two clips of your footage with a generated transition." },
  { name: "Skin Enhancer", category: "Enhance & Style", badge: "Pro", icon: Heart, description: "Smooths skin in your portrait while keeping natural texture." },
  { name: "AI Stylist", category: "Enhance & Style", badge: "New", icon: Palette, description: "Restyles the outfit and look of the person in your photo." },
  { name: "Relight", category: "Enhance & Style", badge: "Pro", icon: Lightbulb, description: "Changes the direction, colour and mood of light in your image." },
  { name: "Outfit Swap", category: "Enhance & Style", icon: Layers, description: "Dresses the subject of your photo in a garment you choose." },
  { name: "Style Snap", category: "Enhance & Style", icon: Paintbrush, description: "Repaints your picture in the style of a reference artwork." },
  { name: "Face Swap", category: "Face & Identity", icon: User, description: "Puts a face from one photo onto the person in your picture." },
  { name: "Headshot Generator", category: "Face & Identity", icon: Camera, description: "Turns a casual selfie into a clean studio-lit headshot." },
  { name: "Character Swap 2.0", category: "Face & Identity", icon: Users, description: "Replaces a character in your scene while keeping the pose." },
  { name: "Recast", category: "Face & Identity", badge: "Pro", icon: WandSparkles, description: "Recasts the actor in your clip with a trained character." },
  { name: "Video Face Swap", category: "Face & Identity", icon: Film, description: "Swaps a face through every frame of your video footage." },
  { name: "ClipCut", category: "Video Editing", icon: Scissors, description: "Cuts your long footage into short clips around the best moments." },
  { name: "Urban Cuts", category: "Video Editing", icon: Zap, description: "Recuts your footage into fast street-style edits on the beat." },
  { name: "Video Background Remover", category: "Video Editing", icon: Monitor, description: "Removes the background behind the subject of your video." },
  { name: "Breakdown", category: "Video Editing", icon: Layers, description: "Splits your clip into separate layers for subject and scene." },
  { name: "Japanese Show", category: "Video Editing", icon: Sparkles, description: "Dresses your footage with variety-show captions and effects." },
  { name: "Click to Ad", category: "Ads & Products", badge: "Pro", icon: ShoppingBag, description: "Turns your product photo into a ready-to-run video advert." },
  { name: "Billboard Ad", category: "Ads & Products", icon: Monitor, description: "Places your design on a city billboard in a realistic scene." },
  { name: "Bullet Time Scene", category: "Ads & Products", icon: Film, description: "Freezes your product mid-air and orbits the camera around it." },
  { name: "Truck Ad", category: "Ads & Products", icon: TrendingUp, description: "Wraps your artwork around a moving truck in street footage." },
  { name: "Bullet Time White", category: "Ads & Products", icon: Sparkles, description: "Spins the camera around your product on a clean white set." },
  { name: "Game Dump", category: "Games & Characters", icon: Gamepad2, description: "Turns your photo into a screenshot from a retro video game." },
  { name: "Nano Strike", category: "Games & Characters", icon: Zap, description: "Drops the person in your picture into an arcade fight scene." },
  { name: "Nano Theft", category: "Games & Characters", icon: Gamepad2, description: "Restages your photo as a scene from an open-world heist game." },
  { name: "Simlife", category: "Games & Characters", icon: Smile, description: "Rebuilds your portrait as a life-simulation game character." },
  { name: "Plushies", category: "Games & Characters", icon: Heart, description: "Turns the people or pets in your photo into soft plush toys." },
  { name: "AI Meme Generator", category: "Extras", icon: Smile, description: "Captions your picture with a meme that fits what it shows." },
  { name: "Background Remover", category: "Extras", icon: Scissors, description: "Cuts the subject out of your picture onto a clean background." },
  { name: "Micro-Beasts", category: "Extras", icon: Brain, description: "Adds tiny imaginary creatures that live inside your photo." },
  { name: "Signboard", category: "Extras", icon: Pencil, description: "Writes your text onto a sign that fits the scene of your shot." },
  { name: "Paint App", category: "Extras", icon: Paintbrush, description: "Redraws your picture as if it was painted in an old paint app." },
  { name: "On Fire", category: "Trending", badge: "Trending", icon: Flame, description: "Sets the subject of your clip ablaze with safe-looking flames." },
  { name: "Skibidi", category: "Trending", badge: "Trending", icon: Play, description: "Turns the person in your photo into a dancing meme character." },
  { name: "Mukbang", category: "Trending", badge: "Trending", icon: Mic, description: "Films the person in your picture hosting an eating show." },
  { name: "Cloud Surf", category: "Trending", badge: "Trending", icon: Globe, description: "Sends the subject of your photo surfing across the clouds." },
  { name: "Idol", category: "Trending", badge: "Trending", icon: Star, description: "Restages your portrait as a stage shot of a pop idol concert." },
];

export interface CoreValue {
  headline: string;
  body: string;
}

export const coreValues: readonly CoreValue[] = [
  {
    headline: "Accessible to everyone",
    body: "Making films and visuals should not need film school or costly software licences. Vexalor is built for anyone with an idea and the wish to see it on screen.",
  },
  {
    headline: "Built around creator needs",
    body: "Features ship because creators ask for them. Our roadmap follows the people who use the product every day, and their requests decide what we build next.",
  },
  {
    headline: "Enable creator monetization",
    body: "Creators deserve to earn from their work. Our creator programme, commercial licensing and distribution tools turn good output into real income.",
  },
  {
    headline: "Connect creators globally",
    body: "The gallery, community challenges and shared collaboration tools bring creators from every country together to learn, remix and build on each other.",
  },
  {
    headline: "Daily trust through transparency",
    body: "Clear pricing, honest content policies and visible moderation, plus openness about how models are trained and used: trust is earned every single day.",
  },
  {
    headline: "Continuous improvement",
    body: "We shipped over 200 releases in the past year. Every week we iterate on output quality, speed and the models on offer, so the work keeps getting better.",
  },
];

export const creatorProgramStats = {
  creators: "10,000+",
  distributed: "$1M+",
  approvalRate: "90%",
  submissions: "50,000+",
} as const;

export type { FaqItem };

export const faqItems: readonly FaqItem[] = [
  {
    question: "What AI models does Vexalor use?",
    answer:
      "Vexalor runs models from OpenAI, Google, Black Forest Labs, ByteDance, Minimax and Fal, picked for image, video, sound and character work. New models are evaluated all the time and added as soon as they meet our quality bar.",
  },
  {
    question: "Can I use Vexalor outputs commercially?",
    answer:
      "Yes. The Pro and Business plans include a commercial use licence for everything you create. Free and Creator plans cover personal, non-commercial use. The pricing page lists the full details for every plan.",
  },
  {
    question: "How do credits work?",
    answer:
      `Every generation costs one credit, whatever the tool, model or resolution, and the credits chip shows what is left. A new account starts with ${STARTING_CREDITS} free credits. Monthly plan credits you do not spend do not roll over.`,
  },
  {
    question: "Is there an API for developers?",
    answer:
      "Yes. Business subscribers get full REST API access to build Vexalor into their own applications and production pipelines. Documentation, SDKs and worked example projects are all available in our developer portal.",
  },
];

export interface HomeStat {
  value: string;
  label: string;
}

export const homeStats: readonly HomeStat[] = [
  { value: "22M+", label: "creators worldwide" },
  { value: "110M+", label: "videos created" },
  { value: "4B+", label: "social media reach" },
];

export type SeriesStatus = "streaming" | "first_look" | "coming_soon";

export interface SeriesCatalogEntry {
  title: string;
  logline: string;
  genre: string;
  episodes: number;
  status: SeriesStatus;
  imageIndex: number;
}

export const originalSeriesCatalog: readonly SeriesCatalogEntry[] = [
  {
    title: "Getaway Grandmas",
    logline: "Three retired stunt doubles steal back their own film reels from a studio vault that never paid them.",
    genre: "Action Comedy",
    episodes: 6,
    status: "streaming",
    imageIndex: 0,
  },
  {
    title: "Orbit Breakers",
    logline: "A salvage crew wakes a rogue defence satellite and has six hours to talk it out of firing.",
    genre: "Sci-Fi Action",
    episodes: 4,
    status: "streaming",
    imageIndex: 1,
  },
  {
    title: "The Quiet Office",
    logline: "An office manager hides a growing pile of mishaps while the whole company prepares for an audit.",
    genre: "Dark Comedy",
    episodes: 5,
    status: "streaming",
    imageIndex: 2,
  },
  {
    title: "Haunted Rental",
    logline: "Two broke roommates list their haunted flat for short stays and the ghosts start leaving reviews.",
    genre: "Horror Comedy",
    episodes: 3,
    status: "first_look",
    imageIndex: 3,
  },
  {
    title: "Lantern Kingdom",
    logline: "A paper lantern maker's apprentice must relight a sky kingdom before its last flame goes out.",
    genre: "Animated Fantasy",
    episodes: 8,
    status: "first_look",
    imageIndex: 4,
  },
  {
    title: "Iron Tide",
    logline: "Harbour mechanics pilot patched-up giant machines against a storm that keeps coming back stronger.",
    genre: "Mecha Sci-Fi",
    episodes: 6,
    status: "first_look",
    imageIndex: 5,
  },
  {
    title: "The Rain Archive",
    logline: "In a town where rain replays old memories, a librarian starts cataloguing every storm.",
    genre: "Magical Realism",
    episodes: 4,
    status: "coming_soon",
    imageIndex: 6,
  },
  {
    title: "Letters to Lisbon",
    logline: "Two strangers keep missing each other across Lisbon while their letters keep arriving on time.",
    genre: "Romance Drama",
    episodes: 5,
    status: "coming_soon",
    imageIndex: 7,
  },
  {
    title: "Second Witness",
    logline: "A court sketch artist begins drawing faces from crimes that have not happened yet.",
    genre: "Psychological Thriller",
    episodes: 6,
    status: "coming_soon",
    imageIndex: 8,
  },
];

export const partnerLogos: readonly string[] = ["OpenAI", "Google", "Black Forest Labs", "ByteDance", "Minimax", "Fal"];

export interface PricingPlan {
  name: string;
  price: string;
  cadence: string;
  summary: string;
  cta: string;
  features: readonly string[];
}

export const pricingPlans: readonly PricingPlan[] = [
  {
    name: "Free",
    price: "$0",
    cadence: "/month",
    summary: `For trying the platform's basic image and video tools, with ${STARTING_CREDITS} credits to start.`,
    cta: "Start free",
    features: [`${STARTING_CREDITS} credits to start`, "Basic image and video tools", "Community gallery access", "Watermarked exports", "720p max resolution"],
  },
  {
    name: "Creator",
    price: "$12",
    cadence: "/month",
    summary: "For creators who create and publish every week without limits on output quality.",
    cta: "Go Creator",
    features: [
      "500 credits per month",
      "All creation tools unlocked",
      "No watermark on exports",
      "HD export up to 1080p",
      "Priority community support",
      "5 GB asset storage",
    ],
  },
  {
    name: "Pro",
    price: "$48",
    cadence: "/month",
    summary: "For professionals who need speed, high resolution and full commercial use rights.",
    cta: "Go Pro",
    features: [
      "2,500 credits per month",
      "Priority generation queue",
      "4K export resolution",
      "Commercial use license",
      "Access to all AI models",
      "50 GB asset storage",
      "Advanced editing suite",
    ],
  },
  {
    name: "Business",
    price: "$179",
    cadence: "/month",
    summary: "For studios and agencies needing team workspaces, API access and dedicated support.",
    cta: "Contact sales",
    features: [
      "10,000 credits per month",
      "Up to 10 team seats",
      "Full API access",
      "Custom model fine-tuning",
      "Dedicated account manager",
      "200 GB asset storage",
      "SSO and admin controls",
      "Priority dedicated support",
    ],
  },
];

export interface SeriesCategory {
  label: string;
  filter: "all" | SeriesStatus;
}

export const seriesCategories: readonly SeriesCategory[] = [
  { label: "All Series", filter: "all" },
  { label: "Now Streaming", filter: "streaming" },
  { label: "First Look", filter: "first_look" },
  { label: "Coming Soon", filter: "coming_soon" },
];
