// The workspace's session state as one reducer: projects and their cards, folders, the jobs still
// running, the jobs that reached their cut-off, the request Retry sends again, and the console's
// error and warning lines. Every change is an action; side effects (requests, storage) stay outside.
import type { WorkspaceAsset } from "./assets";
import { generatedAssets, type WorkspaceGenerationRequest } from "./generation";
import { dropTimedOutJob, keepTimedOutJob, type JobEvent, type PendingJob, type TimedOutJob } from "./jobs";
import {
  addAssetsToFolder,
  addFolder,
  addProject,
  FIRST_FOLDER,
  FIRST_PROJECT,
  prependToProject,
  removeFromProject,
  type AssetFolder,
  type WorkspaceProject,
} from "./projects";

export interface WorkspaceBoard {
  projects: WorkspaceProject[];
  activeProjectId: string;
  folders: AssetFolder[];
  pendingJobs: PendingJob[];
  /** Every job that reached its cut-off, newest first, until it is checked again or dismissed. */
  timedOutJobs: TimedOutJob[];
  /** The request Retry sends again; null when there is nothing to retry. */
  retryRequest: WorkspaceGenerationRequest | null;
  error: string;
  warning: string;
}

export type BoardAction =
  | { type: "project-added"; id: string }
  /** The tabs and cards kept from an earlier visit; what this visit already holds stays. */
  | { type: "board-restored"; projects: readonly WorkspaceProject[]; activeProjectId: string }
  | { type: "project-opened"; projectId: string }
  | { type: "cards-added"; projectId: string; cards: readonly WorkspaceAsset[] }
  | { type: "card-removed"; projectId: string; assetId: string }
  | { type: "folder-added"; id: string }
  /** Without a folder id the cards go to the first folder. */
  | { type: "saved-to-folder"; folderId?: string; cards: readonly WorkspaceAsset[] }
  | { type: "generation-started" }
  | { type: "generation-refused"; request: WorkspaceGenerationRequest; error: string; retry: boolean }
  | { type: "generation-queued"; job: PendingJob }
  | { type: "job-status"; jobId: string; status: string; note?: string }
  | { type: "job-completed"; jobId: string; projectId: string; cards: readonly WorkspaceAsset[] }
  | { type: "job-failed"; jobId: string; request: WorkspaceGenerationRequest; error: string }
  | { type: "job-timed-out"; jobId: string; request: WorkspaceGenerationRequest }
  | { type: "job-checked-again"; entry: TimedOutJob }
  | { type: "timed-out-dismissed"; jobId: string }
  | { type: "error-shown"; error: string }
  | { type: "warning-shown"; warning: string };

export function initialBoard(): WorkspaceBoard {
  return {
    projects: [{ ...FIRST_PROJECT, assets: [] }],
    activeProjectId: FIRST_PROJECT.id,
    folders: [{ ...FIRST_FOLDER, assets: [] }],
    pendingJobs: [],
    timedOutJobs: [],
    retryRequest: null,
    error: "",
    warning: "",
  };
}

/** The project whose tab is open; the first when the id is unknown. */
export function activeProject(board: WorkspaceBoard): WorkspaceProject {
  return board.projects.find((project) => project.id === board.activeProjectId) ?? board.projects[0];
}

/** The action a polled job's event leads to; a finished job's cards are stamped with `nowMs`. */
export function jobEventAction(request: WorkspaceGenerationRequest, jobId: string, event: JobEvent, nowMs: number): BoardAction {
  switch (event.type) {
    case "status":
      return event.note === undefined
        ? { type: "job-status", jobId, status: event.status }
        : { type: "job-status", jobId, status: event.status, note: event.note };
    case "completed":
      return { type: "job-completed", jobId, projectId: request.projectId, cards: generatedAssets(request, event.result, nowMs) };
    case "failed":
    case "unavailable":
      return { type: "job-failed", jobId, request, error: event.error };
    case "timed-out":
      return { type: "job-timed-out", jobId, request };
  }
}

