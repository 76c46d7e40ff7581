"use client";
// The image editor's session side: opening the session of an asset (found again through local storage),
// opening a dropped asset card or image file as a new session, saving, undo and redo, the selection,
// and every operation run as one undo step. Nothing reaches the server before a save.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { readOwnAssetLibrary } from "@/client/asset-library";
import { canRedo, canUndo, currentEntryId, redoEdit, undoEdit } from "@/lib/canvas/history";
import { imageCanvasOf, type EditLayer, type EditSession, type EditSourceAsset } from "@/lib/canvas/model";
import { aiTargetLayer, resolveSelection, runOperation, type CanvasOperation, type CropBox } from "@/lib/canvas/operations";
import { DEFAULT_TOOL, type EditorToolId } from "@/lib/canvas/tables";
import {
  announceEditSaved,
  createEditSession,
  EDIT_CLIENT_MESSAGES,
  fetchEditSession,
  saveEditSession,
} from "@/client/edits";
import { errorMessage } from "@/lib/error-message";
import { forgetSessionId, readStoredSessionId, storeSessionId } from "@/client/edit-session-key";

export const DEFAULT_ZOOM = 100;

/**
 * The source of an asset id, filled from the browser asset library when it holds the item and the
 * library shows that item to this user (`owner`: the signed-in user's id, null when signed out). An
 * item of another account counts as unknown: only the id is set.
 */
export function sourceFromLibrary(assetId: string, owner: string | null): EditSourceAsset {
  let item: Record<string, unknown> | undefined;
  try {
    item = readOwnAssetLibrary(owner).items.find((i) => i.id === assetId);
  } catch {
    item = undefined;
  }
  if (!item) return { id: assetId };
  const text = (v: unknown) => (typeof v === "string" ? v : undefined);
  const source: EditSourceAsset = {
    id: text(item.id) ?? assetId,
    title: text(item.title),
    previewUrl: text(item.previewUrl),
    mediaType: text(item.mimeType),
    prompt: text(item.prompt),
  };
  return Object.fromEntries(Object.entries(source).filter(([, v]) => v !== undefined)) as unknown as EditSourceAsset;
}

export interface EditSessionState {
  session: EditSession | null;
  loading: boolean;
  saving: boolean;
  error: string | null;
  setError(error: string | null): void;
  /** The signed-in user's id (null when signed out, undefined until known); the owner of saved exports. */
  owner: string | null | undefined;
  /** The asset parameter as the screen uses it (trimmed; empty is none). */
  assetId: string | null;
  tool: EditorToolId;
  setTool(tool: EditorToolId): void;
  zoom: number;
  setZoom(zoom: number | ((z: number) => number)): void;
  cropBox: CropBox | null;
  setCropBox(box: CropBox | null): void;
  selectedLayerId: string | null;
  selectedLayer: EditLayer | undefined;
  aiTarget: EditLayer | undefined;
  selectLayer(id: string | null): void;
  canUndo: boolean;
  canRedo: boolean;
  canSave: boolean;
  undo(): void;
  redo(): void;
  save(): Promise<void>;
  openSourceAsset(source: EditSourceAsset): Promise<void>;
  /** Runs an operation as one step; during a gesture (a slider drag) all changes fold into one step. */
  apply(operation: CanvasOperation): void;
  /** Replaces the session as a whole (the AI edits record their own steps). */
  replaceSession(update: (session: EditSession) => EditSession): void;
  /** The id of the session open right now (read when an answer arrives, not when it was asked for). */
  currentSessionId(): string | null;
  beginGesture(): void;
  endGesture(): void;
}

/**
 * `owner` is the signed-in user's id, null when signed out and undefined while the session lookup runs:
 * an asset is opened only once it is known whose library may be read.
 */
