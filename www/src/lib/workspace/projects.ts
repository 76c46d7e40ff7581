// The session's projects (tabs of cards) and folders (saved cards), as pure transitions over lists.
import type { WorkspaceAsset } from "./assets";

export interface WorkspaceProject {
  id: string;
  name: string;
  assets: WorkspaceAsset[];
}

export interface AssetFolder {
  id: string;
  name: string;
  assets: WorkspaceAsset[];
}

export const FIRST_PROJECT: Readonly<WorkspaceProject> = Object.freeze({ id: "project-1", name: "Project 1", assets: [] });
export const FIRST_FOLDER: Readonly<AssetFolder> = Object.freeze({ id: "folder-1", name: "Saved Assets", assets: [] });

export function makeWorkspaceId(prefix: string, nowMs: number = Date.now(), random: () => number = Math.random): string {
  return `${prefix}-${nowMs}-${random().toString(36).slice(2, 8)}`;
}

export function addProject(projects: readonly WorkspaceProject[], id: string): WorkspaceProject[] {
  return [...projects, { id, name: `Project ${projects.length + 1}`, assets: [] }];
}

export function addFolder(folders: readonly AssetFolder[], id: string): AssetFolder[] {
  return [...folders, { id, name: `Folder ${folders.length + 1}`, assets: [] }];
}

/** Cards not yet in the folder go to its front in the given order; a card already there stays once. */
export function addAssetsToFolder(
  folders: readonly AssetFolder[],
  folderId: string,
  assets: readonly WorkspaceAsset[],
): AssetFolder[] {
  if (assets.length === 0) return [...folders];
  return folders.map((folder) => {
    if (folder.id !== folderId) return folder;
    const known = new Set(folder.assets.map((asset) => asset.id));
    const fresh: WorkspaceAsset[] = [];
    for (const asset of assets) {
      if (known.has(asset.id)) continue;
      known.add(asset.id);
      fresh.push(asset);
    }
    return fresh.length === 0 ? folder : { ...folder, assets: [...fresh, ...folder.assets] };
  });
}

export function prependToProject(
  projects: readonly WorkspaceProject[],
  projectId: string,
  assets: readonly WorkspaceAsset[],
): WorkspaceProject[] {
  if (assets.length === 0) return [...projects];
  return projects.map((project) =>
    project.id === projectId ? { ...project, assets: [...assets, ...project.assets] } : project,
  );
}

/** Takes one card out of one project; the same card in another project stays. */
export function removeFromProject(projects: readonly WorkspaceProject[], projectId: string, assetId: string): WorkspaceProject[] {
  return projects.map((project) =>
    project.id === projectId ? { ...project, assets: project.assets.filter((card) => card.id !== assetId) } : project,
  );
}
