// Export of a generation: through the desktop app's save dialog, or a browser download without it.
import { bridgeMethod } from "./desktop-bridge";

export interface ExportableGeneration {
  id: string;
  previewUrl: string;
  filename?: string | null;
}

/** Exports one generation; a cancelled dialog or a failed write reports nothing. */
export async function exportGeneration(item: ExportableGeneration, fallbackExtension: ".svg" | ".png"): Promise<void> {
  const exportArtifact = bridgeMethod("exportArtifact");
  const filename = item.filename || `${item.id}${fallbackExtension}`;
  if (exportArtifact) {
    try {
      await exportArtifact({ dataUrl: item.previewUrl, filename });
    } catch {
      // The dialog was dismissed or the file could not be written; the item stays as it is.
    }
    return;
  }
  const link = document.createElement("a");
  link.href = item.previewUrl;
  link.download = filename;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
}