export function useEditSession(assetParam: string | null | undefined, owner: string | null | undefined): EditSessionState {
  const assetId = assetParam?.trim() || null;
  const [session, setSessionState] = useState<EditSession | null>(null);
  const sessionRef = useRef<EditSession | null>(null);
  const [loading, setLoading] = useState(Boolean(assetId));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [tool, setTool] = useState<EditorToolId>(DEFAULT_TOOL);
  const [zoom, setZoom] = useState(DEFAULT_ZOOM);
  const [cropBox, setCropBox] = useState<CropBox | null>(null);
  const [rawSelectedId, setSelectedId] = useState<string | null>(null);
  const gesture = useRef<{ active: boolean; entryId: string | null }>({ active: false, entryId: null });
  // Pictures already sent to the media store (data URL → path), so each goes up once.
  const storedPictures = useRef(new Map<string, string>());

  const selectedRef = useRef<string | null>(null);

  // The selection rule: whenever the canvas or the selection changes, an id that names no layer gives way
  // to the top layer's, and without layers there is no selection.
  const select = useCallback((id: string | null) => {
    const next = resolveSelection(imageCanvasOf(sessionRef.current), id);
    selectedRef.current = next;
    setSelectedId(next);
  }, []);

  const commit = useCallback(
    (next: EditSession | null, selectId?: string) => {
      sessionRef.current = next;
      setSessionState(next);
      select(selectId ?? selectedRef.current);
    },
    [select],
  );

  const canvas = imageCanvasOf(session);
  const selectedLayerId = resolveSelection(canvas, rawSelectedId);

  // Without an asset the owner plays no part, so its arrival must not clear a dropped image's session.
  const openOwner = assetId ? owner : null;

  // Opening by the asset parameter; an open overtaken by a newer one (or by leaving) has no effect.
  useEffect(() => {
    let cancelled = false;
    const current = () => !cancelled;
    void (async () => {
      if (!assetId) {
        commit(null);
        setLoading(false);
        return;
      }
      setLoading(true);
      if (openOwner === undefined) return;
      setError(null);
      try {
        const stored = readStoredSessionId(assetId);
        if (stored) {
          const outcome = await fetchEditSession(stored);
          if (!current()) return;
          if (outcome.kind === "ok") {
            commit(outcome.session);
            return;
          }
          // Only a session the server no longer knows is forgotten; a passing failure keeps the key, so a
          // reload opens the same session once the server answers again.
          if (outcome.kind === "failed") {
            setError(outcome.error);
            return;
          }
          forgetSessionId(assetId);
        }
        const created = await createEditSession(sourceFromLibrary(assetId, openOwner), undefined, { stored: storedPictures.current });
        if (!current()) return;
        storeSessionId(assetId, created.id);
        commit(created);
      } catch (err) {
        if (current()) setError(errorMessage(err, EDIT_CLIENT_MESSAGES.load));
      } finally {
        if (current()) setLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [assetId, openOwner, commit]);

  const openSourceAsset = useCallback(
    async (source: EditSourceAsset) => {
      setLoading(true);
      setError(null);
      try {
        const created = await createEditSession(source, undefined, { stored: storedPictures.current });
        gesture.current = { active: false, entryId: null };
        commit(created);
        setZoom(DEFAULT_ZOOM);
      } catch (err) {
        setError(errorMessage(err, EDIT_CLIENT_MESSAGES.open));
      } finally {
        setLoading(false);
      }
    },
    [commit],
  );

  const save = useCallback(async () => {
    const sent = sessionRef.current;
    if (!sent) return;
    setSaving(true);
    setError(null);
    try {
      const saved = await saveEditSession(sent, { stored: storedPictures.current });
      // Edits made while the save was in flight stay on screen (they are newer than the answer).
      if (sessionRef.current === sent) commit(saved);
      announceEditSaved(saved.id);
    } catch (err) {
      setError(errorMessage(err, EDIT_CLIENT_MESSAGES.save));
    } finally {
      setSaving(false);
    }
  }, [commit]);

  const undo = useCallback(() => {
    const s = sessionRef.current;
    if (!s) return;
    gesture.current.entryId = null;
    commit(undoEdit(s));
  }, [commit]);

  const redo = useCallback(() => {
    const s = sessionRef.current;
    if (!s) return;
    gesture.current.entryId = null;
    commit(redoEdit(s));
  }, [commit]);

  const apply = useCallback(
    (operation: CanvasOperation) => {
      const g = gesture.current;
      const outcome = runOperation(sessionRef.current, operation, selectedRef.current, {
        amend: g.active && g.entryId ? g.entryId : undefined,
      });
      if (!outcome) return;
      if (g.active) g.entryId = currentEntryId(outcome.session);
      commit(outcome.session, outcome.select);
      if (outcome.clearCrop) setCropBox(null);
    },
    [commit],
  );

  const replaceSession = useCallback(
    (update: (session: EditSession) => EditSession) => {
      const s = sessionRef.current;
      if (s) commit(update(s));
    },
    [commit],
  );

  const currentSessionId = useCallback(() => sessionRef.current?.id ?? null, []);

  const beginGesture = useCallback(() => {
    gesture.current = { active: true, entryId: null };
  }, []);
  const endGesture = useCallback(() => {
    gesture.current = { active: false, entryId: null };
  }, []);

  const selectedLayer = useMemo(() => canvas?.layers.find((l) => l.id === selectedLayerId), [canvas, selectedLayerId]);
  const aiTarget = useMemo(() => aiTargetLayer(canvas, selectedLayerId), [canvas, selectedLayerId]);

  return {
    session,
    loading,
    saving,
    error,
    setError,
    owner,
    assetId,
    tool,
    setTool,
    zoom,
    setZoom,
    cropBox,
    setCropBox,
    selectedLayerId,
    selectedLayer,
    aiTarget,
    selectLayer: select,
    canUndo: canUndo(session),
    canRedo: canRedo(session),
    canSave: Boolean(session) && !saving,
    undo,
    redo,
    save,
    openSourceAsset,
    apply,
    replaceSession,
    currentSessionId,
    beginGesture,
    endGesture,
  };
}
