// Where a visitor goes once signed in: a path of this site, never a sign-in page, "/app" otherwise.

export const DEFAULT_AUTH_REDIRECT = "/app";

export function resolveAuthRedirect(value: string | readonly string[] | null | undefined): string {
  const raw = Array.isArray(value) ? value[0] : (value as string | null | undefined);
  if (typeof raw !== "string" || raw === "") return DEFAULT_AUTH_REDIRECT;
  if (!raw.startsWith("/")) return DEFAULT_AUTH_REDIRECT;
  // "//host" and "/\host" are read by browsers as another site.
  if (raw[1] === "/" || raw[1] === "\\") return DEFAULT_AUTH_REDIRECT;
  if (/[\u0000-\u001f]/.test(raw)) return DEFAULT_AUTH_REDIRECT;
  const pathPart = raw.split("?", 1)[0];
  if (pathPart === "/login" || pathPart === "/signup") return DEFAULT_AUTH_REDIRECT;
  return raw;
}

/**
 * The address as it may go into a `Location` header or a navigation: every character outside
 * U+0021–U+007E percent-encoded as UTF-8 (a header cannot carry them; a lone surrogate becomes
 * U+FFFD). Printable ASCII, "%" included, stays as it is.
 */
export function toNavigableAddress(address: string): string {
  let out = "";
  for (let i = 0; i < address.length; i++) {
    const code = address.charCodeAt(i);
    if (code >= 0x21 && code <= 0x7e) {
      out += address[i];
      continue;
    }
    let char = address[i];
    if (code >= 0xd800 && code <= 0xdbff) {
      const low = address.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        char += address[i + 1];
        i++;
      } else {
        char = "\ufffd";
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      char = "\ufffd";
    }
    out += encodeURIComponent(char);
  }
  return out;
}

/** The target as one percent-encoded query component (lone surrogates as U+FFFD, never a throw). */
export function encodeRedirectParam(target: string): string {
  return encodeURIComponent(target.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, "\ufffd"));
}

/** The sign-in page that returns to `returnTo` (a path of this site with its query). */
export function signInAddress(returnTo: string): string {
  // Slashes may stay as they are in a query value; everything else that has a meaning there is escaped.
  return `/login?redirectTo=${encodeRedirectParam(returnTo).replace(/%2F/gi, "/")}`;
}
