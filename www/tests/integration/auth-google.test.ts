// Google sign-in against a fake OpenID Connect provider, through the built server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeOidc, type FakeOidc, type FakeOidcForgery } from "../../../test-support/fake-oidc";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";
import { storedRecords } from "../../../test-support/stored-records";

let oidc: FakeOidc;
let server: RunningServer;

beforeAll(async () => {
  oidc = await startFakeOidc();
  server = await startStandaloneServer({ env: oidc.env() });
});
afterAll(async () => {
  await server?.stop();
  await oidc?.stop();
});

const get = (url: string, cookie?: string) =>
  fetch(url, { redirect: "manual", headers: cookie ? { Cookie: cookie } : {} });

function cookieOf(res: Response, name: string): string | undefined {
  const set = res.headers.getSetCookie().find((c) => c.startsWith(`${name}=`));
  return set?.split(";")[0];
}

interface Started {
  stateCookie: string;
  callback: URL;
}

/** Starts a flow and lets the fake provider answer; yields the callback address it sends back. */
async function startFlow(redirectTo?: string): Promise<Started> {
  const q = redirectTo === undefined ? "" : `?redirectTo=${encodeURIComponent(redirectTo)}`;
  const start = await get(`${server.url}/api/auth/google${q}`);
  expect(start.status).toBe(303);
  const authorize = new URL(start.headers.get("location")!);
  expect(authorize.origin).toBe(oidc.issuer);
  expect(authorize.searchParams.get("code_challenge_method")).toBe("S256");
  expect(authorize.searchParams.get("nonce")).toBeTruthy();
  expect(authorize.searchParams.get("scope")).toContain("openid");
  // The target never travels through the provider.
  expect(authorize.href).not.toContain("studio");
  const stateCookie = cookieOf(start, "vexalor_google_state")!;
  expect(stateCookie).toBeTruthy();
  const back = await get(authorize.href);
  expect(back.status).toBe(302);
  return { stateCookie, callback: new URL(back.headers.get("location")!) };
}

async function finish(flow: Started): Promise<{ location: string; session?: string }> {
  const res = await get(flow.callback.href, flow.stateCookie);
  expect(res.status).toBe(303);
  return { location: res.headers.get("location")!, session: cookieOf(res, "vexalor_session") };
}

async function whoIs(session: string | undefined) {
  const res = await fetch(`${server.url}/api/auth/session`, { headers: session ? { Cookie: session } : {} });
  return ((await res.json()) as { user: { id: string; email: string; name?: string } | null }).user;
}

function errorOf(location: string): string | null {
  const url = new URL(location, server.url);
  expect(url.pathname).toBe("/login");
  return url.searchParams.get("error");
}

