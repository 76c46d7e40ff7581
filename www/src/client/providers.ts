// The browser's question of what this server can run (its models, whether the crew is set up), apart
// from the generation calls so that a screen that only asks this does not load those.
import { isRecord } from "@/lib/is-record";
import { readRunnableModels, type RunnableModels } from "@/lib/workspace/models";

export interface ServerAbilities {
  /** Which models this server can run; null when unknown. */
  runnable: RunnableModels;
  /** Whether the crew has its language model; null when unknown. */
  crewConfigured: boolean | null;
}

const UNKNOWN_ABILITIES: ServerAbilities = { runnable: null, crewConfigured: null };

/** What this server can run; every member unknown when the answer is missing or unreadable. */
export async function fetchServerAbilities(signal?: AbortSignal): Promise<ServerAbilities> {
  try {
    const response = await fetch("/api/generate/providers", { cache: "no-store", credentials: "same-origin", signal });
    if (!response.ok) return UNKNOWN_ABILITIES;
    const body: unknown = await response.json();
    return {
      runnable: readRunnableModels(body),
      crewConfigured: isRecord(body) && typeof body.crewConfigured === "boolean" ? body.crewConfigured : null,
    };
  } catch {
    return UNKNOWN_ABILITIES;
  }
}

/** Which models this server can run; null when the answer is missing or unreadable. */
export async function fetchRunnableModels(signal?: AbortSignal): Promise<RunnableModels> {
  return (await fetchServerAbilities(signal)).runnable;
}
