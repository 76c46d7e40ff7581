// Old addresses sent on to their new home with the visitor's query kept (model code: no framework,
// no I/O).

/** Old address → new home, for the redirects that carry the query over. */
export const QUERY_KEEPING_REDIRECTS: ReadonlyMap<string, string> = new Map([
  ["/edit/image", "/editor/image"],
  ["/edit/video", "/editor/video"],
  ["/apps", "/combo"],
  ["/flow", "/craft"],
]);

/**
 * The target with the request's raw query (`search`, with or without its "?") in form encoding: keys
 * in the order the visitor sent them first, each value of a repeated key in its own order (so they
 * end up side by side); the bare target when there is none. Works from the raw text on purpose: a
 * parsed query object would list numeric keys such as "10" before every other key.
 */
export function withQuery(target: string, search: string): string {
  // A Map keeps insertion order for every key, numeric-looking ones included.
  const byKey = new Map<string, string[]>();
  for (const [key, value] of new URLSearchParams(search)) {
    const values = byKey.get(key);
    if (values) values.push(value);
    else byKey.set(key, [value]);
  }
  const out = new URLSearchParams();
  for (const [key, values] of byKey) for (const value of values) out.append(key, value);
  const text = out.toString();
  return text ? `${target}?${text}` : target;
}
