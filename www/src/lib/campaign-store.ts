// The campaign store: marketing campaigns kept in the browser under one local-storage key. Every
// finished web generation is filed into the active campaign as outputs awaiting review. A missing,
// unreadable or malformed store is replaced by two demo campaigns that use the site's own pictures.
import { siteImages } from "@/content/site-images";
import { isQuotaExceededError } from "./asset-library";
import { buildActivity, createId, now, type Activity } from "./workspace-ids";
import { isRecord } from "@/lib/is-record";
import { WINDOW_EVENTS } from "@/lib/window-events";
import { STORAGE_KEYS } from "@/lib/storage-keys";

export const STUDIO_DB_KEY = STORAGE_KEYS.studioDb;
export const STUDIO_SYNC_EVENT = WINDOW_EVENTS.studioSync;
export const CAMPAIGN_MAX_OUTPUTS = 24;
export const CAMPAIGN_MAX_ACTIVITY = 16;

export type CampaignBrief = {
  productName: string;
  objective: string;
  audience: string;
  channels: string;
  tone: string;
  offer: string;
  notes: string;
  updatedAt: string;
};

export type CampaignReference = {
  id: string;
  title: string;
  type: "moodboard" | "image" | "copy" | "link";
  url: string;
  note: string;
  pinned: boolean;
  createdAt: string;
};

export type CampaignShot = {
  id: string;
  title: string;
  beat: string;
  format: string;
  durationSeconds: string;
  status: string;
  prompt: string;
  createdAt: string;
};

export type CampaignCharacter = {
  id: string;
  name: string;
  role: string;
  look: string;
  guardrails: string;
  referenceUrl: string;
  locked: boolean;
  createdAt: string;
};

export type CampaignOutput = {
  id: string;
  title: string;
  type: string;
  channel: string;
  status: string;
  notes: string;
  previewUrl?: string;
  content?: string;
  sourceJobId?: string;
  providerId?: string;
  prompt?: string;
  meta?: Record<string, unknown>;
  createdAt: string;
};

export type Campaign = {
  id: string;
  updatedAt: string;
  name: string;
  status: string;
  brief: CampaignBrief;
  references: CampaignReference[];
  shots: CampaignShot[];
  characters: CampaignCharacter[];
  outputs: CampaignOutput[];
  activity: Activity[];
};

export type StudioDb = {
  version: 1;
  activeCampaignId: string;
  campaigns: Campaign[];
  updatedAt: string;
};

/** The parts of a finished generation that the campaign store reads. */
export type StudioGenerationArtifact = {
  type: string;
  title: string;
  previewUrl?: string;
  content?: string;
  meta?: unknown;
};

export type StudioGenerationResult = {
  jobId: string;
  modelId: string;
  task: string;
  artifacts: StudioGenerationArtifact[];
};

