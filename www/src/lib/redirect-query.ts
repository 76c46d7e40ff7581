// Carrying a request's query over to a redirect target (model code: no framework, no I/O).

export type PageQuery = Record<string, string | string[] | undefined>;

/**
 * The target with the query in form encoding: keys in order of first appearance, each value of a
 * repeated key in its own order (so they end up side by side); the bare target when there is none.
 */
export function withQuery(target: string, query: PageQuery): string {
  const out = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) out.append(key, one);
  }
  const text = out.toString();
  return text ? `${target}?${text}` : target;
}
