"use client";

// The browser's one record of who is signed in. The session itself lives on the server and travels
// with ordinary same-origin requests; nothing of it is kept in the browser's storage.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";

import type { SessionUser } from "@/services/session";

export type { SessionUser };

export type AuthResult = { ok: true } | { ok: false; error: string };

export interface AuthState {
  user: SessionUser | null;
  isLoading: boolean;
  refreshSession: () => Promise<void>;
  /** The same operation as `refreshSession`. */
  refresh: () => Promise<void>;
  login: (credentials: { email: string; password: string }) => Promise<AuthResult>;
  signup: (details: { email: string; name: string; password: string }) => Promise<AuthResult>;
  logout: () => Promise<void>;
}

export const AUTH_FAILED = "Authentication failed.";

export const AuthContext = createContext<AuthState | null>(null);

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

async function postCredentials(path: string, body: unknown): Promise<{ result: AuthResult; user?: SessionUser }> {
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

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<SessionUser | null>(null);
  const [isLoading, setIsLoading] = useState(true);

  const refreshSession = useCallback(async () => {
    setIsLoading(true);
    const found = await loadSessionUser();
    setUser(found);
    setIsLoading(false);
  }, []);

  // The first lookup on mount: the same as refreshSession, with `isLoading` already true.
  useEffect(() => {
    let live = true;
    void loadSessionUser().then((found) => {
      if (!live) return;
      setUser(found);
      setIsLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  const value = useMemo<AuthState>(() => {
    const signIn = async (path: string, body: unknown) => {
      const { result, user: signedIn } = await postCredentials(path, body);
      if (signedIn) setUser(signedIn);
      return result;
    };
    return {
      user,
      isLoading,
      refreshSession,
      refresh: refreshSession,
      login: (credentials) => signIn("/api/auth/login", credentials),
      signup: (details) => signIn("/api/auth/signup", details),
      logout: async () => {
        // A request that gets no answer throws here and leaves the user signed in locally.
        await fetch("/api/auth/logout", { method: "POST", credentials: "same-origin" });
        setUser(null);
      },
    };
    // The operations only set state, so rebuilding them with the state is enough.
  }, [user, isLoading, refreshSession]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used within AuthProvider");
  return value;
}
