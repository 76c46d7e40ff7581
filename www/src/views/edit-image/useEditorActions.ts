"use client";
// The editor's actions beyond the canvas operations: the exports, the three AI edits, Save to Assets
// and Share. Each clears the error line when it starts and sets it when it fails.
import { useCallback, useState } from "react";
import { saveUploadedAssetsToLibrary } from "@/client/asset-library";
import { ASSET_DATA_PREVIEW_MAX_LENGTH, ASSET_LIBRARY_SYNC_EVENT } from "@/lib/asset-library";
import {
  BACKGROUND_REMOVAL_MODEL,
  BACKGROUND_REMOVAL_PROMPT,
  backgroundRemovalResult,
  DEFAULT_MAGIC_PROMPT,
  MAGIC_EDIT_MODEL,
  magicEditResult,
  separationResult,
} from "@/lib/canvas/ai-edits";
import { buildCanvasSvg, DEFAULT_EXPORT_TITLE, exportFileSlug, magicAspectRatio, rasterExtension, type RasterType } from "@/lib/canvas/export";
import { layerId } from "@/lib/canvas/ids";
import { imageCanvasOf, layerPreviewUrl } from "@/lib/canvas/model";
import { createImageShare, requestLayers, runGenerationEdit, SEPARATION_FAILED } from "@/client/ai-edits";
import { downloadFile } from "@/client/download";
import { showToast } from "@/client/toast";
import { errorMessage } from "@/lib/error-message";
import { blobToDataUrl, renderCanvasImage } from "@/client/render-canvas";
import type { EditSessionState } from "./useEditSession";

export const SAVED_TO_ASSETS = "Saved to Assets";
export const SAVED_WITHOUT_PREVIEW = "Saved without a preview: the export is too large for browser storage";

/** The session's canvas rendered as a PNG data URL; `unreadable` is the error when the rendered file cannot be read back. */
async function pngDataUrlOf(session: NonNullable<EditSessionState["session"]>, unreadable: string): Promise<string> {
  const out = await renderCanvasImage(imageCanvasOf(session), "image/png");
  if (!out.ok) throw new Error(out.error);
  try {
    return await blobToDataUrl(out.blob);
  } catch {
    throw new Error(unreadable);
  }
}

