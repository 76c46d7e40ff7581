// Undo and redo keep whole snapshots of the project, at most 40 on each stack, in memory only. A
// snapshot leaves out the clip's name and duration: undo never swaps the source back.
import type { VideoProject } from "./project";

export const UNDO_LIMIT = 40;

export const SNAPSHOT_FIELDS = [
  "audioMix",
  "captionStyle",
  "captions",
  "colorGrade",
  "exportPresetId",
  "markers",
  "motionGraphics",
  "playbackRate",
  "segments",
  "selectedMotionGraphicId",
  "selectedCaptionId",
  "trackState",
  "transitionDuration",
  "transitionType",
  "trimEnd",
  "trimStart",
] as const satisfies readonly (keyof VideoProject)[];

export type ProjectSnapshot = Pick<VideoProject, (typeof SNAPSHOT_FIELDS)[number]>;

interface Stacks {
  project: VideoProject;
  undo: ProjectSnapshot[];
  redo: ProjectSnapshot[];
}

export function takeSnapshot(project: VideoProject): ProjectSnapshot {
  const snapshot = {} as Record<string, unknown>;
  for (const field of SNAPSHOT_FIELDS) snapshot[field] = project[field];
  return snapshot as ProjectSnapshot;
}

/** Sets exactly the snapshot's fields. */
export function applySnapshot(project: VideoProject, snapshot: ProjectSnapshot): VideoProject {
  return { ...project, ...takeSnapshot({ ...project, ...snapshot }) };
}

const lastOf = <T>(list: readonly T[], extra: T) => [...list.slice(-(UNDO_LIMIT - 1)), extra];

export function pushUndo<S extends Stacks>(state: S): S {
  return { ...state, undo: lastOf(state.undo, takeSnapshot(state.project)), redo: [] };
}

export function stepUndo<S extends Stacks>(state: S): S {
  if (state.undo.length === 0) return state;
  const entry = state.undo[state.undo.length - 1];
  return {
    ...state,
    undo: state.undo.slice(0, -1),
    redo: lastOf(state.redo, takeSnapshot(state.project)),
    project: applySnapshot(state.project, entry),
  };
}

export function stepRedo<S extends Stacks>(state: S): S {
  if (state.redo.length === 0) return state;
  const entry = state.redo[state.redo.length - 1];
  return {
    ...state,
    redo: state.redo.slice(0, -1),
    undo: lastOf(state.undo, takeSnapshot(state.project)),
    project: applySnapshot(state.project, entry),
  };
}
