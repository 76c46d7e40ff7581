// The browser's campaign store: one JSON document under one local-storage key. Every finished web
// generation is filed into the active campaign. A missing, unreadable or malformed store is replaced
// by the demo campaigns of `content/campaign-seed`; the rules are in `lib/campaign-store`.
import { CAMPAIGN_SEEDS } from "@/content/campaign-seed";
import { isQuotaExceededError } from "@/lib/asset-library";
import {
  STUDIO_DB_KEY,
  STUDIO_SYNC_EVENT,
  fileGenerationIntoStudioDb,
  readStoredStudioDb,
  seedStudioDb,
  type StudioDb,
  type StudioGenerationFiling,
} from "@/lib/campaign-store";

function browserStorage(): Pick<Storage, "getItem" | "setItem"> | null {
  if (typeof window === "undefined") return null;
  return window.localStorage;
}

/** A new store of the demo campaigns. */
export function seedCampaignStore(): StudioDb {
  return seedStudioDb(CAMPAIGN_SEEDS);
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
    const seed = seedCampaignStore();
    storage?.setItem(STUDIO_DB_KEY, JSON.stringify(seed));
    return seed;
  }
  return readStoredStudioDb(parsed) ?? seedCampaignStore();
}

export function syncGenerationToStudioDb(input: StudioGenerationFiling): StudioDb {
  const next = fileGenerationIntoStudioDb(readStudioDb(), input);
  const storage = browserStorage();
  if (storage) {
    storage.setItem(STUDIO_DB_KEY, JSON.stringify(next));
    window.dispatchEvent(new CustomEvent(STUDIO_SYNC_EVENT));
  }
  return next;
}

export type CampaignFilingOutcome = { ok: true; db: StudioDb } | { ok: false; error: unknown; warning: string };

/** Files a generation without throwing: the caller has already shown the result and must go on. */
export function fileGenerationInCampaignStore(input: StudioGenerationFiling): CampaignFilingOutcome {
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
