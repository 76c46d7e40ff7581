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
