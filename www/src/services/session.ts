// Who the current request belongs to. Used by every signed-in API handler and protected page.
import { cookies } from "next/headers";
import type { UserRecord } from "./auth/accounts";
import { SESSION_COOKIE, userForToken } from "./auth/sessions";
import type { SessionUser } from "@/lib/session-user";

export type { SessionUser };

export function toSessionUser(user: UserRecord): SessionUser {
  return { id: user.id, ...(user.name ? { name: user.name } : {}), email: user.email };
}

/** The signed-in user of the current request (read from its cookie), or null. */
export async function getSessionUser(): Promise<SessionUser | null> {
  const jar = await cookies();
  return sessionUserForToken(jar.get(SESSION_COOKIE)?.value);
}

/** The signed-in user of a session token, or null. */
export async function sessionUserForToken(token: string | undefined | null): Promise<SessionUser | null> {
  const user = await userForToken(token);
  return user ? toSessionUser(user) : null;
}
