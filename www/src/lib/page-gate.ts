// The session gate of the protected pages. Server-only: it reads the request's cookies.
import { redirect } from "next/navigation";
import { getSessionUser, type SessionUser } from "@/services/session";

/** The address a signed-out visitor of a protected page is sent to. */
export function signInAddress(basePath: string): string {
  return `/login?redirectTo=${basePath}`;
}

/**
 * The signed-in user, or a redirect to the sign-in page that returns to `basePath`, the page's fixed
 * base address (no query, no model segment). Call it first, before reading route parameters.
 */
export async function requireSessionUser(basePath: string): Promise<SessionUser> {
  const user = await getSessionUser();
  if (!user) redirect(signInAddress(basePath));
  return user;
}
