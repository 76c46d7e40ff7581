"use client";

// What the cards and drops do: save a card to a folder, copy its prompt, remove it, and turn files or
// dragged cards dropped on the canvas or a folder into cards.
import type { DragEvent, Dispatch } from "react";
import { detachFromProject } from "@/client/asset-library";
import type { WorkspaceAsset } from "@/lib/workspace/assets";
import type { BoardAction } from "@/lib/workspace/board";
import { ASSET_DRAG_TYPE, parseDraggedAsset } from "@/lib/workspace/drag-payload";
import { dropHasFiles, importFailureText, readDroppedFiles } from "@/views/workspace/file-import";

export interface CardHandlerOptions {
  dispatch: Dispatch<BoardAction>;
  /** The project whose tab is open: drops and removals go there. */
  projectId: string;
  /** The signed-in user: a removed result leaves that user's project in the asset library too. */
  userId: string | undefined;
  onShowAssets: () => void;
  onFolderSaved: () => void;
}

export function useCardHandlers({ dispatch, projectId, userId, onShowAssets, onFolderSaved }: CardHandlerOptions) {
  const showImportFailure = (failure: unknown) => dispatch({ type: "error-shown", error: importFailureText(failure) });

  const saveToFolder = (asset: WorkspaceAsset) => {
    dispatch({ type: "saved-to-folder", cards: [asset] });
    onFolderSaved();
  };

  const copyPrompt = (asset: WorkspaceAsset) => {
    const text = asset.prompt || asset.title;
    if (!text || typeof navigator === "undefined" || !navigator.clipboard?.writeText) return;
    navigator.clipboard.writeText(text).catch(() => undefined);
  };

  const removeFromProject = (asset: WorkspaceAsset) => {
    dispatch({ type: "card-removed", projectId, assetId: asset.id });
    if (asset.kind === "generated" && userId) detachFromProject(asset.id, projectId, userId);
  };

  const onCanvasDragOver = (event: DragEvent<HTMLElement>) => {
    if (!dropHasFiles(event)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = "copy";
  };

  const onCanvasDrop = (event: DragEvent<HTMLElement>) => {
    if (!dropHasFiles(event)) return;
    event.preventDefault();
    const files = Array.from(event.dataTransfer.files);
    const target = projectId;
    readDroppedFiles(files).then((cards) => {
      if (cards.length === 0) return;
      dispatch({ type: "cards-added", projectId: target, cards });
      onShowAssets();
    }, showImportFailure);
  };

  const onDropOnFolder = (folderId: string, event: DragEvent<HTMLElement>) => {
    if (dropHasFiles(event)) {
      const files = Array.from(event.dataTransfer.files);
      readDroppedFiles(files).then((cards) => dispatch({ type: "saved-to-folder", folderId, cards }), showImportFailure);
      return;
    }
    let raw = "";
    try {
      raw = event.dataTransfer.getData(ASSET_DRAG_TYPE);
    } catch {
      return;
    }
    if (!raw) return;
    const asset = parseDraggedAsset(raw);
    if (asset) dispatch({ type: "saved-to-folder", folderId, cards: [asset] });
  };

  return { saveToFolder, copyPrompt, removeFromProject, onCanvasDragOver, onCanvasDrop, onDropOnFolder };
}
