// The video editor's state and every edit as a pure function of it. An undoable edit records the
// current snapshot first (`pushUndo`); an edit whose guard fails returns the state it was given, the
// very same object, so callers can tell that nothing happened.
import { pushUndo, type ProjectSnapshot } from "./history";
import {
  clamp,
  cloneTrackState,
  DEFAULT_COLOR_GRADE,
  makeVideoId,
  MIN_RANGE_SECONDS,
  selectedCaption,
  selectedTitle,
  type CaptionCue,
  type MotionGraphic,
  type Random,
  type TrackFlags,
  type TrackId,
  type VideoProject,
} from "./project";

export const VIDEO_TOOLS = [
  { id: "select", label: "Select" },
  { id: "split", label: "Split" },
  { id: "trim", label: "Trim" },
  { id: "captions", label: "Captions" },
  { id: "text", label: "Text" },
  { id: "color", label: "Color" },
  { id: "music", label: "Music" },
  { id: "ai-fx", label: "AI FX" },
] as const;

export type VideoToolId = (typeof VIDEO_TOOLS)[number]["id"];

export interface VideoEditorState {
  project: VideoProject;
  undo: ProjectSnapshot[];
  redo: ProjectSnapshot[];
  playhead: number;
  tool: VideoToolId;
}

/** Where new ids come from; tests pass fixed ones. */
export interface IdSource {
  now?: () => number;
  random?: Random;
}

const newId = (prefix: string, ids: IdSource = {}) => makeVideoId(prefix, ids.now?.() ?? Date.now(), ids.random ?? Math.random);

export function initialEditorState(project: VideoProject): VideoEditorState {
  return { project, undo: [], redo: [], playhead: 0, tool: "select" };
}

/** Records the current snapshot, then replaces the project with `change`'s result. */
export function withUndo(state: VideoEditorState, change: (project: VideoProject) => VideoProject): VideoEditorState {
  const recorded = pushUndo(state);
  return { ...recorded, project: change(recorded.project) };
}

/** One undoable change of project fields (the inspector's settings). */
export function setFields(state: VideoEditorState, patch: Partial<VideoProject>): VideoEditorState {
  return withUndo(state, (p) => ({ ...p, ...patch }));
}

const isLocked = (project: VideoProject, track: TrackId) => project.trackState[track].locked;

export function splitAtPlayhead(state: VideoEditorState, ids?: IdSource): VideoEditorState {
  const { project, playhead } = state;
  if (!(project.duration > 0) || isLocked(project, "video")) return state;
  return withUndo(state, (p) => {
    const index = p.segments.findIndex((s) => s.start < playhead && playhead < s.end);
    if (index < 0) return p;
    const target = p.segments[index];
    const parts = [
      { id: newId("clip", ids), start: target.start, end: playhead },
      { id: newId("clip", ids), start: playhead, end: target.end },
    ];
    return { ...p, segments: [...p.segments.slice(0, index), ...parts, ...p.segments.slice(index + 1)] };
  });
}

export function addCaption(state: VideoEditorState, ids?: IdSource): VideoEditorState {
  const { project, playhead } = state;
  if (isLocked(project, "captions")) return state;
  const cue: CaptionCue = {
    id: newId("cap", ids),
    start: playhead,
    end: project.duration ? Math.min(project.duration, playhead + 3) : playhead + 3,
    text: "New caption",
  };
  const next = withUndo(state, (p) => ({ ...p, captions: [...p.captions, cue], selectedCaptionId: cue.id }));
  return { ...next, tool: "captions" };
}

export function updateSelectedCaption(state: VideoEditorState, patch: Partial<Pick<CaptionCue, "text" | "start" | "end">>): VideoEditorState {
  const target = selectedCaption(state.project);
  if (!target || isLocked(state.project, "captions")) return state;
  return withUndo(state, (p) => ({ ...p, captions: p.captions.map((c) => (c.id === target.id ? { ...c, ...patch } : c)) }));
}

export function addMotionTitle(state: VideoEditorState, ids?: IdSource): VideoEditorState {
  const { project, playhead } = state;
  if (isLocked(project, "graphics")) return state;
  const title: MotionGraphic = {
    id: newId("gfx", ids),
    start: playhead,
    end: project.duration ? Math.min(project.duration, playhead + 4) : playhead + 4,
    text: "Launch title",
    x: 50,
    y: 24,
    size: 42,
    color: "#ffffff",
    animation: "slide-up",
  };
  const next = withUndo(state, (p) => ({ ...p, motionGraphics: [...p.motionGraphics, title], selectedMotionGraphicId: title.id }));
  return { ...next, tool: "text" };
}

export type GraphicPatch = Partial<Omit<MotionGraphic, "id">>;

