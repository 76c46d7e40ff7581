// Files carried in data: addresses (the crew's text deliverables). Browsers refuse to navigate to a
// data: address, so the screen turns one into a blob address or a download with a file name.

export interface DecodedDataUrl {
  mimeType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/** The bytes and media type of a data: address, or null when it is not one. */
export function decodeDataUrl(url: string): DecodedDataUrl | null {
  const match = /^data:([^,]*?),(.*)$/s.exec(url);
  if (!match) return null;
  const params = match[1].split(";");
  const base64 = params.length > 1 && params[params.length - 1].toLowerCase() === "base64";
  const mimeType = (params[0] || "text/plain").trim().toLowerCase();
  const payload = match[2];
  if (base64) {
    let binary: string;
    try {
      binary = atob(payload.replace(/\s+/g, ""));
    } catch {
      return null;
    }
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return { mimeType, bytes };
  }
  let text: string;
  try {
    text = decodeURIComponent(payload);
  } catch {
    text = payload;
  }
  return { mimeType, bytes: new TextEncoder().encode(text) };
}

// Plain text kinds are safe to show in a tab of this site. Anything that a browser would render as a
// page (HTML, SVG, XML) would run inside the site's origin, so it is downloaded instead.
const INLINE_TEXT_TYPES = new Set(["text/plain", "text/markdown", "text/csv", "text/x-markdown"]);

export function opensInline(mimeType: string): boolean {
  return INLINE_TEXT_TYPES.has(mimeType);
}

const EXTENSIONS: Record<string, string> = {
  "text/plain": "txt",
  "text/markdown": "md",
  "text/x-markdown": "md",
  "text/csv": "csv",
  "text/html": "html",
  "application/json": "json",
  "image/svg+xml": "svg",
};

/** A file name from a title: letters, digits and hyphens, and the type's extension. */
export function fileNameFor(title: string, mimeType: string): string {
  const stem =
    title
      .normalize("NFKD")
      .replace(/[^\w\s-]/g, "")
      .trim()
      .replace(/[\s_]+/g, "-")
      .replace(/-+/g, "-")
      .toLowerCase()
      .slice(0, 60) || "file";
  return `${stem}.${EXTENSIONS[mimeType] ?? "txt"}`;
}

/** What a link to the file should be: shown in a tab (as UTF-8 text) or saved under its name. */
export function dataFileBlob(url: string): { blob: Blob; inline: boolean } | null {
  const decoded = decodeDataUrl(url);
  if (!decoded) return null;
  const inline = opensInline(decoded.mimeType);
  // Text shown in a tab is labelled plain text with its character set, so it is never rendered.
  const type = inline ? "text/plain;charset=utf-8" : decoded.mimeType || "application/octet-stream";
  return { blob: new Blob([decoded.bytes], { type }), inline };
}
