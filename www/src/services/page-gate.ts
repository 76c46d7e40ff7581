// The session gate of the protected pages. Server-only: it reads the request's cookies.
import { redirect } from "next/navigation";
import { signInAddress } from "@/lib/auth-redirect";
import { getSessionUser, type SessionUser } from "@/services/session";

export { signInAddress };

export type PageSearchParams = Promise<Record<string, string | string[] | undefined>>;

/**
 * The page's own address with its query, as the sign-in page should return to it. The sign-in page
 * vets the address again (the return-address rule), so only the page's path and query go in here.
 */
export function returnAddress(path: string, query: Record<string, string | string[] | undefined> = {}): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) search.append(key, one);
  }
  const text = search.toString();
  return text ? `${path}?${text}` : path;
}

/**
 * The signed-in user, or a redirect to the sign-in page that returns to the page as it was asked for:
 * `path` (or, for a page with a path segment, a function that builds it from the route parameters)
 * and the query. The session is checked first.
 */
export async function requireSessionUser(
  path: string | (() => Promise<string>),
  searchParams?: PageSearchParams,
): Promise<SessionUser> {
  const user = await getSessionUser();
  if (!user) {
    const base = typeof path === "string" ? path : await path();
    redirect(signInAddress(returnAddress(base, searchParams ? await searchParams : {})));
  }
  return user;
}
