// Export of a generation: through the desktop app's save dialog, or a browser download without it.
import { bridgeErrorMessage, bridgeMethod } from "./desktop-bridge";

export interface ExportableGeneration {
  id: string;
  previewUrl: string;
  filename?: string | null;
  filePath?: string | null;
  thumbnailOnly?: boolean;
}

/**
 * The whole picture of a generation: an item restored from storage holds only a thumbnail, so its file
 * is read back through the bridge; when that is not possible the thumbnail stands in.
 */
export async function fullPicture(item: ExportableGeneration): Promise<string> {
  if (!item.thumbnailOnly || !item.filePath) return item.previewUrl;
  const read = bridgeMethod("readGeneration");
  if (!read) return item.previewUrl;
  try {
    return (await read(item.filePath)).dataUrl;
  } catch {
    return item.previewUrl;
  }
}

export const EXPORT_FAILED_MESSAGE = "Could not export the generation.";

/**
 * Exports one generation. A cancelled dialog answers nothing; a file that could not be written
 * answers the message to show, since the user would otherwise take the export for done.
 */
export async function exportGeneration(item: ExportableGeneration, fallbackExtension: ".svg" | ".png"): Promise<string | null> {
  const exportArtifact = bridgeMethod("exportArtifact");
  const filename = item.filename || `${item.id}${fallbackExtension}`;
  if (exportArtifact) {
    try {
      await exportArtifact({ dataUrl: await fullPicture(item), filename });
      return null;
    } catch (failure) {
      return bridgeErrorMessage(failure, EXPORT_FAILED_MESSAGE);
    }
  }
  const link = document.createElement("a");
  link.href = item.previewUrl;
  link.download = filename;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  return null;
}
