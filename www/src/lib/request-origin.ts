// Which origins may send state-changing requests (sign-in, sign-out, sign-ups): this site's own.

const PUBLIC_ADDRESS_SETTINGS = ["NEXT_PUBLIC_SITE_URL", "NEXT_PUBLIC_APP_URL"] as const;

function originOf(address: string | undefined | null): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

// The values fixed into the build (the framework inlines these two names where they are spelt out).
const BUILT_ADDRESSES = [process.env.NEXT_PUBLIC_SITE_URL, process.env.NEXT_PUBLIC_APP_URL];

/** The configured public addresses' origins: the server's environment now, and the build's values. */
export function configuredOrigins(env: Record<string, string | undefined> = process.env): string[] {
  const out: string[] = [];
  const values = PUBLIC_ADDRESS_SETTINGS.map((name) => env[name]);
  if (env === process.env) values.push(...BUILT_ADDRESSES);
  for (const value of values) {
    const origin = originOf(value?.trim());
    if (origin) out.push(origin);
  }
  return out;
}

/**
 * The origin the visitor addressed: the Host header with the request's scheme (the framework's own
 * request address may name another host for the same server).
 */
export function requestOrigin(request: Request): string {
  const own = new URL(request.url);
  const host = request.headers.get("host");
  return (host && originOf(`${own.protocol}//${host}`)) || own.origin;
}

/**
 * True when the request's `Origin` is the request's own scheme and host, or the configured public
 * address. A request without `Origin` (or with "null") is refused: browsers send one on every POST.
 */
export function isAllowedOrigin(request: Request, env: Record<string, string | undefined> = process.env): boolean {
  const origin = request.headers.get("origin");
  if (!origin || origin === "null") return false;
  const given = originOf(origin);
  if (!given) return false;
  const allowed = new Set<string>([new URL(request.url).origin, requestOrigin(request), ...configuredOrigins(env)]);
  return allowed.has(given);
}