export function updateSelectedGraphic(state: VideoEditorState, patch: GraphicPatch): VideoEditorState {
  const target = selectedTitle(state.project);
  if (!target || isLocked(state.project, "graphics")) return state;
  return withUndo(state, (p) => ({ ...p, motionGraphics: p.motionGraphics.map((g) => (g.id === target.id ? { ...g, ...patch } : g)) }));
}

export function removeMotionTitle(state: VideoEditorState): VideoEditorState {
  const target = selectedTitle(state.project);
  return withUndo(state, (p) => ({
    ...p,
    motionGraphics: target ? p.motionGraphics.filter((g) => g.id !== target.id) : p.motionGraphics,
    selectedMotionGraphicId: target && p.selectedMotionGraphicId === target.id ? null : p.selectedMotionGraphicId,
  }));
}

export function addMarker(state: VideoEditorState, ids?: IdSource): VideoEditorState {
  if (!(state.project.duration > 0)) return state;
  const marker = { id: newId("mark", ids), label: `Marker ${state.project.markers.length + 1}`, time: state.playhead };
  return withUndo(state, (p) => ({ ...p, markers: [...p.markers, marker] }));
}

export function removeMarker(state: VideoEditorState, id: string): VideoEditorState {
  return withUndo(state, (p) => ({ ...p, markers: p.markers.filter((m) => m.id !== id) }));
}

export function patchTrack(state: VideoEditorState, track: TrackId, patch: Partial<TrackFlags>): VideoEditorState {
  return withUndo(state, (p) => {
    const trackState = cloneTrackState(p.trackState);
    trackState[track] = { ...trackState[track], ...patch };
    return { ...p, trackState };
  });
}

export function selectCaption(state: VideoEditorState, id: string | null): VideoEditorState {
  return { ...state, project: { ...state.project, selectedCaptionId: id } };
}

export function selectTitle(state: VideoEditorState, id: string | null): VideoEditorState {
  return { ...state, project: { ...state.project, selectedMotionGraphicId: id } };
}

export function seekPlayhead(state: VideoEditorState, time: number): VideoEditorState {
  const playhead = clamp(Number.isFinite(time) ? time : 0, 0, Math.max(0, state.project.duration));
  return playhead === state.playhead ? state : { ...state, playhead };
}

/**
 * The trim start, kept at least the shortest range before the clip's end: a start at the very end
 * leaves a player nothing to play, and it would start over from 0.
 */
export function limitTrimStart(project: VideoProject, value: number): number {
  const start = Math.max(0, Number.isFinite(value) ? value : 0);
  return project.duration > 0 ? Math.min(start, Math.max(0, project.duration - MIN_RANGE_SECONDS)) : start;
}

/** Sets the trim start and seeks there, as one undoable step. */
export function setTrimStart(state: VideoEditorState, value: number): VideoEditorState {
  const trimStart = limitTrimStart(state.project, value);
  return seekPlayhead(setFields(state, { trimStart }), trimStart);
}

export function setCaptionSize(state: VideoEditorState, size: number): VideoEditorState {
  return setFields(state, { captionStyle: { ...state.project.captionStyle, size: Math.max(10, size) } });
}

export function toggleCaptionBackground(state: VideoEditorState): VideoEditorState {
  const style = state.project.captionStyle;
  return setFields(state, { captionStyle: { ...style, background: !style.background } });
}

export function resetColor(state: VideoEditorState): VideoEditorState {
  return setFields(state, { colorGrade: { ...DEFAULT_COLOR_GRADE } });
}

/** Choosing a source (an import or a media bin entry), as one undoable step. */
export function chooseSource(state: VideoEditorState, clipName: string): VideoEditorState {
  const next = withUndo(state, (p) => ({
    ...p,
    clipName,
    duration: 0,
    trimStart: 0,
    trimEnd: 0,
    segments: [],
    captions: [],
    motionGraphics: [],
    markers: [],
    selectedCaptionId: null,
    selectedMotionGraphicId: null,
  }));
  return { ...next, playhead: 0 };
}

/** A newly chosen source's metadata sets up its timeline; not an undo step. */
export function applySourceMetadata(state: VideoEditorState, duration: number, ids?: IdSource): VideoEditorState {
  const known = Number.isFinite(duration) && duration > 0 ? duration : 0;
  const segments = known > 0 ? [{ id: newId("clip", ids), start: 0, end: known }] : [];
  return { ...state, project: { ...state.project, duration: known, trimStart: 0, trimEnd: known, segments } };
}

/** Captions read from a file, appended in file order as one undoable step. */
export function appendCaptions(state: VideoEditorState, cues: readonly CaptionCue[]): VideoEditorState {
  if (cues.length === 0) return state;
  const next = withUndo(state, (p) => ({ ...p, captions: [...p.captions, ...cues], selectedCaptionId: cues[0].id }));
  return { ...next, tool: "captions" };
}
