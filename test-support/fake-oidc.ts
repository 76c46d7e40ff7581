// A fake OpenID Connect provider on 127.0.0.1: discovery, authorize (answers at once with a code for
// the profile the test chose), a token endpoint that checks PKCE and issues an RS256-signed ID token,
// and the key set.
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface FakeOidcProfile {
  sub: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
}

export interface FakeOidc {
  issuer: string;
  clientId: string;
  clientSecret: string;
  /** The profile the next authorizations sign in as. */
  profile: FakeOidcProfile;
  /** When set, authorize answers with this OAuth error instead of a code. */
  denyWith: string | null;
  /** When set, authorize sends this back as `state` instead of the one it was given. */
  returnState: string | null;
  /** When set, the token endpoint issues an ID token spoilt this way (a forger's token). */
  forge: FakeOidcForgery | null;
  /** Requests received, for assertions ("GET /authorize", "POST /token", …). */
  log: string[];
  /** Settings that point the web server at this provider. */
  env(redirectOrigin?: string): Record<string, string>;
  stop(): Promise<void>;
}

/** signature: signed by another key under the same key id; the others: that claim is someone else's. */
export type FakeOidcForgery = "signature" | "nonce" | "audience" | "issuer" | "expired";

interface Grant {
  clientId: string;
  redirectUri: string;
  challenge: string;
  nonce?: string;
  profile: FakeOidcProfile;
  used: boolean;
}

const b64u = (b: Buffer | string) => Buffer.from(b).toString("base64url");

function signJwt(payload: Record<string, unknown>, key: KeyObject, kid: string): string {
  const head = b64u(JSON.stringify({ alg: "RS256", typ: "JWT", kid }));
  const body = b64u(JSON.stringify(payload));
  const signature = sign("sha256", Buffer.from(`${head}.${body}`), key);
  return `${head}.${body}.${b64u(signature)}`;
}

async function readBody(req: http.IncomingMessage): Promise<string> {
  let data = "";
  for await (const chunk of req) data += chunk;
  return data;
}

function json(res: http.ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { "Content-Type": "application/json", "Cache-Control": "no-store" });
  res.end(JSON.stringify(body));
}

export async function startFakeOidc(opts: { clientId?: string; clientSecret?: string } = {}): Promise<FakeOidc> {
  const clientId = opts.clientId ?? "fake-client-id";
  const clientSecret = opts.clientSecret ?? "fake-client-secret";
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const { privateKey: forgerKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const kid = randomBytes(6).toString("hex");
  const grants = new Map<string, Grant>();
  const log: string[] = [];
  let issuer = "";

  const fake: FakeOidc = {
    issuer: "",
    clientId,
    clientSecret,
    profile: { sub: "100000000000000000001", email: "google.user@example.com", email_verified: true, name: "Google User" },
    denyWith: null,
    returnState: null,
    forge: null,
    log,
    env: (redirectOrigin?: string) => ({
      VEXALOR_GOOGLE_CLIENT_ID: clientId,
      VEXALOR_GOOGLE_CLIENT_SECRET: clientSecret,
      VEXALOR_GOOGLE_ISSUER: issuer,
      ...(redirectOrigin ? { VEXALOR_GOOGLE_REDIRECT_URI: `${redirectOrigin}/api/auth/google/callback` } : {}),
    }),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", issuer);
    log.push(`${req.method} ${url.pathname}`);
    try {
      if (req.method === "GET" && url.pathname === "/.well-known/openid-configuration") {
        return json(res, 200, {
          issuer,
          authorization_endpoint: `${issuer}/authorize`,
          token_endpoint: `${issuer}/token`,
          jwks_uri: `${issuer}/jwks`,
          response_types_supported: ["code"],
          subject_types_supported: ["public"],
          id_token_signing_alg_values_supported: ["RS256"],
          code_challenge_methods_supported: ["S256"],
          token_endpoint_auth_methods_supported: ["client_secret_post", "client_secret_basic"],
        });
      }
      if (req.method === "GET" && url.pathname === "/jwks") {
        const jwk = publicKey.export({ format: "jwk" });
        return json(res, 200, { keys: [{ ...jwk, kid, alg: "RS256", use: "sig" }] });
      }
      if (req.method === "GET" && url.pathname === "/authorize") {
        const q = url.searchParams;
        const redirectUri = q.get("redirect_uri");
        if (q.get("client_id") !== clientId || !redirectUri) return json(res, 400, { error: "invalid_client" });
        const back = new URL(redirectUri);
        const state = fake.returnState ?? q.get("state");
        if (state !== null) back.searchParams.set("state", state);
        if (fake.denyWith) {
          back.searchParams.set("error", fake.denyWith);
        } else if (q.get("response_type") !== "code" || q.get("code_challenge_method") !== "S256" || !q.get("code_challenge")) {
          back.searchParams.set("error", "invalid_request");
        } else {
          const code = randomBytes(16).toString("base64url");
          grants.set(code, {
            clientId,
            redirectUri,
            challenge: q.get("code_challenge")!,
            nonce: q.get("nonce") ?? undefined,
            profile: { ...fake.profile },
            used: false,
          });
          back.searchParams.set("code", code);
        }
        res.writeHead(302, { Location: back.href });
        return res.end();
      }
      if (req.method === "POST" && url.pathname === "/token") {
        const form = new URLSearchParams(await readBody(req));
        let id = form.get("client_id");
        let secret = form.get("client_secret");
        const basic = req.headers.authorization?.match(/^Basic (.+)$/);
        if (basic) {
          const [u, p] = Buffer.from(basic[1], "base64").toString().split(":").map(decodeURIComponent);
          id = u;
          secret = p;
        }
        if (id !== clientId || secret !== clientSecret) return json(res, 401, { error: "invalid_client" });
        const grant = grants.get(form.get("code") ?? "");
        if (form.get("grant_type") !== "authorization_code" || !grant || grant.used) {
          return json(res, 400, { error: "invalid_grant" });
        }
        grant.used = true;
        if (form.get("redirect_uri") !== grant.redirectUri) return json(res, 400, { error: "invalid_grant" });
        const verifier = form.get("code_verifier") ?? "";
        if (b64u(createHash("sha256").update(verifier).digest()) !== grant.challenge) {
          return json(res, 400, { error: "invalid_grant", error_description: "PKCE check failed" });
        }
        const now = Math.floor(Date.now() / 1000);
        const forge = fake.forge;
        const idToken = signJwt(
          {
            iss: forge === "issuer" ? "http://127.0.0.1:1" : issuer,
            aud: forge === "audience" ? "another-client-id" : clientId,
            iat: forge === "expired" ? now - 7200 : now,
            exp: forge === "expired" ? now - 3600 : now + 600,
            ...(grant.nonce ? { nonce: forge === "nonce" ? "another-nonce" : grant.nonce } : {}),
            ...grant.profile,
          },
          forge === "signature" ? forgerKey : privateKey,
          kid,
        );
        return json(res, 200, { access_token: randomBytes(16).toString("hex"), token_type: "Bearer", expires_in: 600, id_token: idToken });
      }
      json(res, 404, { error: "not_found" });
    } catch (err) {
      json(res, 500, { error: "server_error", error_description: String(err) });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.issuer = issuer;
  return fake;
}
