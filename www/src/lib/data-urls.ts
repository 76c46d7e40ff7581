// Finding the data URLs inside a JSON value and putting other texts in their place: the browser uses it
// to send a session's pictures to the media store once before a save, the server to store what still
// arrives inline. Pure: no storage, no network.

/** Data URLs up to this many characters stay inline: a tiny swatch costs less than a file. */
export const INLINE_DATA_URL_MAX = 4096;

/** Picture types the media upload takes, as a data URL or a request's content type names them. */
export const PICTURE_UPLOAD_TYPES = ["image/png", "image/jpeg", "image/jpg", "image/webp", "image/gif", "image/avif"] as const;

/** Whether a text is a data URL large enough to be kept as a media file rather than inline. */
export function isLargeDataUrl(value: string): boolean {
  return value.length > INLINE_DATA_URL_MAX && /^data:/i.test(value);
}

/** The content type a data URL names (lower case), or null when it is not one. */
export function dataUrlType(value: string): string | null {
  if (!/^data:/i.test(value)) return null;
  const comma = value.indexOf(",");
  if (comma < 0) return null;
  return value.slice(5, comma).split(";")[0].trim().toLowerCase() || "text/plain";
}

/** Every distinct large data URL in the value, in the order first met. */
export function largeDataUrlsIn(value: unknown): string[] {
  const found = new Set<string>();
  // A list of nodes still to visit rather than recursion, so a deep value cannot exhaust the stack.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const node = pending.pop();
    if (typeof node === "string") {
      if (isLargeDataUrl(node)) found.add(node);
    } else if (Array.isArray(node)) {
      for (let i = node.length - 1; i >= 0; i--) pending.push(node[i]);
    } else if (node && typeof node === "object") {
      pending.push(...Object.values(node).reverse());
    }
  }
  return [...found];
}

/** A copy of the value with each text found in `replacements` put in its place. */
export function replaceTexts<T>(value: T, replacements: ReadonlyMap<string, string>): T {
  if (replacements.size === 0) return value;
  const replace = (node: unknown): unknown => {
    if (typeof node === "string") return replacements.get(node) ?? node;
    if (Array.isArray(node)) return node.map(replace);
    if (node && typeof node === "object") {
      // fromEntries defines own members, so a "__proto__" key stays data.
      return Object.fromEntries(Object.entries(node).map(([key, child]) => [key, replace(child)]));
    }
    return node;
  };
  return replace(value) as T;
}
