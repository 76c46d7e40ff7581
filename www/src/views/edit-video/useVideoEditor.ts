"use client";
// The video editor's state: the project with its undo stacks (pure edits from lib/timeline), and the
// working state beside it: the media bin, the source, playing, the waveform, the render and the error
// line. Every edit goes through `apply`, which works on the latest state, so keys and timers never act
// on a stale project.
import { useCallback, useEffect, useRef, useState } from "react";
import { downloadFile } from "@/client/download";
import { loadAutosavedProject, writeAutosave } from "@/client/video-autosave";
import { autosavedFieldsChanged } from "@/lib/timeline/autosave";
import { parseCaptionText } from "@/lib/timeline/captions";
import { buildSrt } from "@/lib/timeline/captions";
import {
  appendCaptions,
  applySourceMetadata,
  chooseSource,
  initialEditorState,
  seekPlayhead,
  type VideoEditorState,
} from "@/lib/timeline/editor";
import { buildProjectJson, DEFAULT_STEMS, fileStem } from "@/lib/timeline/exports";
import { stepRedo, stepUndo } from "@/lib/timeline/history";
import { initialProject, makeVideoId, type VideoProject } from "@/lib/timeline/project";
import { analyseWaveform } from "./analyse-waveform";
import { IDLE_RENDER, renderFailureMessage, renderWebm, type RenderStatus } from "./render-webm";

export interface MediaBinAsset {
  id: string;
  name: string;
  size: number;
  type: string;
  url: string;
}

export const IMPORT_MESSAGES = {
  notVideo: "Drop or choose an MP4, MOV, WebM, or other browser-playable video.",
  noCaptions: "No SRT/VTT captions were found in that file.",
  captionFailed: "Caption import failed. Try a plain .srt or .vtt file.",
} as const;

export type EditorOp = (state: VideoEditorState) => VideoEditorState;

