// The size of the document a picture opens in: the picture's own, so nothing is cut or stretched.
// A picture larger than the editor's largest side is scaled down whole to fit it.
import { CANVAS_MAX_SIDE } from "./operations";

export interface DocumentSize {
  width: number;
  height: number;
}

/** The side of the document the server builds when the picture's size is not known. */
export const DEFAULT_DOCUMENT_SIDE = 1024;

/** The document for a picture of this natural size, or null when the size is not a usable one. */
export function documentSizeFor(naturalWidth: number, naturalHeight: number): DocumentSize | null {
  if (!(Number.isFinite(naturalWidth) && Number.isFinite(naturalHeight)) || naturalWidth < 1 || naturalHeight < 1) return null;
  const scale = Math.min(1, CANVAS_MAX_SIDE / Math.max(naturalWidth, naturalHeight));
  return {
    width: Math.max(1, Math.min(CANVAS_MAX_SIDE, Math.round(naturalWidth * scale))),
    height: Math.max(1, Math.min(CANVAS_MAX_SIDE, Math.round(naturalHeight * scale))),
  };
}

/** A size a caller sent for a new document: both sides whole numbers from 1 to the largest side. */
export function sentDocumentSize(width: unknown, height: unknown): DocumentSize | null {
  const side = (v: unknown) => typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= CANVAS_MAX_SIDE;
  return side(width) && side(height) ? { width: width as number, height: height as number } : null;
}
