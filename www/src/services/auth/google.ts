// Google sign-in: the OpenID Connect code flow with PKCE, state and nonce. The flow's secrets and its
// return address stay on the server; the browser holds only the state, in a cookie bound to the flow.
import * as oauth from "oauth4webapi";
import { NextResponse } from "next/server";
import { processSingleton } from "@/lib/process-singleton";
import { encodeRedirectParam, resolveAuthRedirect, toNavigableAddress } from "@/lib/auth-redirect";
import { requestOrigin } from "@/lib/request-origin";
import { takeAnonymousWrite } from "@/services/http/rate-limit";
import { store } from "@/services/store";
import { findOrCreateGoogleUser } from "./accounts";
import { isHttps, setSessionCookie } from "./session-cookie";
import { createSession, hashToken } from "./sessions";

export const GOOGLE_ISSUER = "https://accounts.google.com";
export const GOOGLE_STATE_COOKIE = "vexalor_google_state";
const STATE_COOKIE_PATH = "/api/auth/google";
const FLOW_LIFETIME_MS = 10 * 60 * 1000;
const DISCOVERY_TTL_MS = 60 * 60 * 1000;

export const GOOGLE_MESSAGES = {
  notConfigured: "Google sign-in is not configured.",
  unavailable: "Google sign-in is unavailable right now. Please try again later.",
  mismatch: "Google sign-in could not be verified. Please start again.",
  expired: "Google sign-in took too long. Please start again.",
  cancelled: "Google sign-in was cancelled.",
  failed: "Google sign-in failed. Please try again.",
  tooMany: "Too many sign-in attempts from this address. Please try again later.",
} as const;

interface GoogleSettings {
  clientId: string;
  clientSecret: string;
  issuer: URL;
  redirectUri: string | null;
}

export function googleSettings(env: Record<string, string | undefined> = process.env): GoogleSettings | null {
  const clientId = env.VEXALOR_GOOGLE_CLIENT_ID?.trim();
  if (!clientId) return null;
  return {
    clientId,
    clientSecret: env.VEXALOR_GOOGLE_CLIENT_SECRET?.trim() ?? "",
    issuer: new URL(env.VEXALOR_GOOGLE_ISSUER?.trim() || GOOGLE_ISSUER),
    redirectUri: env.VEXALOR_GOOGLE_REDIRECT_URI?.trim() || null,
  };
}

/** Plain HTTP only towards a provider on this machine (the tests' fake); Google itself is HTTPS. */
function requestOptions(settings: GoogleSettings) {
  const loopback = ["127.0.0.1", "localhost", "[::1]"].includes(settings.issuer.hostname);
  return settings.issuer.protocol === "http:" && loopback ? { [oauth.allowInsecureRequests]: true } : {};
}

const discoveries = processSingleton(
  "auth.google-discovery",
  () => new Map<string, { at: number; as: oauth.AuthorizationServer }>(),
);

async function discover(settings: GoogleSettings): Promise<oauth.AuthorizationServer> {
  const key = settings.issuer.href;
  const cached = discoveries.get(key);
  if (cached && Date.now() - cached.at < DISCOVERY_TTL_MS) return cached.as;
  const response = await oauth.discoveryRequest(settings.issuer, {
    ...requestOptions(settings),
    signal: AbortSignal.timeout(10_000),
  });
  const as = await oauth.processDiscoveryResponse(settings.issuer, response);
  discoveries.set(key, { at: Date.now(), as });
  return as;
}

function redirectUriFor(settings: GoogleSettings, request: Request): string {
  return settings.redirectUri ?? `${requestOrigin(request)}/api/auth/google/callback`;
}

interface FlowRecord {
  id: string;
  codeVerifier: string;
  nonce: string;
  redirectTo: string;
  redirectUri: string;
  expiresAt: number;
}

/** A relative redirect: the browser resolves it against the address it asked for. */
function seeOther(location: string): NextResponse {
  return new NextResponse(null, { status: 303, headers: { Location: location, "Cache-Control": "no-store" } });
}

function toSignIn(error: string, target: string | null): NextResponse {
  const query = `error=${encodeURIComponent(error)}${target ? `&redirectTo=${encodeRedirectParam(target)}` : ""}`;
  return seeOther(`/login?${query}`);
}

function clearStateCookie(response: NextResponse, request: Request): NextResponse {
  response.cookies.set(GOOGLE_STATE_COOKIE, "", {
    httpOnly: true,
    sameSite: "lax",
    path: STATE_COOKIE_PATH,
    secure: isHttps(request),
    maxAge: 0,
  });
  return response;
}

