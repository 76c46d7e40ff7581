"use client";

// The browser's one record of who is signed in. The session itself lives on the server and travels
// with ordinary same-origin requests; nothing of it is kept in the browser's storage.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";

import { AUTH_FAILED, loadSessionUser, postCredentials, requestLogout, type AuthResult } from "@/client/auth";
import type { SessionUser } from "@/lib/session-user";

export type { AuthResult, SessionUser };
export { AUTH_FAILED };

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

export const AuthContext = createContext<AuthState | null>(null);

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
        await requestLogout();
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
