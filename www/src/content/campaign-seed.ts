// The two demo campaigns a new browser's campaign store starts with, written with the site's own
// pictures. Texts only: the store gives every campaign, entry and activity its id and time when it
// seeds itself. The first campaign is the active one.
import { siteImages } from "@/content/site-images";

export const CAMPAIGN_SEEDS = [
  {
    name: "Launch campaign",
    status: "review",
    brief: {
      productName: "Product launch",
      objective: "Run a paid-social launch that keeps one visual language across stills, motion and landing assets.",
      audience: "Buyers who respond to proof, close product detail and premium editorial cues.",
      channels: "9:16 paid social, 1:1 carousel, 16:9 landing hero",
      tone: "Precise, nocturnal, tactile, premium",
      offer: "Launch-week starter kit with visible texture relief",
      notes:
        "## Release spine\n\n- Open on the product in cold light before any copy appears.\n- Prove the texture in a macro beat that also works as a still.\n- Close on one lockup that holds the offer and the call to action.\n",
    },
    references: [
      {
        title: "Cold-light product board",
        type: "moodboard",
        url: siteImages.serumBottleBlue.src,
        note: "Blue rim light and deep shadow set the look for every product frame.",
        pinned: true,
      },
      {
        title: "Caption-safe motion sample",
        type: "image",
        url: siteImages.bottleBlueGlass.src,
        note: "Keeps the lower third clear so captions never cover the product.",
        pinned: false,
      },
      {
        title: "Offer ladder copy",
        type: "copy",
        url: "",
        note: "Starter kit first, texture relief second, launch-week timing last.",
        pinned: false,
      },
    ],
    shots: [
      {
        title: "Cold open",
        beat: "The bottle surfaces out of darkness under a single cold key light.",
        format: "9:16",
        durationSeconds: "2",
        status: "approved",
        prompt: "Premium serum bottle emerging from darkness, cold blue rim light, vertical frame.",
      },
      {
        title: "Texture macro",
        beat: "A slow macro pass shows the texture the offer promises to relieve.",
        format: "1:1",
        durationSeconds: "3",
        status: "ready",
        prompt: "Macro of a cream texture on glass, tactile detail, soft blue highlights.",
      },
      {
        title: "CTA lockup",
        beat: "The product settles beside the offer line and the call to action.",
        format: "16:9",
        durationSeconds: "2",
        status: "planned",
        prompt: "Wide product lockup with clean negative space for the offer line, nocturnal palette.",
      },
    ],
    characters: [
      {
        name: "Mira",
        role: "Primary creator",
        look: "Calm presenter in dark tailoring, lit by the same cold key as the product.",
        guardrails: "Keep the face natural and unretouched; never cover the product label.",
        referenceUrl: siteImages.portraitBlueLookUp.src,
        locked: true,
      },
    ],
    outputs: [
      {
        title: "Hero still / caption-safe crop",
        type: "image",
        channel: "Paid social",
        status: "review",
        notes: "Hero frame cropped so captions sit clear of the product.",
        previewUrl: siteImages.cosmeticsDark.src,
      },
    ],
    activity: [
      {
        title: "Campaign seeded",
        detail: "The demo campaign was created in browser storage so the studio opens with a usable workflow.",
        tone: "success",
      },
      { title: "Shot stack aligned", detail: "The cold open, texture proof and CTA lockup are ready for iteration.", tone: "info" },
    ],
  },
  {
    name: "Signal Street Capsule",
    status: "building",
    brief: {
      productName: "Signal Street Capsule",
      objective: "Build a mood-first fashion drop system with reusable portrait and poster outputs.",
      audience: "Streetwear buyers who respond to atmosphere, cast continuity and launch-night energy.",
      channels: "Poster stills, 9:16 teaser loops, community drop page",
      tone: "Electric, urban, cinematic, lean",
      offer: "72-hour capsule release",
      notes: "## Open questions\n\n- Which street location carries the title frame?\n- Does the cast stay the same across every teaser loop?\n",
    },
    references: [
      {
        title: "Blue-hour street board",
        type: "link",
        url: siteImages.neonCity.src,
        note: "Wet streets and neon signage at blue hour set the drop's mood.",
        pinned: true,
      },
    ],
    shots: [
      {
        title: "Title frame",
        beat: "The capsule name lands over a neon-lit street at blue hour.",
        format: "4:5",
        durationSeconds: "2",
        status: "planned",
        prompt: "Neon city street at blue hour, poster composition with space for a title.",
      },
    ],
    characters: [],
    outputs: [],
    activity: [
      {
        title: "Campaign staged",
        detail: "The secondary concept is ready for references, shot planning and cast selection.",
        tone: "info",
      },
    ],
  },
] as const;
