// Sessions: a random token in the visitor's cookie; the store keeps only its SHA-256, so a copy of
// the data folder holds no live session.
import { createHash, randomBytes } from "node:crypto";
import { processSingleton } from "@/lib/process-singleton";
import { limitSetting } from "@/services/http/rate-limit";
import { store } from "@/services/store";
import { getUser, type UserRecord } from "./accounts";

export const SESSION_COOKIE = "vexalor_session";
export const SESSION_MAX_AGE_SECONDS = 30 * 24 * 60 * 60;

interface SessionRecord {
  /** The token's SHA-256, the record's key. */
  id: string;
  userId: string;
  createdAt: number;
  expiresAt: number;
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** A token looks like ours: 32 random bytes in base64url. Anything else is not looked up. */
function wellFormed(token: string | undefined | null): token is string {
  return typeof token === "string" && /^[A-Za-z0-9_-]{43}$/.test(token);
}

/** Live sessions one user may hold (`VEXALOR_SESSIONS_PER_USER`); a new one past it ends the oldest. */
export function sessionsPerUser(env: Record<string, string | undefined> = process.env): number {
  return Math.max(1, limitSetting(env.VEXALOR_SESSIONS_PER_USER, 10));
}

/** The user's sessions, oldest first, in the `user-sessions` collection (keyed by user id). */
interface UserSessions {
  userId: string;
  sessions: Array<{ id: string; expiresAt: number }>;
}

/**
 * Sessions seen lately (token hash → user and expiry), so the HTTP layer can tell whose a request is
 * without waiting for the store: the per-user request limit then refuses a burst before the
 * framework does any work for it. Only a hint: every handler still looks the session up.
 */
const recentSessions = processSingleton("auth.recent-sessions", () => new Map<string, { userId: string; expiresAt: number }>());
const RECENT_SESSIONS_MAX = 10_000;

function rememberSession(id: string, userId: string, expiresAt: number): void {
  recentSessions.delete(id);
  recentSessions.set(id, { userId, expiresAt });
  if (recentSessions.size > RECENT_SESSIONS_MAX) recentSessions.delete(recentSessions.keys().next().value!);
}

/** The user of a session token seen lately and not expired, without a store read; else null. */
export function recentSessionUserId(token: string | undefined | null, now = Date.now()): string | null {
  if (!wellFormed(token)) return null;
  const seen = recentSessions.get(hashToken(token));
  return seen && seen.expiresAt > now ? seen.userId : null;
}

export async function createSession(userId: string, now = Date.now()): Promise<{ token: string; expiresAt: number }> {
  const token = randomBytes(32).toString("base64url");
  const expiresAt = now + SESSION_MAX_AGE_SECONDS * 1000;
  const id = hashToken(token);
  await store.put<SessionRecord>("sessions", id, { id, userId, createdAt: now, expiresAt });
  let dropped: string[] = [];
  await store.update<UserSessions>("user-sessions", userId, (current) => {
    const live = (current?.sessions ?? []).filter((s) => s.expiresAt > now && s.id !== id);
    live.push({ id, expiresAt });
    const cap = sessionsPerUser();
    dropped = live.slice(0, Math.max(0, live.length - cap)).map((s) => s.id);
    return { userId, sessions: live.slice(-cap) };
  });
  await Promise.all(dropped.map((old) => store.remove("sessions", old)));
  for (const old of dropped) recentSessions.delete(old);
  rememberSession(id, userId, expiresAt);
  maybeSweep(now);
  return { token, expiresAt };
}

/**
 * The live session of a token, kept as a hint for the HTTP layer; an ended or expired one is dropped
 * from the hints (it may have ended in another server process), and an expired one from the store
 * too when asked.
 */
async function liveSession(token: string | undefined | null, now: number, removeExpired: boolean): Promise<SessionRecord | null> {
  if (!wellFormed(token)) return null;
  const key = hashToken(token);
  const session = await store.get<SessionRecord>("sessions", key);
  if (session && session.expiresAt > now) {
    rememberSession(key, session.userId, session.expiresAt);
    return session;
  }
  recentSessions.delete(key);
  if (session && removeExpired) await store.remove("sessions", key);
  return null;
}

/** The user of a live session; an expired session is removed and yields null. */
export async function userForToken(token: string | undefined | null, now = Date.now()): Promise<UserRecord | null> {
  const session = await liveSession(token, now, true);
  return session ? getUser(session.userId) : null;
}

/** The session token in the request's cookie header, if any. */
export function sessionTokenOf(request: Request): string | undefined {
  return sessionTokenInCookies(request.headers.get("cookie"));
}

/** The session token in a `Cookie` header's text, if any. */
export function sessionTokenInCookies(header: string | null | undefined): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * The user id of a live session, without reading the user's record: the cheap lookup that the
 * per-user request limits key on. The handler still checks the user in full.
 */
export async function userIdForToken(token: string | undefined | null, now = Date.now()): Promise<string | null> {
  return (await liveSession(token, now, false))?.userId ?? null;
}

export async function endSession(token: string | undefined | null): Promise<void> {
  if (!wellFormed(token)) return;
  recentSessions.delete(hashToken(token));
  await store.remove("sessions", hashToken(token));
}

/** Removes every expired session; yields how many. */
export async function sweepExpiredSessions(now = Date.now()): Promise<number> {
  const expired = (await store.list<SessionRecord>("sessions")).filter((s) => !(s.expiresAt > now));
  // Removed together, so they share the store's writes.
  const removed = await Promise.all(expired.map((session) => store.remove("sessions", session.id)));
  return removed.filter(Boolean).length;
}

// Sessions that are never presented again would stay forever; new sign-ins clear them away hourly.
const SWEEP_EVERY_MS = 60 * 60 * 1000;
const sweep = processSingleton("auth.session-sweep", () => ({ last: 0 }));

function maybeSweep(now: number): void {
  if (now - sweep.last < SWEEP_EVERY_MS) return;
  sweep.last = now;
  sweepExpiredSessions(now).catch(() => undefined);
}
