"use client";
// The image side's state: Generate with live progress and an elapsed clock, Cancel, and the reference.
import { useCallback, useEffect, useRef, useState } from "react";
import { bridgeMethod, desktopBridge, bridgeErrorMessage, OUTDATED_DESKTOP_APP, type VexalorDesktop } from "@/client/desktop-bridge";
import { saveGenerationHistory } from "@/client/desktop-storage";
import { makeThumbnail } from "@/client/desktop-thumbnail";
import { buildGenerationRequest, canGenerate, isCancelMessage, NO_BRIDGE_GENERATION, NO_BRIDGE_REFERENCE, TRY_PROMPTS } from "@/lib/desktop/generation";
import { localModelRow } from "@/lib/desktop/studio-catalog";
import type { HistoryItem } from "./HistoryPane";
import type { StatusMap } from "./use-model-status";

type GenerationProgress = Parameters<Parameters<VexalorDesktop["onGenerationProgress"]>[0]>[0];

export interface AttachedImage {
  dataUrl: string;
  filePath: string;
  filename: string;
}

export const HISTORY_TRIMMED_MESSAGE = "Local storage is full: the oldest history items were left out so the newest fit. Their files stay on disk.";

/** What the stored history keeps of an item: a thumbnail instead of the full picture, which stays on disk. */
async function storedForm(item: HistoryItem): Promise<HistoryItem> {
  if (item.previewUrl.length < 200_000) return item;
  const thumbnail = await makeThumbnail(item.previewUrl);
  return thumbnail === item.previewUrl ? item : { ...item, previewUrl: thumbnail, thumbnailOnly: true };
}

export function useGeneration({
  active,
  selectedModel,
  statusMap,
  history,
  setHistory,
  setSelected,
  historyRef,
}: {
  active: boolean;
  selectedModel: string;
  statusMap: StatusMap;
  history: HistoryItem[];
  setHistory: (items: HistoryItem[]) => void;
  setSelected: (item: HistoryItem | null) => void;
  historyRef: { current: HistoryItem[] };
}) {
  const [prompt, setPrompt] = useState<string>(TRY_PROMPTS[0]);
  const [aspectRatio, setAspectRatio] = useState("16:9");
  const [steps, setSteps] = useState("4");
  const [reference, setReference] = useState<AttachedImage | null>(null);
  const [strength, setStrength] = useState(0.6);
  const [uploading, setUploading] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const [progress, setProgress] = useState<GenerationProgress | null>(null);
  const [error, setError] = useState("");
  const busy = useRef(false);
  const storedForms = useRef(new Map<string, HistoryItem>());
  const quotaNoticeShown = useRef(false);

  useEffect(() => {
    if (!active) return;
    const subscribe = bridgeMethod("onGenerationProgress");
    if (!subscribe) return;
    return subscribe((event) => setProgress(event));
  }, [active]);

  useEffect(() => {
    if (startedAt === null) return;
    const tick = () => setElapsed(Date.now() - startedAt);
    tick();
    const timer = window.setInterval(tick, 500);
    return () => window.clearInterval(timer);
  }, [startedAt]);

  /** Writes the history with thumbnails; when it does not fit, the oldest are left out, said once. */
  const persistHistory = useCallback(async (items: HistoryItem[]) => {
    const stored = await Promise.all(
      items.slice(0, 20).map(async (item) => {
        const known = storedForms.current.get(item.id);
        if (known) return known;
        const form = await storedForm(item);
        storedForms.current.set(item.id, form);
        return form;
      }),
    );
    const write = saveGenerationHistory(stored);
    if (write.dropped > 0 && !quotaNoticeShown.current) {
      quotaNoticeShown.current = true;
      setError(HISTORY_TRIMMED_MESSAGE);
    }
  }, []);

  const row = localModelRow(selectedModel);
  const status = statusMap.get(row.id)?.status;
  const ready = canGenerate({ prompt, generating, available: row.available, modelId: row.id, status });

  const generate = useCallback(async () => {
    if (!canGenerate({ prompt, generating: busy.current, available: row.available, modelId: row.id, status })) return;
    busy.current = true;
    setError("");
    const now = Date.now();
    setStartedAt(now);
    setElapsed(0);
    setProgress({ type: "progress", phase: "starting", detail: "Queuing local generation" });
    setGenerating(true);
    try {
      const run = bridgeMethod("generateLocalImage");
      if (!run) throw new Error(desktopBridge() ? OUTDATED_DESKTOP_APP : NO_BRIDGE_GENERATION);
      const result = await run(buildGenerationRequest({ modelId: row.id, prompt, aspectRatio, steps, reference, strength }));
      const next = [result, ...historyRef.current].slice(0, 20);
      historyRef.current = next;
      setHistory(next);
      setSelected(result);
      try {
        await persistHistory(next);
      } catch (writeError) {
        setError(bridgeErrorMessage(writeError, "Could not store the generation history."));
      }
    } catch (failure) {
      const message = bridgeErrorMessage(failure, "Local generation failed.");
      setError(isCancelMessage(message) ? "" : message);
    } finally {
      busy.current = false;
      setGenerating(false);
      setStartedAt(null);
    }
  }, [prompt, row, status, aspectRatio, steps, reference, strength, historyRef, setHistory, setSelected, persistHistory]);

  const cancel = useCallback(() => {
    if (!busy.current) return;
    const cancelGeneration = bridgeMethod("cancelGeneration");
    cancelGeneration?.().catch(() => undefined);
  }, []);

  const uploadReference = useCallback(async (file: File | undefined) => {
    if (!file) return;
    if (!file.type.startsWith("image/")) {
      setError("Reference must be an image (PNG, JPEG, or WebP).");
      return;
    }
    const saveUpload = bridgeMethod("saveUpload");
    if (!saveUpload) {
      setError(desktopBridge() ? OUTDATED_DESKTOP_APP : NO_BRIDGE_REFERENCE);
      return;
    }
    setUploading(true);
    setError("");
    try {
      const dataUrl = await readAsDataUrl(file);
      const saved = await saveUpload({ dataUrl, filename: file.name });
      setReference({ dataUrl, filePath: saved.filePath, filename: saved.filename });
    } catch (failure) {
      setError(bridgeErrorMessage(failure, "Could not save reference image."));
    } finally {
      setUploading(false);
    }
  }, []);

  return {
    prompt, setPrompt, aspectRatio, setAspectRatio, steps, setSteps, reference, setReference, strength, setStrength,
    uploading, generating, elapsed, progress, error, setError, ready, generate, cancel, uploadReference, persistHistory,
    history,
  };
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("Failed to read file."));
    reader.readAsDataURL(file);
  });
}