/** GET /api/auth/google */
export async function startGoogleSignIn(request: Request): Promise<NextResponse> {
  const url = new URL(request.url);
  // The link is written by our form, but anyone can write such a link: vet the target again.
  const target = resolveAuthRedirect(url.searchParams.getAll("redirectTo"));
  const settings = googleSettings();
  if (!settings) return toSignIn(GOOGLE_MESSAGES.notConfigured, target);
  let as: oauth.AuthorizationServer;
  try {
    as = await discover(settings);
  } catch (err) {
    console.error("Google discovery failed:", err instanceof Error ? err.message : err);
    return toSignIn(GOOGLE_MESSAGES.unavailable, target);
  }
  if (!as.authorization_endpoint) return toSignIn(GOOGLE_MESSAGES.unavailable, target);
  // Every start stores a flow record before the visitor has an account.
  if (!(await takeAnonymousWrite(request)).ok) return toSignIn(GOOGLE_MESSAGES.tooMany, target);

  const state = oauth.generateRandomState();
  const nonce = oauth.generateRandomNonce();
  const codeVerifier = oauth.generateRandomCodeVerifier();
  const redirectUri = redirectUriFor(settings, request);
  const id = hashToken(state);
  await store.put<FlowRecord>("oauth-flows", id, {
    id,
    codeVerifier,
    nonce,
    redirectTo: target,
    redirectUri,
    expiresAt: Date.now() + FLOW_LIFETIME_MS,
  });
  void sweepFlows();

  const authorize = new URL(as.authorization_endpoint);
  authorize.searchParams.set("client_id", settings.clientId);
  authorize.searchParams.set("redirect_uri", redirectUri);
  authorize.searchParams.set("response_type", "code");
  authorize.searchParams.set("scope", "openid email profile");
  authorize.searchParams.set("state", state);
  authorize.searchParams.set("nonce", nonce);
  authorize.searchParams.set("code_challenge", await oauth.calculatePKCECodeChallenge(codeVerifier));
  authorize.searchParams.set("code_challenge_method", "S256");

  const response = seeOther(authorize.href);
  response.cookies.set(GOOGLE_STATE_COOKIE, state, {
    httpOnly: true,
    sameSite: "lax",
    path: STATE_COOKIE_PATH,
    secure: isHttps(request),
    maxAge: FLOW_LIFETIME_MS / 1000,
  });
  return response;
}

function stateCookieOf(request: Request): string | undefined {
  for (const part of (request.headers.get("cookie") ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === GOOGLE_STATE_COOKIE) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** Takes the flow out of the store: each one can complete once. */
async function takeFlow(state: string): Promise<FlowRecord | null> {
  const id = hashToken(state);
  const flow = await store.get<FlowRecord>("oauth-flows", id);
  if (!flow) return null;
  return (await store.remove("oauth-flows", id)) ? flow : null;
}

/** GET /api/auth/google/callback. Never redirects to anything the query names. */
export async function completeGoogleSignIn(request: Request): Promise<NextResponse> {
  const url = new URL(request.url);
  const settings = googleSettings();
  const state = url.searchParams.get("state");
  const cookieState = stateCookieOf(request);
  if (!settings) return clearStateCookie(toSignIn(GOOGLE_MESSAGES.notConfigured, null), request);
  if (!state || !cookieState || state !== cookieState) {
    return clearStateCookie(toSignIn(GOOGLE_MESSAGES.mismatch, null), request);
  }
  const flow = await takeFlow(state);
  if (!flow) return clearStateCookie(toSignIn(GOOGLE_MESSAGES.mismatch, null), request);
  const target = resolveAuthRedirect(flow.redirectTo);
  if (!(flow.expiresAt > Date.now())) return clearStateCookie(toSignIn(GOOGLE_MESSAGES.expired, target), request);

  try {
    const as = await discover(settings);
    const client: oauth.Client = { client_id: settings.clientId };
    const clientAuth = settings.clientSecret ? oauth.ClientSecretPost(settings.clientSecret) : oauth.None();
    const options = requestOptions(settings);
    let params: URLSearchParams;
    try {
      params = oauth.validateAuthResponse(as, client, url.searchParams, state);
    } catch (err) {
      const denied = err instanceof oauth.AuthorizationResponseError && err.error === "access_denied";
      return clearStateCookie(toSignIn(denied ? GOOGLE_MESSAGES.cancelled : GOOGLE_MESSAGES.failed, target), request);
    }
    const tokenResponse = await oauth.authorizationCodeGrantRequest(
      as,
      client,
      clientAuth,
      params,
      flow.redirectUri,
      flow.codeVerifier,
      { ...options, signal: AbortSignal.timeout(10_000) },
    );
    const result = await oauth.processAuthorizationCodeResponse(as, client, tokenResponse, {
      expectedNonce: flow.nonce,
      requireIdToken: true,
    });
    // The ID token's signature is checked against the provider's published keys.
    await oauth.validateApplicationLevelSignature(as, tokenResponse, options);
    const claims = oauth.getValidatedIdTokenClaims(result);
    if (!claims?.sub) throw new Error("The ID token names no subject.");
    const user = await findOrCreateGoogleUser({
      issuer: claims.iss,
      subject: claims.sub,
      email: typeof claims.email === "string" ? claims.email : undefined,
      emailVerified: claims.email_verified === true,
      name: typeof claims.name === "string" ? claims.name : undefined,
    });
    const { token } = await createSession(user.id);
    const response = seeOther(toNavigableAddress(target));
    setSessionCookie(response, request, token);
    return clearStateCookie(response, request);
  } catch (err) {
    console.error("Google sign-in failed:", err instanceof Error ? err.message : err);
    return clearStateCookie(toSignIn(GOOGLE_MESSAGES.failed, target), request);
  }
}

// Flows that were started and never completed.
const flowSweep = processSingleton("auth.flow-sweep", () => ({ last: 0 }));
async function sweepFlows(now = Date.now()): Promise<void> {
  if (now - flowSweep.last < FLOW_LIFETIME_MS) return;
  flowSweep.last = now;
  try {
    const stale = (await store.list<FlowRecord>("oauth-flows")).filter((f) => !(f.expiresAt > now));
    // Removed together, so they share the store's writes.
    await Promise.all(stale.map((flow) => store.remove("oauth-flows", flow.id)));
  } catch {
    // A later start sweeps again.
  }
}