/** Kept tabs first, in their order; this visit's cards lead each tab, and its new tabs follow. */
function mergeRestored(current: readonly WorkspaceProject[], kept: readonly WorkspaceProject[]): { projects: WorkspaceProject[] } {
  const projects = kept.map((project) => {
    const open = current.find((entry) => entry.id === project.id);
    if (!open) return { ...project, assets: [...project.assets] };
    const seen = new Set(open.assets.map((asset) => asset.id));
    return { ...project, assets: [...open.assets, ...project.assets.filter((asset) => !seen.has(asset.id))] };
  });
  for (const project of current) if (!projects.some((entry) => entry.id === project.id)) projects.push(project);
  return { projects };
}

const withoutJob = (jobs: readonly PendingJob[], jobId: string) => jobs.filter((job) => job.jobId !== jobId);

export function boardReducer(board: WorkspaceBoard, action: BoardAction): WorkspaceBoard {
  switch (action.type) {
    case "project-added":
      return { ...board, projects: addProject(board.projects, action.id), activeProjectId: action.id };
    case "project-opened":
      return { ...board, activeProjectId: action.projectId };
    case "board-restored":
      return { ...board, ...mergeRestored(board.projects, action.projects), activeProjectId: action.activeProjectId };
    case "cards-added":
      return { ...board, projects: prependToProject(board.projects, action.projectId, action.cards) };
    case "card-removed":
      return { ...board, projects: removeFromProject(board.projects, action.projectId, action.assetId) };
    case "folder-added":
      return { ...board, folders: addFolder(board.folders, action.id) };
    case "saved-to-folder": {
      const folderId = action.folderId ?? board.folders[0]?.id;
      if (folderId === undefined) return board;
      return { ...board, folders: addAssetsToFolder(board.folders, folderId, action.cards) };
    }
    case "generation-started":
      return { ...board, error: "", warning: "", retryRequest: null };
    case "generation-refused":
      return { ...board, error: action.error, retryRequest: action.retry ? action.request : null };
    case "generation-queued":
      return { ...board, pendingJobs: [action.job, ...board.pendingJobs] };
    case "job-status":
      // A clean check takes the previous note away.
      return {
        ...board,
        pendingJobs: board.pendingJobs.map((job) =>
          job.jobId === action.jobId ? { ...job, status: action.status, note: action.note } : job,
        ),
      };
    case "job-completed":
      return {
        ...board,
        pendingJobs: withoutJob(board.pendingJobs, action.jobId),
        projects: prependToProject(board.projects, action.projectId, action.cards),
        retryRequest: null,
      };
    case "job-failed":
      return { ...board, pendingJobs: withoutJob(board.pendingJobs, action.jobId), retryRequest: action.request, error: action.error };
    case "job-timed-out": {
      const job = board.pendingJobs.find((entry) => entry.jobId === action.jobId);
      if (!job) return board;
      // The job was paid for and may still finish: it is kept, so the user can look again. Its message
      // stands on the job's own line, so the error line no longer holds an older, unrelated text.
      return {
        ...board,
        pendingJobs: withoutJob(board.pendingJobs, action.jobId),
        retryRequest: action.request,
        timedOutJobs: keepTimedOutJob(board.timedOutJobs, { request: action.request, job }),
        error: "",
      };
    }
    case "job-checked-again": {
      const { job } = action.entry;
      return {
        ...board,
        timedOutJobs: dropTimedOutJob(board.timedOutJobs, job.jobId),
        pendingJobs: [job, ...withoutJob(board.pendingJobs, job.jobId)],
      };
    }
    case "timed-out-dismissed":
      return { ...board, timedOutJobs: dropTimedOutJob(board.timedOutJobs, action.jobId) };
    case "error-shown":
      return { ...board, error: action.error };
    case "warning-shown":
      return { ...board, warning: action.warning };
  }
}
