// Opens a stored data URL the way `openPlanFor` says: a new tab on a blob address of its bytes, a
// picture page for an SVG, or a download.
import { downloadName, openPlanFor, parseDataUrl, picturePage } from "@/lib/data-url-open";

// Long enough for the new tab to load the bytes; the tab keeps what it has drawn.
const REVOKE_AFTER_MS = 60_000;

/**
 * Opens a data URL in a new browsing context without a referrer, or downloads it. Answers false
 * when the address cannot be read as data.
 */
export function openDataUrl(url: string, options: { title: string; fileName?: string }): boolean {
  const parsed = parseDataUrl(url);
  if (!parsed) return false;
  const plan = openPlanFor(parsed.mimeType);
  const made: string[] = [];
  const blobUrl = (parts: BlobPart[], type: string) => {
    const address = URL.createObjectURL(new Blob(parts, { type }));
    made.push(address);
    return address;
  };
  if (plan === "download") {
    const link = document.createElement("a");
    link.href = blobUrl([parsed.bytes], parsed.mimeType);
    link.download = downloadName(options.title, parsed.mimeType, options.fileName);
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
  } else {
    const picture = blobUrl([parsed.bytes], parsed.mimeType);
    const target = plan === "view" ? picture : blobUrl([picturePage(options.title, picture)], "text/html");
    window.open(target, "_blank", "noopener,noreferrer");
  }
  window.setTimeout(() => made.forEach((address) => URL.revokeObjectURL(address)), REVOKE_AFTER_MS);
  return true;
}
