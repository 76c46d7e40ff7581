"use client";
// The canvas area as a drop target: an asset card of the workspace or an image file opens as a new session.
import { useCallback, useState, type DragEvent } from "react";
import {
  ASSET_DRAG_TYPE,
  droppedFileSource,
  isAcceptableDrag,
  pickDroppedImageFile,
  pictureTypeOf,
  readDroppedAssetCard,
  unreadableFileMessage,
} from "@/lib/canvas/drop";
import type { EditSourceAsset } from "@/lib/canvas/model";
import { readFileAsDataUrl } from "@/client/files";

export interface CanvasDrop {
  dragOver: boolean;
  handlers: {
    onDragEnter(event: DragEvent<HTMLElement>): void;
    onDragOver(event: DragEvent<HTMLElement>): void;
    onDragLeave(event: DragEvent<HTMLElement>): void;
    onDrop(event: DragEvent<HTMLElement>): void;
  };
}

export function useCanvasDrop(open: (source: EditSourceAsset) => Promise<void>, setError: (error: string | null) => void): CanvasDrop {
  const [dragOver, setDragOver] = useState(false);

  const take = useCallback((event: DragEvent<HTMLElement>) => {
    const data = event.dataTransfer;
    const items = Array.from(data.items ?? []).map((item) => ({ kind: item.kind, type: item.type }));
    if (!isAcceptableDrag(Array.from(data.types ?? []), items)) return;
    event.preventDefault();
    data.dropEffect = "copy";
    setDragOver(true);
  }, []);

  const onDragLeave = useCallback((event: DragEvent<HTMLElement>) => {
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    setDragOver(false);
  }, []);

  const onDrop = useCallback(
    (event: DragEvent<HTMLElement>) => {
      event.preventDefault();
      setDragOver(false);
      setError(null);
      const card = readDroppedAssetCard(event.dataTransfer.getData(ASSET_DRAG_TYPE));
      if (card) {
        void open(card);
        return;
      }
      const picked = pickDroppedImageFile(Array.from(event.dataTransfer.files ?? []));
      if (!picked.ok) {
        setError(picked.error);
        return;
      }
      const file = picked.file;
      const typed = file.type ? file : new Blob([file], { type: pictureTypeOf(file) });
      void readFileAsDataUrl(typed).then(
        (dataUrl) => open(droppedFileSource(file, dataUrl)),
        (err: unknown) => setError(unreadableFileMessage(file.name, err instanceof Error ? err.message : undefined)),
      );
    },
    [open, setError],
  );

  return { dragOver, handlers: { onDragEnter: take, onDragOver: take, onDragLeave, onDrop } };
}