describe("Google sign-in", () => {
  it("signs in and lands on the vetted target", async () => {
    oidc.profile = { sub: "sub-1", email: "Ann@Example.com", email_verified: true, name: "Ann" };
    const { location, session } = await finish(await startFlow("/studio?tab=2"));
    expect(location).toBe("/studio?tab=2");
    expect(await whoIs(session)).toMatchObject({ email: "ann@example.com", name: "Ann" });
    expect(oidc.log).toContain("POST /token");
    expect(oidc.log).toContain("GET /jwks");
  });

  const targets: Array<[string | undefined, string]> = [
    [undefined, "/app"],
    ["//evil.example", "/app"],
    ["https://evil.example", "/app"],
    ["/login", "/app"],
    ["/\\evil.example", "/app"],
    ["/café/ünï", "/caf%C3%A9/%C3%BCn%C3%AF"],
  ];
  it.each(targets)("redirectTo %j lands on %s", async (redirectTo, expected) => {
    oidc.profile = { sub: "sub-targets", email: "targets@example.com", email_verified: true };
    const { location, session } = await finish(await startFlow(redirectTo));
    expect(location).toBe(expected);
    expect(session).toBeTruthy();
  });

  it("ignores a target planted in the callback's query", async () => {
    oidc.profile = { sub: "sub-plant", email: "plant@example.com", email_verified: true };
    const flow = await startFlow("/video");
    flow.callback.searchParams.set("redirectTo", "https://evil.example");
    expect((await finish(flow)).location).toBe("/video");
  });

  const refusals: Array<[string, (f: Started) => Started]> = [
    ["a mismatched state", (f) => (f.callback.searchParams.set("state", "forged-state"), f)],
    ["a callback without the state cookie", (f) => ({ ...f, stateCookie: "" })],
    ["a state cookie of another flow", (f) => ({ ...f, stateCookie: "vexalor_google_state=other" })],
    ["a callback without state", (f) => (f.callback.searchParams.delete("state"), f)],
  ];
  it.each(refusals)("refuses %s with an error for the sign-in page", async (_name, spoil) => {
    oidc.profile = { sub: "sub-refused", email: "refused@example.com", email_verified: true };
    const { location, session } = await finish(spoil(await startFlow("/studio")));
    expect(errorOf(location)).toBe("Google sign-in could not be verified. Please start again.");
    expect(session).toBeUndefined();
  });

  it("completes a flow only once", async () => {
    oidc.profile = { sub: "sub-once", email: "once@example.com", email_verified: true };
    const flow = await startFlow("/studio");
    expect((await finish(flow)).location).toBe("/studio");
    const again = await finish(flow);
    expect(errorOf(again.location)).toBe("Google sign-in could not be verified. Please start again.");
    expect(again.session).toBeUndefined();
  });

  const forgeries: Array<[string, FakeOidcForgery]> = [
    ["signed by another key", "signature"],
    ["for another nonce", "nonce"],
    ["for another client", "audience"],
    ["from another issuer", "issuer"],
    ["that has expired", "expired"],
  ];
  it.each(forgeries)("refuses an ID token %s and signs nobody in", async (_name, forge) => {
    const sub = `sub-forged-${forge}`;
    oidc.profile = { sub, email: `forged-${forge}@example.com`, email_verified: true };
    oidc.forge = forge;
    try {
      const { location, session } = await finish(await startFlow("/studio"));
      expect(errorOf(location)).toBe("Google sign-in failed. Please try again.");
      expect(new URL(location, server.url).searchParams.get("redirectTo")).toBe("/studio");
      expect(session).toBeUndefined();
    } finally {
      oidc.forge = null;
    }
    expect(JSON.stringify(storedRecords(server.dataDir, "users"))).not.toContain(`forged-${forge}@example.com`);
  });

  it("reports a cancelled consent and keeps the target for the next try", async () => {
    oidc.denyWith = "access_denied";
    try {
      const { location, session } = await finish(await startFlow("/image"));
      expect(errorOf(location)).toBe("Google sign-in was cancelled.");
      expect(new URL(location, server.url).searchParams.get("redirectTo")).toBe("/image");
      expect(session).toBeUndefined();
    } finally {
      oidc.denyWith = null;
    }
  });

  it("links a verified e-mail to the existing account and an unverified one to a new account", async () => {
    const signup = await fetch(`${server.url}/api/auth/signup`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: server.url },
      body: JSON.stringify({ email: "local@example.com", name: "Local", password: "password-1" }),
    });
    const local = ((await signup.json()) as { user: { id: string } }).user;

    oidc.profile = { sub: "sub-unverified", email: "local@example.com", email_verified: false };
    const other = await whoIs((await finish(await startFlow())).session);
    expect(other?.id).not.toBe(local.id);

    oidc.profile = { sub: "sub-verified", email: "LOCAL@example.com", email_verified: true };
    expect((await whoIs((await finish(await startFlow())).session))?.id).toBe(local.id);
    // The subject stays linked, whatever its e-mail says later.
    oidc.profile = { sub: "sub-verified", email: "changed@example.com", email_verified: true };
    expect((await whoIs((await finish(await startFlow())).session))?.id).toBe(local.id);
    // The password still works for the local account.
    const login = await fetch(`${server.url}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: server.url },
      body: JSON.stringify({ email: "local@example.com", password: "password-1" }),
    });
    expect(((await login.json()) as { user: { id: string } }).user.id).toBe(local.id);
  });
});
