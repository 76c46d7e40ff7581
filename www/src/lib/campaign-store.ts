// The campaign store's model: marketing campaigns and the document that holds them, the demo seed
// made from a table of campaign texts, how a stored document is read, and how a finished generation
// is filed into the active campaign as outputs awaiting review. The browser keeps the document under
// one local-storage key through `client/campaign-store`; nothing here touches a store.
import { buildActivity, createId, now, type Activity, type ActivityTone } from "./workspace-ids";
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

/** A campaign as the seed table writes it: texts only, without ids and times. */
export type CampaignSeed = {
  name: string;
  status: string;
  brief: Omit<CampaignBrief, "updatedAt">;
  references: readonly Omit<CampaignReference, "id" | "createdAt">[];
  shots: readonly Omit<CampaignShot, "id" | "createdAt">[];
  characters: readonly Omit<CampaignCharacter, "id" | "createdAt">[];
  outputs: readonly Omit<CampaignOutput, "id" | "createdAt">[];
  activity: readonly { title: string; detail: string; tone: ActivityTone }[];
};

/** A new store of the seed campaigns, all on one time value; the first campaign is the active one. */
export function seedStudioDb(seeds: readonly [CampaignSeed, ...CampaignSeed[]]): StudioDb {
  const t = now();
  const stamped = <T extends object>(entry: T) => ({ id: createId(), ...entry, createdAt: t });
  const campaigns: Campaign[] = seeds.map((seed) => ({
    id: createId(),
    updatedAt: t,
    name: seed.name,
    status: seed.status,
    brief: { ...seed.brief, updatedAt: t },
    references: seed.references.map(stamped),
    shots: seed.shots.map(stamped),
    characters: seed.characters.map(stamped),
    outputs: seed.outputs.map(stamped),
    activity: seed.activity.map((entry) => buildActivity(entry.title, entry.detail, entry.tone)),
  }));
  return { version: 1, activeCampaignId: campaigns[0].id, campaigns, updatedAt: t };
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

/**
 * A parsed stored value read as a store, or null when it is not one (no campaigns, or a campaign the
 * filing could not use). An active id that names no campaign falls back to the first.
 */
export function readStoredStudioDb(parsed: unknown): StudioDb | null {
  if (!isRecord(parsed) || !Array.isArray(parsed.campaigns) || parsed.campaigns.length === 0) return null;
  if (!parsed.campaigns.every(isUsableCampaign)) return null;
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

export type StudioGenerationFiling = {
  prompt: string;
  result: StudioGenerationResult;
  settings?: unknown;
};

/** The store with the generation's outputs and one activity entry added to the active campaign. */
export function fileGenerationIntoStudioDb(db: StudioDb, input: StudioGenerationFiling): StudioDb {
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
  return { version: 1, activeCampaignId: db.activeCampaignId, campaigns, updatedAt: now() };
}
