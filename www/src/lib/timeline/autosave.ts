// The autosave record: the project's 17 saved fields as compact JSON, and the field-by-field restore
// that skips whatever is of the wrong kind. The record may come from another version of the editor
// or from damaged storage, so list entries and settings are checked before they are taken: one bad
// entry must not break every later opening.
import { isRecord } from "@/lib/is-record";
import {
  DEFAULT_TRACK_STATE,
  TRACK_IDS,
  type CaptionCue,
  type MotionGraphic,
  type TimelineMarker,
  type TimelineSegment,
  type TrackState,
  type VideoProject,
} from "./project";
import { STORAGE_KEYS } from "@/lib/storage-keys";

export const AUTOSAVE_KEY = STORAGE_KEYS.videoAutosave;

export const AUTOSAVE_FIELDS = [
  "audioMix",
  "captionStyle",
  "captions",
  "clipName",
  "colorGrade",
  "duration",
  "exportPresetId",
  "markers",
  "motionGraphics",
  "playbackRate",
  "segments",
  "selectedMotionGraphicId",
  "trackState",
  "transitionDuration",
  "transitionType",
  "trimEnd",
  "trimStart",
] as const satisfies readonly (keyof VideoProject)[];

export function serialiseAutosave(project: VideoProject): string {
  const record: Record<string, unknown> = {};
  for (const field of AUTOSAVE_FIELDS) record[field] = project[field];
  return JSON.stringify(record);
}

/** Whether any autosaved field differs between two projects (the editor then writes the record). */
export function autosavedFieldsChanged(a: VideoProject, b: VideoProject): boolean {
  return AUTOSAVE_FIELDS.some((field) => a[field] !== b[field]);
}

export type RestoreOutcome =
  | { kind: "none" }
  /** The stored text is not JSON, or is JSON null: the record goes. */
  | { kind: "discard" }
  | { kind: "restored"; project: VideoProject };

const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === "string";

const isSegment = (v: unknown): v is TimelineSegment => isRecord(v) && isText(v.id) && isFiniteNumber(v.start) && isFiniteNumber(v.end);
const isCaption = (v: unknown): v is CaptionCue => isSegment(v) && isText((v as unknown as Record<string, unknown>).text);
const isMarker = (v: unknown): v is TimelineMarker => isRecord(v) && isText(v.id) && isText(v.label) && isFiniteNumber(v.time);
const isGraphic = (v: unknown): v is MotionGraphic => {
  if (!isSegment(v)) return false;
  const g = v as unknown as Record<string, unknown>;
  return isText(g.text) && isFiniteNumber(g.x) && isFiniteNumber(g.y) && isFiniteNumber(g.size) && isText(g.color) && isText(g.animation);
};

/** JavaScript's truthiness, which decides whether a stored settings value is present. */
const present = (v: unknown) => Boolean(v);

/** Number(value) when it is finite; a missing value is not, null reads as 0. */
function asNumber(v: unknown): number | undefined {
  if (v === undefined) return undefined;
  // Objects and lists are not numbers whatever they convert to.
  if (typeof v === "object" && v !== null) return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** The stored keys laid over the current settings, keeping only values of the current value's kind. */
function mergeSettings<T extends object>(current: T, stored: unknown): T {
  const base = current as unknown as Record<string, unknown>;
  if (!present(stored) || !isRecord(stored)) return current;
  const next: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(stored)) {
    if (!(key in base)) continue;
    const kind = typeof base[key];
    if (typeof value !== kind) continue;
    if (kind === "number" && !Number.isFinite(value)) continue;
    next[key] = value;
  }
  return next as unknown as T;
}

function restoreTrackState(stored: unknown): TrackState | undefined {
  if (!present(stored) || !isRecord(stored)) return undefined;
  const state = {} as TrackState;
  for (const track of TRACK_IDS) {
    const flags = stored[track];
    // A stored track replaces that track's flags whole: a flag that it lacks reads as false.
    state[track] = isRecord(flags) ? { visible: flags.visible === true, locked: flags.locked === true } : { ...DEFAULT_TRACK_STATE[track] };
  }
  return state;
}

export function restoreAutosave(text: string | null, current: VideoProject): RestoreOutcome {
  if (!text) return { kind: "none" };
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return { kind: "discard" };
  }
  if (stored === null) return { kind: "discard" };
  if (!isRecord(stored)) return { kind: "restored", project: current };

  const project: VideoProject = { ...current };
  project.audioMix = mergeSettings(current.audioMix, stored.audioMix);
  project.colorGrade = mergeSettings(current.colorGrade, stored.colorGrade);
  project.captionStyle = mergeSettings(current.captionStyle, stored.captionStyle);
  project.trackState = restoreTrackState(stored.trackState) ?? current.trackState;
  if (isText(stored.clipName)) project.clipName = stored.clipName;
  for (const field of ["duration", "trimStart", "trimEnd", "playbackRate", "transitionDuration"] as const) {
    const n = asNumber(stored[field]);
    if (n !== undefined) project[field] = n;
  }
  for (const field of ["exportPresetId", "transitionType"] as const) {
    const value = stored[field];
    if (isText(value) && value) project[field] = value;
  }
  if (Array.isArray(stored.markers)) project.markers = stored.markers.filter(isMarker);
  if (Array.isArray(stored.motionGraphics)) project.motionGraphics = stored.motionGraphics.filter(isGraphic);
  if (Array.isArray(stored.segments)) project.segments = stored.segments.filter(isSegment);
  if (Array.isArray(stored.captions)) project.captions = stored.captions.filter(isCaption);
  if (isText(stored.selectedMotionGraphicId) || stored.selectedMotionGraphicId === null) {
    project.selectedMotionGraphicId = stored.selectedMotionGraphicId;
  }
  project.selectedCaptionId = null;
  return { kind: "restored", project };
}