export function useVideoEditor() {
  const [editor, setEditor] = useState<VideoEditorState>(() => initialEditorState(initialProject()));
  const editorRef = useRef(editor);
  const [bin, setBin] = useState<MediaBinAsset[]>([]);
  const [activeAssetId, setActiveAssetId] = useState<string | null>(null);
  const [sourceUrl, setSourceUrl] = useState<string | null>(null);
  /** Bumped on every choice of a source, so the player loads afresh even for the same address. */
  const [loadToken, setLoadToken] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [waveform, setWaveform] = useState<number[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [render, setRender] = useState<RenderStatus>(IDLE_RENDER);
  const [restored, setRestored] = useState(false);

  const playerRef = useRef<HTMLVideoElement | null>(null);
  const objectUrls = useRef<string[]>([]);
  /** The metadata that follows a choice of a source sets up its timeline; a reload of the same one does not. */
  const pendingInit = useRef(false);
  /** Which import may still set the waveform. */
  const waveformToken = useRef(0);
  const renderAbort = useRef<AbortController | null>(null);
  const lastSaved = useRef<VideoProject | null>(null);

  const apply = useCallback((op: EditorOp) => {
    const next = op(editorRef.current);
    if (next === editorRef.current) return;
    editorRef.current = next;
    setEditor(next);
  }, []);

  // Opening: restore the record, then write it again with the result.
  useEffect(() => {
    const project = loadAutosavedProject(initialProject());
    const state = initialEditorState(project);
    editorRef.current = state;
    // Storage is only readable after hydration; the restore runs before any edit can.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setEditor(state);
    writeAutosave(project);
    lastSaved.current = project;
    setRestored(true);
  }, []);

  // Every change of an autosaved field rewrites the record at once.
  useEffect(() => {
    if (!restored || !lastSaved.current) return;
    if (!autosavedFieldsChanged(lastSaved.current, editor.project)) return;
    writeAutosave(editor.project);
    lastSaved.current = editor.project;
  }, [editor.project, restored]);

  // Leaving the page releases every object address made for an import.
  useEffect(() => {
    const urls = objectUrls.current;
    return () => {
      renderAbort.current?.abort();
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, []);

  const seek = useCallback(
    (time: number) => {
      apply((s) => seekPlayhead(s, time));
      const player = playerRef.current;
      if (player) player.currentTime = editorRef.current.playhead;
    },
    [apply],
  );

  const takeSource = useCallback(
    (asset: MediaBinAsset) => {
      apply((s) => chooseSource(s, asset.name));
      setActiveAssetId(asset.id);
      setSourceUrl(asset.url);
      setLoadToken((n) => n + 1);
      pendingInit.current = true;
    },
    [apply],
  );

  const importVideoFile = useCallback(
    (file: File) => {
      if (!file.type.startsWith("video/")) {
        setError(IMPORT_MESSAGES.notVideo);
        return;
      }
      const url = URL.createObjectURL(file);
      objectUrls.current.push(url);
      const asset: MediaBinAsset = { id: makeVideoId("asset"), name: file.name || "Dropped video", size: file.size, type: file.type, url };
      setBin((list) => [...list, asset]);
      takeSource(asset);
      setError(null);
      setWaveform([]);
      const token = ++waveformToken.current;
      void analyseWaveform(file).then((levels) => {
        // Only the file that is still the source may set the waveform.
        if (token === waveformToken.current) setWaveform(levels);
      });
    },
    [takeSource],
  );

  const selectBinAsset = useCallback(
    (asset: MediaBinAsset) => {
      waveformToken.current += 1;
      setWaveform([]);
      takeSource(asset);
    },
    [takeSource],
  );

  /** The player read its source's metadata. */
  const onMetadata = useCallback(
    (duration: number) => {
      if (!pendingInit.current) {
        // The same source loaded afresh (V1 shown again): keep its timeline, pick up at the playhead.
        const player = playerRef.current;
        if (player) player.currentTime = editorRef.current.playhead;
        return;
      }
      pendingInit.current = false;
      apply((s) => applySourceMetadata(s, duration));
    },
    [apply],
  );

  const importCaptionFile = useCallback(
    async (file: File | undefined) => {
      if (!file) return;
      let text: string;
      try {
        text = await file.text();
      } catch {
        setError(IMPORT_MESSAGES.captionFailed);
        return;
      }
      const cues = parseCaptionText(text).map((cue) => ({ id: makeVideoId("cap"), ...cue }));
      if (cues.length === 0) {
        setError(IMPORT_MESSAGES.noCaptions);
        return;
      }
      apply((s) => appendCaptions(s, cues));
      setError(null);
    },
    [apply],
  );

  const undo = useCallback(() => apply(stepUndo), [apply]);
  const redo = useCallback(() => apply(stepRedo), [apply]);

  const exportProjectJson = useCallback(() => {
    const project = editorRef.current.project;
    downloadFile(`${fileStem(project.clipName, DEFAULT_STEMS.json)}.json`, buildProjectJson(project), "application/json");
  }, []);

  const exportSrt = useCallback(() => {
    const project = editorRef.current.project;
    if (project.captions.length === 0) return;
    downloadFile(`${fileStem(project.clipName, DEFAULT_STEMS.srt)}.srt`, buildSrt(project.captions), "text/plain");
  }, []);

  const startRender = useCallback(async () => {
    const project = editorRef.current.project;
    if (!sourceUrl || !(project.duration > 0) || renderAbort.current) return;
    const abort = new AbortController();
    renderAbort.current = abort;
    const player = playerRef.current;
    const previewSize = player && player.videoWidth > 0 ? { width: player.videoWidth, height: player.videoHeight } : null;
    try {
      const blob = await renderWebm({ project, sourceUrl, previewSize, onStatus: setRender, signal: abort.signal });
      downloadFile(`${fileStem(project.clipName, DEFAULT_STEMS.webm)}.webm`, blob);
      setRender({ message: "Downloaded WebM render", progress: 1, status: "done" });
    } catch (failure) {
      setRender({ message: renderFailureMessage(failure), progress: 0, status: "error" });
    } finally {
      renderAbort.current = null;
    }
  }, [sourceUrl]);

  const cancelRender = useCallback(() => renderAbort.current?.abort(), []);

  return {
    /** False until the autosave record has been read: the screen takes no input before. */
    ready: restored,
    editor,
    apply,
    bin,
    activeAssetId,
    sourceUrl,
    loadToken,
    playing,
    setPlaying,
    waveform,
    error,
    render,
    playerRef,
    seek,
    importVideoFile,
    selectBinAsset,
    onMetadata,
    importCaptionFile,
    undo,
    redo,
    exportProjectJson,
    exportSrt,
    startRender,
    cancelRender,
  };
}

export type VideoEditor = ReturnType<typeof useVideoEditor>;
