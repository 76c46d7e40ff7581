// The browser's calls to the sign-in API. The session itself travels as a same-origin cookie; these
// only read who it belongs to, post credentials, and end it.
import type { SessionUser } from "@/lib/session-user";

export type AuthResult = { ok: true } | { ok: false; error: string };

export const AUTH_FAILED = "Authentication failed.";

function isUser(value: unknown): value is SessionUser {
  return typeof value === "object" && value !== null && typeof (value as SessionUser).id === "string";
}

/** The signed-in user, or null; never fails (no answer, a bad answer or nobody all mean null). */
export async function loadSessionUser(): Promise<SessionUser | null> {
  try {
    const res = await fetch("/api/auth/session", { cache: "no-store", credentials: "same-origin" });
    if (!res.ok) return null;
    const body = (await res.json()) as { user?: unknown };
    return isUser(body?.user) ? body.user : null;
  } catch {
    return null;
  }
}

/** Posts a login or sign-up body; the answer's user comes back with a success. Never throws. */
export async function postCredentials(path: string, body: unknown): Promise<{ result: AuthResult; user?: SessionUser }> {
  try {
    const res = await fetch(path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      credentials: "same-origin",
    });
    const data = (await res.json()) as { user?: unknown; error?: unknown } | null;
    if (res.ok && isUser(data?.user)) return { result: { ok: true }, user: data.user };
    const error = data?.error;
    return { result: { ok: false, error: error === undefined || error === null ? AUTH_FAILED : String(error) } };
  } catch {
    // No answer, or an answer that is not JSON.
    return { result: { ok: false, error: AUTH_FAILED } };
  }
}

/** Ends the session. Resolves on any answer; rejects only when no answer comes. */
export async function requestLogout(): Promise<void> {
  await fetch("/api/auth/logout", { method: "POST", credentials: "same-origin" });
}
