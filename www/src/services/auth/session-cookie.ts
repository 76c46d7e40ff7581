// The session cookie of the sign-in routes, and the answer for an account refusal.
import type { NextResponse } from "next/server";
import { errorAnswer } from "@/services/http/edge";
import { AccountError } from "./accounts";
import { SESSION_COOKIE, SESSION_MAX_AGE_SECONDS } from "./sessions";

export { sessionTokenOf } from "./sessions";

export function isHttps(request: Request): boolean {
  if (new URL(request.url).protocol === "https:") return true;
  // Behind a TLS-terminating proxy the server itself sees plain HTTP.
  return (request.headers.get("x-forwarded-proto") ?? "").split(",")[0].trim().toLowerCase() === "https";
}

export function setSessionCookie(response: NextResponse, request: Request, token: string): void {
  response.cookies.set(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: "lax",
    path: "/",
    secure: isHttps(request),
    maxAge: SESSION_MAX_AGE_SECONDS,
  });
}

export function clearSessionCookie(response: NextResponse, request: Request): void {
  response.cookies.set(SESSION_COOKIE, "", {
    httpOnly: true,
    sameSite: "lax",
    path: "/",
    secure: isHttps(request),
    maxAge: 0,
  });
}

/** Refusals the account service means for the visitor; anything else is a server failure. */
export function accountFailureAnswer(err: unknown): NextResponse {
  if (err instanceof AccountError) return errorAnswer(err.message, err.status);
  console.error("Sign-in failed:", err instanceof Error ? err.message : err);
  return errorAnswer("Authentication failed.", 500);
}