export function seedStudioDb(): StudioDb {
  const t = now();
  const launchId = createId();
  const launch: Campaign = {
    id: launchId,
    updatedAt: t,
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
      updatedAt: t,
    },
    references: [
      {
        id: createId(),
        title: "Cold-light product board",
        type: "moodboard",
        url: siteImages.serumBottleBlue.src,
        note: "Blue rim light and deep shadow set the look for every product frame.",
        pinned: true,
        createdAt: t,
      },
      {
        id: createId(),
        title: "Caption-safe motion sample",
        type: "image",
        url: siteImages.bottleBlueGlass.src,
        note: "Keeps the lower third clear so captions never cover the product.",
        pinned: false,
        createdAt: t,
      },
      {
        id: createId(),
        title: "Offer ladder copy",
        type: "copy",
        url: "",
        note: "Starter kit first, texture relief second, launch-week timing last.",
        pinned: false,
        createdAt: t,
      },
    ],
    shots: [
      {
        id: createId(),
        title: "Cold open",
        beat: "The bottle surfaces out of darkness under a single cold key light.",
        format: "9:16",
        durationSeconds: "2",
        status: "approved",
        prompt: "Premium serum bottle emerging from darkness, cold blue rim light, vertical frame.",
        createdAt: t,
      },
      {
        id: createId(),
        title: "Texture macro",
        beat: "A slow macro pass shows the texture the offer promises to relieve.",
        format: "1:1",
        durationSeconds: "3",
        status: "ready",
        prompt: "Macro of a cream texture on glass, tactile detail, soft blue highlights.",
        createdAt: t,
      },
      {
        id: createId(),
        title: "CTA lockup",
        beat: "The product settles beside the offer line and the call to action.",
        format: "16:9",
        durationSeconds: "2",
        status: "planned",
        prompt: "Wide product lockup with clean negative space for the offer line, nocturnal palette.",
        createdAt: t,
      },
    ],
    characters: [
      {
        id: createId(),
        name: "Mira",
        role: "Primary creator",
        look: "Calm presenter in dark tailoring, lit by the same cold key as the product.",
        guardrails: "Keep the face natural and unretouched; never cover the product label.",
        referenceUrl: siteImages.portraitBlueLookUp.src,
        locked: true,
        createdAt: t,
      },
    ],
    outputs: [
      {
        id: createId(),
        title: "Hero still / caption-safe crop",
        type: "image",
        channel: "Paid social",
        status: "review",
        notes: "Hero frame cropped so captions sit clear of the product.",
        previewUrl: siteImages.cosmeticsDark.src,
        createdAt: t,
      },
    ],
    activity: [
      buildActivity(
        "Campaign seeded",
        "The demo campaign was created in browser storage so the studio opens with a usable workflow.",
        "success",
      ),
      buildActivity("Shot stack aligned", "The cold open, texture proof and CTA lockup are ready for iteration.", "info"),
    ],
  };
  const capsule: Campaign = {
    id: createId(),
    updatedAt: t,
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
      updatedAt: t,
    },
    references: [
      {
        id: createId(),
        title: "Blue-hour street board",
        type: "link",
        url: siteImages.neonCity.src,
        note: "Wet streets and neon signage at blue hour set the drop's mood.",
        pinned: true,
        createdAt: t,
      },
    ],
    shots: [
      {
        id: createId(),
        title: "Title frame",
        beat: "The capsule name lands over a neon-lit street at blue hour.",
        format: "4:5",
        durationSeconds: "2",
        status: "planned",
        prompt: "Neon city street at blue hour, poster composition with space for a title.",
        createdAt: t,
      },
    ],
    characters: [],
    outputs: [],
    activity: [
      buildActivity("Campaign staged", "The secondary concept is ready for references, shot planning and cast selection.", "info"),
    ],
  };
  return { version: 1, activeCampaignId: launchId, campaigns: [launch, capsule], updatedAt: t };
}

// The sync spreads a campaign's outputs and activity and writes its id and name into new text, so a
// campaign without them would break every later generation's filing.
function isUsableCampaign(value: unknown): value is Campaign {
  return (
    isRecord(value) &&
    typeof value.id === "string" &&
    typeof value.name === "string" &&
    Array.isArray(value.outputs) &&
    Array.isArray(value.activity)
  );
}

function browserStorage(): Pick<Storage, "getItem" | "setItem"> | null {
  if (typeof window === "undefined") return null;
  return window.localStorage;
}

/**
 * Reads the store for a sync. A missing or unreadable value is replaced by a stored seed at once; a
 * value of the wrong shape is answered with a new seed that the sync's own write then stores.
 */
