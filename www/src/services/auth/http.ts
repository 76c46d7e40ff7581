// Shared edges of the sign-in routes: JSON bodies, origin checks, answers and the session cookie.
import { NextResponse } from "next/server";
import type { z } from "zod";
import { isAllowedOrigin } from "@/lib/request-origin";
import { AccountError } from "./accounts";
import { SESSION_COOKIE, SESSION_MAX_AGE_SECONDS } from "./sessions";

const MAX_BODY_BYTES = 16 * 1024;
const NO_STORE = { "Cache-Control": "no-store" };

export function jsonAnswer(body: unknown, status = 200): NextResponse {
  return NextResponse.json(body, { status, headers: NO_STORE });
}

export function errorAnswer(error: string, status: number): NextResponse {
  return jsonAnswer({ error }, status);
}

export function foreignOriginAnswer(request: Request): NextResponse | null {
  return isAllowedOrigin(request) ? null : errorAnswer("Cross-site request refused.", 403);
}

/** The body as the schema's shape, or the answer that refuses it. */
export async function readJsonBody<T>(
  request: Request,
  schema: z.ZodType<T>,
  invalid: string,
): Promise<{ ok: true; value: T } | { ok: false; answer: NextResponse }> {
  const type = request.headers.get("content-type") ?? "";
  if (!/^application\/json\s*(;|$)/i.test(type)) {
    return { ok: false, answer: errorAnswer("Send the request body as JSON.", 415) };
  }
  const text = await request.text();
  if (Buffer.byteLength(text) > MAX_BODY_BYTES) return { ok: false, answer: errorAnswer("Request body is too large.", 413) };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, answer: errorAnswer("Invalid JSON.", 400) };
  }
  const result = schema.safeParse(parsed);
  if (!result.success) return { ok: false, answer: errorAnswer(invalid, 400) };
  return { ok: true, value: result.data };
}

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

export function sessionTokenOf(request: Request): string | undefined {
  const header = request.headers.get("cookie");
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** Refusals the account service means for the visitor; anything else is a server failure. */
export function accountFailureAnswer(err: unknown): NextResponse {
  if (err instanceof AccountError) return errorAnswer(err.message, err.status);
  console.error("Sign-in failed:", err instanceof Error ? err.message : err);
  return errorAnswer("Authentication failed.", 500);
}
