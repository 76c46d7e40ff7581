// The video editor's project: one source video at a time, the V1 track of segments, captions, motion
// titles, markers, a trim range, colour, audio mix, one transition, an export preset and per-track
// flags. All times are seconds on the source's own clock. Records are replaced, never changed in
// place, so a snapshot taken earlier stays as it was.

export interface TimelineSegment {
  id: string;
  start: number;
  end: number;
}

export interface CaptionCue {
  id: string;
  start: number;
  end: number;
  text: string;
}

export interface MotionGraphic {
  id: string;
  start: number;
  end: number;
  text: string;
  /** Centre in per cent of the frame's width and height. */
  x: number;
  y: number;
  /** Font size in pixels for a frame 960 pixels wide. */
  size: number;
  color: string;
  animation: string;
}

export interface TimelineMarker {
  id: string;
  label: string;
  time: number;
}

export interface TrackFlags {
  visible: boolean;
  locked: boolean;
}

export type TrackId = "video" | "graphics" | "captions" | "audio";
export type TrackState = Record<TrackId, TrackFlags>;

export interface ColorGrade {
  brightness: number;
  contrast: number;
  saturation: number;
  hue: number;
  blur: number;
  vignette: number;
}

export interface AudioMix {
  duckUnderCaptions: boolean;
  fadeIn: number;
  fadeOut: number;
  muted: boolean;
  volume: number;
}

export interface CaptionStyle {
  size: number;
  background: boolean;
}

export interface ExportPreset {
  id: string;
  label: string;
  width?: number;
  height?: number;
}

export interface VideoProject {
  audioMix: AudioMix;
  captionStyle: CaptionStyle;
  captions: CaptionCue[];
  clipName: string;
  colorGrade: ColorGrade;
  duration: number;
  exportPresetId: string;
  markers: TimelineMarker[];
  motionGraphics: MotionGraphic[];
  playbackRate: number;
  segments: TimelineSegment[];
  selectedMotionGraphicId: string | null;
  trackState: TrackState;
  transitionDuration: number;
  transitionType: string;
  trimEnd: number;
  trimStart: number;
  selectedCaptionId: string | null;
}

export const TRACK_IDS: readonly TrackId[] = ["video", "graphics", "captions", "audio"];

export const DEFAULT_TRACK_STATE: TrackState = {
  video: { visible: true, locked: false },
  graphics: { visible: true, locked: false },
  captions: { visible: true, locked: false },
  audio: { visible: true, locked: false },
};

export const DEFAULT_COLOR_GRADE: ColorGrade = { brightness: 100, contrast: 100, saturation: 100, hue: 0, blur: 0, vignette: 0 };

export const DEFAULT_AUDIO_MIX: AudioMix = { duckUnderCaptions: true, fadeIn: 0, fadeOut: 0, muted: false, volume: 1 };

export const DEFAULT_CAPTION_STYLE: CaptionStyle = { size: 18, background: true };

export const TRANSITION_TYPES = [
  { id: "cut", label: "Hard cut" },
  { id: "fade", label: "Fade" },
  { id: "dip-black", label: "Dip black" },
  { id: "flash", label: "Flash" },
] as const;

export const TITLE_ANIMATIONS = [
  { id: "none", label: "None" },
  { id: "fade", label: "Fade in" },
  { id: "slide-up", label: "Slide up" },
] as const;

export const PLAYBACK_RATES = [0.25, 0.5, 1, 1.25, 1.5, 2] as const;

export const EXPORT_PRESETS: readonly ExportPreset[] = [
  { id: "source", label: "Source" },
  { id: "vertical", label: "9:16", width: 1080, height: 1920 },
  { id: "square", label: "1:1", width: 1080, height: 1080 },
  { id: "wide", label: "16:9", width: 1920, height: 1080 },
];

/** The shortest range a render spans, and how far before the clip's end a trim start may sit. */
export const MIN_RANGE_SECONDS = 0.2;

export function initialProject(): VideoProject {
  return {
    audioMix: { ...DEFAULT_AUDIO_MIX },
    captionStyle: { ...DEFAULT_CAPTION_STYLE },
    captions: [],
    clipName: "Untitled clip",
    colorGrade: { ...DEFAULT_COLOR_GRADE },
    duration: 0,
    exportPresetId: "source",
    markers: [],
    motionGraphics: [],
    playbackRate: 1,
    segments: [],
    selectedMotionGraphicId: null,
    trackState: cloneTrackState(DEFAULT_TRACK_STATE),
    transitionDuration: 0.4,
    transitionType: "cut",
    trimEnd: 0,
    trimStart: 0,
    selectedCaptionId: null,
  };
}

export function cloneTrackState(state: TrackState): TrackState {
  return {
    video: { ...state.video },
    graphics: { ...state.graphics },
    captions: { ...state.captions },
    audio: { ...state.audio },
  };
}

export type Random = () => number;

/** Prefix, "_", the time in base 36, "_", five random base-36 digits (fewer when the draw is short). */
export function makeVideoId(prefix: string, now: number = Date.now(), random: Random = Math.random): string {
  // The base-36 form of a fraction reads "0.xxxx"; the digits start after the point.
  return `${prefix}_${now.toString(36)}_${random().toString(36).slice(2, 7)}`;
}

/** The end of the kept range: `trimEnd`, or the duration while it is 0. */
export function trimEndOf(project: Pick<VideoProject, "trimEnd" | "duration">): number {
  return project.trimEnd || project.duration;
}

export function currentPreset(project: Pick<VideoProject, "exportPresetId">): ExportPreset {
  return EXPORT_PRESETS.find((p) => p.id === project.exportPresetId) ?? EXPORT_PRESETS[0];
}

export function transitionLabel(type: string): string {
  return TRANSITION_TYPES.find((t) => t.id === type)?.label ?? "Transition";
}

/** Every item with start ≤ time ≤ end, in list order. */
export function itemsActiveAt<T extends { start: number; end: number }>(time: number, items: readonly T[]): T[] {
  return items.filter((item) => item.start <= time && time <= item.end);
}

export function activeCaption(project: VideoProject, time: number): CaptionCue | null {
  if (!project.trackState.captions.visible) return null;
  return project.captions.find((c) => c.start <= time && time <= c.end) ?? null;
}

export function activeTitles(project: VideoProject, time: number): MotionGraphic[] {
  return project.trackState.graphics.visible ? itemsActiveAt(time, project.motionGraphics) : [];
}

export function selectedCaption(project: VideoProject): CaptionCue | null {
  return project.captions.find((c) => c.id === project.selectedCaptionId) ?? project.captions[0] ?? null;
}

export function selectedTitle(project: VideoProject): MotionGraphic | null {
  return project.motionGraphics.find((g) => g.id === project.selectedMotionGraphicId) ?? project.motionGraphics[0] ?? null;
}

/** How far through an item a time lies, 0..1; drives the title animations. */
export function itemProgress(time: number, item: { start: number; end: number }): number {
  return clamp((time - item.start) / Math.max(0.1, item.end - item.start), 0, 1);
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

