// The workspace's addresses: the one screen of the shared layout reads its task and model from them.
import type { WorkspaceTask } from "./tasks";

export interface WorkspaceRouteProps {
  initialTask?: string;
  initialModelId?: string;
}

const BASE_ROUTES: Record<string, string | undefined> = {
  "/app": undefined,
  "/generate": "image",
  "/image": "image",
  "/video": "video",
  "/audio": "audio",
  "/character": "character",
  "/studio": "chat",
};

const MODEL_ROUTES: Record<string, WorkspaceTask> = {
  image: "image",
  video: "video",
  audio: "audio",
  character: "character",
  edit: "edit",
};

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The screen's inputs for a workspace address, or null for an address that is not a workspace page. */
export function workspaceRouteFromPath(pathname: string): WorkspaceRouteProps | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
  if (Object.hasOwn(BASE_ROUTES, path)) {
    const initialTask = BASE_ROUTES[path];
    return initialTask === undefined ? {} : { initialTask };
  }
  const parts = path.split("/").filter(Boolean);
  if (parts.length === 2 && Object.hasOwn(MODEL_ROUTES, parts[0])) {
    if (parts[0] === "edit" && (parts[1] === "image" || parts[1] === "video")) return null;
    return { initialTask: MODEL_ROUTES[parts[0]], initialModelId: decodeSegment(parts[1]) };
  }
  return null;
}

export interface WorkspaceAddressSeed {
  /** A prompt carried by the address (a plate's Remix link), put in the console in place of the sample. */
  initialPrompt?: string;
  initialModelId?: string;
}

/**
 * What the address's query adds to a workspace page: `prompt`, and `model` (or `modelId`, which the
 * Remix link writes) when it names a catalogue model of the page's task. A model segment in the path
 * wins over the query; an empty prompt counts as none.
 */
export function workspaceSeedFromQuery(
  route: WorkspaceRouteProps,
  query: Pick<URLSearchParams, "get">,
  models: ReadonlyArray<{ id: string; task: string }>,
  task: WorkspaceTask,
): WorkspaceAddressSeed {
  const seed: WorkspaceAddressSeed = {};
  const prompt = query.get("prompt");
  if (prompt && prompt.trim() !== "") seed.initialPrompt = prompt;
  if (route.initialModelId !== undefined) {
    seed.initialModelId = route.initialModelId;
  } else {
    const named = query.get("model") || query.get("modelId");
    if (named && models.some((model) => model.id === named && model.task === task)) seed.initialModelId = named;
  }
  return seed;
}