export function useEditorActions(editor: EditSessionState) {
  const { session, setError, aiTarget, currentSessionId } = editor;
  // An AI result belongs to the session it was asked for: when a drop or another asset has replaced
  // that session meanwhile, the result is dropped rather than added to a different document.
  const applyTo = useCallback(
    (sessionId: string, op: Parameters<typeof editor.apply>[0]) => {
      if (currentSessionId() === sessionId) editor.apply(op);
    },
    [currentSessionId, editor],
  );
  const [magicPrompt, setMagicPrompt] = useState(DEFAULT_MAGIC_PROMPT);
  const [caption, setCaption] = useState("");
  const [layerCount, setLayerCount] = useState(4);
  const [magicRunning, setMagicRunning] = useState(false);
  const [removingBackground, setRemovingBackground] = useState(false);
  const [separating, setSeparating] = useState(false);
  const [savingToAssets, setSavingToAssets] = useState(false);
  const [shareUrl, setShareUrl] = useState<string | null>(null);

  const canvas = imageCanvasOf(session);
  const title = session?.title || "";

  const exportRaster = useCallback(
    async (type: RasterType) => {
      setError(null);
      const out = await renderCanvasImage(imageCanvasOf(session), type);
      if (!out.ok) {
        setError(out.error || "Could not export this image.");
        return;
      }
      downloadFile(`${exportFileSlug(session?.title)}.${rasterExtension(type)}`, out.blob);
    },
    [session, setError],
  );

  const exportSvg = useCallback(() => {
    const c = imageCanvasOf(session);
    if (!session || !c) return;
    downloadFile(`${exportFileSlug(session.title)}.svg`, buildCanvasSvg(c, session.title), "image/svg+xml;charset=utf-8");
  }, [session]);

  const exportJson = useCallback(() => {
    if (!session) return;
    downloadFile(`${exportFileSlug(session.title)}.json`, JSON.stringify(session, null, 2), "application/json");
  }, [session]);

  const magicEdit = useCallback(async () => {
    const target = aiTarget;
    const c = canvas;
    if (!target || !c || !session) return;
    const sessionId = session.id;
    const picture = layerPreviewUrl(target);
    if (!picture) {
      setError("Open or select an image layer before running Magic edit.");
      return;
    }
    setMagicRunning(true);
    setError(null);
    try {
      const prompt = magicPrompt;
      const url = await runGenerationEdit({
        modelId: MAGIC_EDIT_MODEL,
        prompt,
        settings: { referenceUrl: picture, aspectRatio: magicAspectRatio(c) },
        operation: "Magic edit",
        messages: {
          noCredits: "Not enough credits to run Magic edit.",
          notStarted: "Could not start Magic edit.",
          noImage: "Magic edit completed but returned no image.",
        },
      });
      applyTo(sessionId, magicEditResult(target, url, prompt, Date.now()));
    } catch (err) {
      setError(errorMessage(err, "Could not run Magic edit."));
    } finally {
      setMagicRunning(false);
    }
  }, [aiTarget, canvas, session, magicPrompt, applyTo, setError]);

  const removeBackground = useCallback(async () => {
    const target = aiTarget;
    if (!target || !session) return;
    const sessionId = session.id;
    const picture = layerPreviewUrl(target);
    if (!picture) {
      setError("Open or select an image layer before removing the background.");
      return;
    }
    setRemovingBackground(true);
    setError(null);
    try {
      const url = await runGenerationEdit({
        modelId: BACKGROUND_REMOVAL_MODEL,
        prompt: BACKGROUND_REMOVAL_PROMPT,
        settings: { referenceUrl: picture },
        operation: "Background removal",
        messages: {
          noCredits: "Not enough credits to remove the background.",
          notStarted: "Could not start background removal.",
          noImage: "Background removal completed but returned no image.",
        },
      });
      applyTo(sessionId, backgroundRemovalResult(target, url, layerId(Date.now(), "_bg"), new Date().toISOString()));
    } catch (err) {
      setError(errorMessage(err, "Could not remove the background."));
    } finally {
      setRemovingBackground(false);
    }
  }, [aiTarget, session, applyTo, setError]);

  const separate = useCallback(async () => {
    const target = aiTarget;
    if (!session || !canvas || !target) return;
    const picture = layerPreviewUrl(target);
    if (!picture) {
      setError("Open or select an image layer before separating it.");
      return;
    }
    setSeparating(true);
    setError(null);
    try {
      const { images, requestId } = await requestLayers(picture, layerCount, caption);
      applyTo(session.id, separationResult(target.id, images, requestId, Date.now()));
    } catch (err) {
      setError(errorMessage(err, SEPARATION_FAILED));
    } finally {
      setSeparating(false);
    }
  }, [aiTarget, session, canvas, layerCount, caption, applyTo, setError]);

  const saveToAssets = useCallback(async () => {
    if (!session) return;
    setSavingToAssets(true);
    setError(null);
    try {
      const dataUrl = await pngDataUrlOf(session, "Could not prepare the exported image.");
      const write = saveUploadedAssetsToLibrary({
        assets: [{ dataUrl, fileName: `${exportFileSlug(session.title)}.png`, mimeType: "image/png", name: session.title || DEFAULT_EXPORT_TITLE }],
        sourceRoute: "/editor/image",
        ownerId: editor.owner ?? undefined,
      });
      if (!write.ok) {
        setError(write.warning);
        return;
      }
      window.dispatchEvent(new Event(ASSET_LIBRARY_SYNC_EVENT));
      // The library keeps pictures only up to its size limit; a larger export is stored without one.
      if (dataUrl.length > ASSET_DATA_PREVIEW_MAX_LENGTH || write.dropped.length > 0) setError(SAVED_WITHOUT_PREVIEW);
      else void showToast(SAVED_TO_ASSETS, "success", { description: session.title || DEFAULT_EXPORT_TITLE });
    } catch (err) {
      setError(errorMessage(err, "Could not save the export to Assets."));
    } finally {
      setSavingToAssets(false);
    }
  }, [session, setError, editor.owner]);

  const share = useCallback(async () => {
    if (!session) return;
    setError(null);
    setShareUrl(null);
    try {
      const dataUrl = await pngDataUrlOf(session, "Could not prepare the shared image.");
      setShareUrl(await createImageShare(session.title || DEFAULT_EXPORT_TITLE, dataUrl));
    } catch (err) {
      setError(errorMessage(err, "Could not share this export."));
    }
  }, [session, setError]);

  return {
    title,
    magicPrompt,
    setMagicPrompt,
    caption,
    setCaption,
    layerCount,
    setLayerCount,
    magicRunning,
    removingBackground,
    separating,
    savingToAssets,
    shareUrl,
    exportRaster,
    exportSvg,
    exportJson,
    magicEdit,
    removeBackground,
    separate,
    saveToAssets,
    share,
  };
}
