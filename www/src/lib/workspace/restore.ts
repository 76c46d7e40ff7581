// The workspace after a reload: its project tabs come from a small per-user record, and their cards from
// the generated items of the user's asset library, each filed under the project that asked for it.
// Dropped files are not kept (they never reach the library), so a reload shows results only.
import type { AssetLibraryItem } from "@/lib/asset-library";
import { isRecord } from "@/lib/is-record";
import type { WorkspaceAsset } from "./assets";
import { artifactMediaType } from "./generation";
import { FIRST_PROJECT, type WorkspaceProject } from "./projects";

export interface SavedWorkspace {
  activeProjectId: string;
  projects: Array<{ id: string; name: string }>;
}

/** The stored record as far as it can be read; null when it has no usable project. */
export function readSavedWorkspace(value: unknown): SavedWorkspace | null {
  if (!isRecord(value) || !Array.isArray(value.projects)) return null;
  const projects: SavedWorkspace["projects"] = [];
  for (const entry of value.projects) {
    if (!isRecord(entry) || typeof entry.id !== "string" || entry.id === "" || typeof entry.name !== "string") continue;
    if (projects.some((project) => project.id === entry.id)) continue;
    projects.push({ id: entry.id, name: entry.name });
  }
  if (projects.length === 0) return null;
  const active = typeof value.activeProjectId === "string" ? value.activeProjectId : "";
  return { projects, activeProjectId: projects.some((project) => project.id === active) ? active : projects[0].id };
}

/** What is kept of a board: its tabs (names and ids, no cards) and the open one. */
export function savedWorkspaceOf(board: { projects: readonly WorkspaceProject[]; activeProjectId: string }): SavedWorkspace {
  return { activeProjectId: board.activeProjectId, projects: board.projects.map(({ id, name }) => ({ id, name })) };
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The canvas card of a generated library item filed under a project; null for any other item. */
export function cardFromLibraryItem(item: AssetLibraryItem): WorkspaceAsset | null {
  const cardId = text(item.cardId);
  if (item.origin !== "generation" || !cardId || !text(item.projectId)) return null;
  const createdAt = Date.parse(item.createdAt);
  const card: WorkspaceAsset = { id: cardId, kind: "generated", title: item.title, createdAt: Number.isFinite(createdAt) ? createdAt : 0 };
  const previewUrl = text(item.previewUrl);
  if (previewUrl) {
    card.previewUrl = previewUrl;
    const mediaType = artifactMediaType({ type: item.type, previewUrl });
    if (mediaType) card.mediaType = mediaType;
  }
  for (const key of ["description", "content", "modelId", "prompt"] as const) {
    const value = text(item[key]);
    if (value !== undefined) card[key] = value;
  }
  return card;
}

/**
 * The tabs and cards to show after a reload. Cards keep the library's order (newest first); a project
 * the items name but the record lost gets a tab of its own, so no result is left without one.
 */
export function restoreProjects(
  saved: SavedWorkspace | null,
  items: readonly AssetLibraryItem[],
): { projects: WorkspaceProject[]; activeProjectId: string } {
  const projects: WorkspaceProject[] = (saved?.projects ?? [FIRST_PROJECT]).map(({ id, name }) => ({ id, name, assets: [] }));
  for (const item of items) {
    const card = cardFromLibraryItem(item);
    if (!card) continue;
    const projectId = item.projectId as string;
    let project = projects.find((entry) => entry.id === projectId);
    if (!project) {
      project = { id: projectId, name: `Project ${projects.length + 1}`, assets: [] };
      projects.push(project);
    }
    if (!project.assets.some((asset) => asset.id === card.id)) project.assets.push(card);
  }
  return { projects, activeProjectId: saved?.activeProjectId ?? projects[0].id };
}
