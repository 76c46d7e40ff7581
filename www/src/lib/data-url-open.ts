// Chromium refuses to navigate a page to a "data:" address, so links to stored data URLs are opened
// through a blob address of the same bytes instead. Only kinds that the browser shows without running
// anything are opened that way; an SVG is wrapped in a page that draws it as a picture (scripts in
// it never run), and any other kind is downloaded under a file name. This is the reading and the
// plan; `client/open-data-url` does the opening.

export type ParsedDataUrl = { mimeType: string; bytes: Uint8Array<ArrayBuffer> };

export function parseDataUrl(url: string): ParsedDataUrl | null {
  if (!url.toLowerCase().startsWith("data:")) return null;
  const comma = url.indexOf(",");
  if (comma < 0) return null;
  const header = url.slice(5, comma);
  const body = url.slice(comma + 1);
  const parts = header.split(";").map((part) => part.trim());
  const base64 = parts.slice(1).some((part) => part.toLowerCase() === "base64");
  const mimeType = (parts[0] || "text/plain").toLowerCase();
  try {
    if (base64) {
      const binary = atob(decodeURIComponent(body).replace(/\s+/g, ""));
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
      return { mimeType, bytes };
    }
    return { mimeType, bytes: new TextEncoder().encode(decodeURIComponent(body)) };
  } catch {
    return null;
  }
}

export type OpenPlan = "view" | "picture-page" | "download";

const VIEWABLE = /^(image\/(png|jpeg|gif|webp|avif|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+|text\/plain|application\/pdf)$/;

export function openPlanFor(mimeType: string): OpenPlan {
  if (mimeType === "image/svg+xml") return "picture-page";
  return VIEWABLE.test(mimeType) ? "view" : "download";
}

const EXTENSIONS: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/svg+xml": "svg",
  "video/mp4": "mp4",
  "video/webm": "webm",
  "audio/mpeg": "mp3",
  "audio/wav": "wav",
  "text/plain": "txt",
  "text/html": "html",
  "text/markdown": "md",
  "application/pdf": "pdf",
  "application/json": "json",
};

/** A download name: the given one when it is usable, else the title with an extension for the kind. */
export function downloadName(title: string, mimeType: string, fileName?: string): string {
  const clean = (value: string) => value.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, "-").trim();
  const given = fileName ? clean(fileName) : "";
  if (given) return given;
  const base = clean(title) || "asset";
  const extension = Object.hasOwn(EXTENSIONS, mimeType) ? EXTENSIONS[mimeType] : undefined;
  return extension && !base.toLowerCase().endsWith(`.${extension}`) ? `${base}.${extension}` : base;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The page that shows an SVG as a picture (an <img> never runs the SVG's scripts). */
export function picturePage(title: string, pictureUrl: string): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<style>html,body{margin:0;height:100%;background:#0b0d14}body{display:flex;align-items:center;justify-content:center}` +
    `img{max-width:100%;max-height:100%}</style></head>` +
    `<body><img src="${escapeHtml(pictureUrl)}" alt="${escapeHtml(title)}"></body></html>`
  );
}

/** Whether an address may be opened by a plain link: http(s) or a path of this site. */
export function isLinkableAddress(url: string): boolean {
  if (url.startsWith("/") && !url.startsWith("//")) return true;
  return /^https?:\/\//i.test(url);
}
