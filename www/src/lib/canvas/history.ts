// Undo keeps whole snapshots: each step holds the canvas before and after it. The history lives in the
// session (saved with it), at most 100 steps, with a cursor at the last applied one.
import { isRecord } from "@/lib/is-record";
import { imageCanvasOf, type EditCanvas, type EditHistoryEntry, type EditLayer, type EditSession } from "./model";
import { recordId, type Random } from "./ids";

export const HISTORY_LIMIT = 100;
export const LABEL_MAX_LENGTH = 80;

export function historyLabel(label: string): string {
  return label.trim().slice(0, LABEL_MAX_LENGTH) || "Edit";
}

export function makeHistoryEntry(
  before: EditCanvas,
  after: EditCanvas,
  label: string,
  now: number = Date.now(),
  random: Random = Math.random,
): EditHistoryEntry {
  return { id: recordId("hist", now, random), label: historyLabel(label), before, after, createdAt: now };
}

export function pushHistoryEntry(session: EditSession, entry: EditHistoryEntry, now: number = Date.now()): EditSession {
  const history = [...session.history.slice(0, Math.max(0, session.cursor + 1)), entry].slice(-HISTORY_LIMIT);
  return { ...session, history, cursor: history.length - 1, canvas: entry.after, updatedAt: now };
}

const isCanvas = (value: unknown): value is EditCanvas => isRecord(value);

export function undoEdit(session: EditSession, now: number = Date.now()): EditSession {
  if (session.cursor < 0) return session;
  const entry = session.history[session.cursor];
  return {
    ...session,
    canvas: entry && isCanvas(entry.before) ? entry.before : session.canvas,
    cursor: session.cursor - 1,
    updatedAt: now,
  };
}

export function redoEdit(session: EditSession, now: number = Date.now()): EditSession {
  const entry = session.history[session.cursor + 1];
  if (!entry) return session;
  return {
    ...session,
    canvas: isCanvas(entry.after) ? entry.after : session.canvas,
    cursor: session.cursor + 1,
    updatedAt: now,
  };
}

export function canUndo(session: EditSession | null): boolean {
  return Boolean(session) && session!.cursor >= 0;
}

export function canRedo(session: EditSession | null): boolean {
  return Boolean(session) && session!.cursor < session!.history.length - 1;
}

export interface EditOptions {
  now?: number;
  random?: Random;
  /**
   * The id of the step a continuous gesture (a slider drag) started. When it is still the last
   * applied step, the change amends that step's result instead of adding another, so one drag is one
   * undo step.
   */
  amend?: string;
}

/**
 * The one way a change is recorded: applies it to the current image canvas and pushes the step. With no
 * session or no image canvas nothing happens (the same value comes back). A step is recorded even when
 * the change returns the canvas unchanged.
 */
export function applyCanvasEdit<S extends EditSession | null>(
  session: S,
  label: string,
  change: (canvas: EditCanvas) => EditCanvas,
  options: EditOptions = {},
): S {
  const canvas = imageCanvasOf(session);
  if (!session || !canvas) return session;
  const now = options.now ?? Date.now();
  const last = session.history[session.cursor];
  if (options.amend && last && last.id === options.amend && session.cursor === session.history.length - 1) {
    const after = change(canvas);
    const history = [...session.history];
    history[session.cursor] = { ...last, after };
    return { ...session, history, canvas: after, updatedAt: now };
  }
  const entry = makeHistoryEntry(canvas, change(canvas), label, now, options.random);
  return pushHistoryEntry(session, entry, now) as S;
}

/** `applyCanvasEdit` with a change to one layer; an id that names no layer still records a step. */
export function applyLayerEdit<S extends EditSession | null>(
  session: S,
  label: string,
  layerId: string,
  change: (layer: EditLayer) => EditLayer,
  options: EditOptions = {},
): S {
  return applyCanvasEdit(
    session,
    label,
    (canvas) => ({ ...canvas, layers: canvas.layers.map((layer) => (layer.id === layerId ? change(layer) : layer)) }),
    options,
  );
}

/** The id of the step last applied, or null. */
export function currentEntryId(session: EditSession | null): string | null {
  return session?.history[session.cursor]?.id ?? null;
}