export function readStudioDb(): StudioDb {
  const storage = browserStorage();
  const text = storage?.getItem(STUDIO_DB_KEY) ?? "";
  let parsed: unknown;
  let readable = text.length > 0;
  if (readable) {
    try {
      parsed = JSON.parse(text);
    } catch {
      readable = false;
    }
  }
  if (!readable) {
    const seed = seedStudioDb();
    storage?.setItem(STUDIO_DB_KEY, JSON.stringify(seed));
    return seed;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.campaigns) || parsed.campaigns.length === 0) return seedStudioDb();
  if (!parsed.campaigns.every(isUsableCampaign)) return seedStudioDb();
  const campaigns = parsed.campaigns as Campaign[];
  const stored = parsed.activeCampaignId;
  const activeCampaignId =
    typeof stored === "string" && stored && campaigns.some((campaign) => campaign.id === stored) ? stored : campaigns[0].id;
  return {
    version: 1,
    campaigns,
    activeCampaignId,
    updatedAt: typeof parsed.updatedAt === "string" ? parsed.updatedAt : now(),
  };
}

function channelFor(artifact: StudioGenerationArtifact, settings: Record<string, unknown>): string {
  const aspectRatio = settings.aspectRatio;
  if (typeof aspectRatio === "string" && aspectRatio) return aspectRatio;
  const targetRoute = settings.targetRoute;
  if (typeof targetRoute === "string" && targetRoute) return targetRoute;
  switch (artifact.type) {
    case "video":
      return "Motion";
    case "audio":
      return "Voice";
    case "text":
      return "Strategy";
    default:
      return "Image";
  }
}

export function syncGenerationToStudioDb(input: {
  prompt: string;
  result: StudioGenerationResult;
  settings?: unknown;
}): StudioDb {
  const db = readStudioDb();
  const target = db.campaigns.find((campaign) => campaign.id === db.activeCampaignId) ?? db.campaigns[0];
  const { result, prompt } = input;
  const settings = isRecord(input.settings) ? input.settings : {};
  const t = now();
  const several = result.artifacts.length > 1;
  const outputs: CampaignOutput[] = result.artifacts.map((artifact, index) => {
    const output: CampaignOutput = {
      id: createId(),
      title: several ? `${artifact.title} ${index + 1}` : artifact.title,
      type: artifact.type,
      channel: channelFor(artifact, settings),
      status: "review",
      notes: `## Prompt\n${prompt}\n\n## Model\n- ${result.modelId}\n- ${result.task}\n`,
      sourceJobId: result.jobId,
      providerId: result.modelId,
      prompt,
      createdAt: t,
    };
    if (typeof artifact.previewUrl === "string") output.previewUrl = artifact.previewUrl;
    if (typeof artifact.content === "string") output.content = artifact.content;
    if (isRecord(artifact.meta)) output.meta = artifact.meta;
    return output;
  });
  const entry = buildActivity(
    "Generation synced",
    `${result.task} output from ${result.modelId} was saved into ${target.name}.`,
    "success",
  );
  const campaigns = db.campaigns.map((campaign) =>
    campaign === target
      ? {
          ...campaign,
          updatedAt: t,
          outputs: [...outputs, ...campaign.outputs].slice(0, CAMPAIGN_MAX_OUTPUTS),
          activity: [entry, ...campaign.activity].slice(0, CAMPAIGN_MAX_ACTIVITY),
        }
      : campaign,
  );
  const next: StudioDb = { version: 1, activeCampaignId: db.activeCampaignId, campaigns, updatedAt: now() };
  const storage = browserStorage();
  if (storage) {
    storage.setItem(STUDIO_DB_KEY, JSON.stringify(next));
    window.dispatchEvent(new CustomEvent(STUDIO_SYNC_EVENT));
  }
  return next;
}

export type CampaignFilingOutcome = { ok: true; db: StudioDb } | { ok: false; error: unknown; warning: string };

/** Files a generation without throwing: the caller has already shown the result and must go on. */
export function fileGenerationInCampaignStore(input: {
  prompt: string;
  result: StudioGenerationResult;
  settings?: unknown;
}): CampaignFilingOutcome {
  try {
    return { ok: true, db: syncGenerationToStudioDb(input) };
  } catch (error) {
    return {
      ok: false,
      error,
      warning: isQuotaExceededError(error)
        ? "Browser storage is full: the result was not filed into your campaign."
        : "The result could not be filed into your campaign in this browser.",
    };
  }
}
