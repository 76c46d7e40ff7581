import { NextResponse, type NextRequest } from "next/server";
import { resolveAuthRedirect, toNavigableAddress } from "@/lib/auth-redirect";
import { QUERY_KEEPING_REDIRECTS, withQuery } from "@/lib/redirect-query";
import { appsRedirectTarget } from "@/content/route-pages/route-page";

// The framework's cache-busting marker on in-app navigations; never part of the visitor's query.
const NAVIGATION_MARKER = "_rsc";

// The old addresses that keep the query are answered here rather than by page modules or route
// handlers: both of those only see a query rebuilt from a parsed object, which lists numeric keys
// such as "10" first. With `skipProxyUrlNormalize` the proxy gets the request line as it was sent.
export async function proxy(request: NextRequest) {
  // The framework decodes dynamic path segments itself and answers a malformed one with a 500.
  if (hasMalformedSegment(request.nextUrl.pathname)) return malformedPathAnswer(request.nextUrl.pathname);
  // Old recipe pages under "/apps/" move to "/combo/"; their query is not carried over.
  const moved = request.nextUrl.pathname.startsWith("/apps/") ? appsRedirectTarget(request.nextUrl.pathname) : null;
  if (moved !== null) return NextResponse.redirect(new URL(moved, request.url), 307);
  if (SIGN_IN_PAGES.has(request.nextUrl.pathname)) return signInPageAnswer(request);
  const target = QUERY_KEEPING_REDIRECTS.get(decodedPath(request.nextUrl.pathname));
  if (target === undefined) return NextResponse.next();
  const query = new URLSearchParams(request.nextUrl.search);
  query.delete(NAVIGATION_MARKER);
  // An absolute address on the request's own origin, which the server answers as a relative one.
  const answer = NextResponse.redirect(new URL(withQuery(target, query.toString()), request.url), 307);
  // Never stored, as when a page answered these addresses.
  answer.headers.set("Cache-Control", "private, no-cache, no-store, max-age=0, must-revalidate");
  return answer;
}

// Prerendered for everyone; a visitor who is already signed in goes on to the vetted `redirectTo`.
const SIGN_IN_PAGES = new Set(["/login", "/signup"]);

async function signInPageAnswer(request: NextRequest): Promise<NextResponse> {
  // The sessions and the store behind them load with the first sign-in page asked for, not with the
  // proxy itself, which the server loads before its first answer of any address.
  const { SESSION_COOKIE, userForToken } = await import("@/services/auth/sessions");
  const user = await userForToken(request.cookies.get(SESSION_COOKIE)?.value);
  if (!user) return NextResponse.next();
  const asked = request.nextUrl.searchParams.getAll("redirectTo");
  const target = toNavigableAddress(resolveAuthRedirect(asked));
  const answer = NextResponse.redirect(new URL(target, request.url), 307);
  answer.headers.set("Cache-Control", "private, no-cache, no-store, max-age=0, must-revalidate");
  return answer;
}

/** True when a segment of the path is not valid percent-encoding of UTF-8 text. */
export function hasMalformedSegment(pathname: string): boolean {
  for (const segment of pathname.split("/")) {
    if (!segment.includes("%")) continue;
    try {
      decodeURIComponent(segment);
    } catch {
      return true;
    }
  }
  return false;
}

function malformedPathAnswer(pathname: string): NextResponse {
  const headers = { "Cache-Control": "no-store" };
  if (pathname.startsWith("/api/")) return NextResponse.json({ error: "Malformed address." }, { status: 400, headers });
  return new NextResponse("Malformed address.", { status: 400, headers: { ...headers, "Content-Type": "text/plain; charset=utf-8" } });
}

function decodedPath(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

// Only these addresses pass through here, and any address that holds a "%" (the framework would
// answer a malformed escape in a dynamic segment with a 500). The proxy buffers request bodies, so
// next.config caps what it buffers; bodies of the routes it does not match are never touched.
export const config = {
  matcher: ["/login", "/signup", "/edit/image", "/edit/video", "/apps", "/apps/:rest+", "/flow", "/:rest(.*%.*)"],
};
