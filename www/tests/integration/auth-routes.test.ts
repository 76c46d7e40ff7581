// Sign-up, sign-in, session and sign-out against the built server.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";
import { rewriteCollection, storedRecords } from "../../../test-support/stored-records";

let server: RunningServer;
let origin: string;

beforeAll(async () => {
  server = await startStandaloneServer();
  origin = server.url;
});
afterAll(async () => {
  await server?.stop();
});

function post(pathname: string, body?: unknown, headers: Record<string, string> = {}) {
  return fetch(`${server.url}${pathname}`, {
    method: "POST",
    redirect: "manual",
    headers: {
      Origin: origin,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
}

function sessionCookie(res: Response): string {
  const set = res.headers.getSetCookie().find((c) => c.startsWith("vexalor_session="));
  if (!set) throw new Error("no session cookie");
  return set.split(";")[0];
}

async function currentUser(cookie?: string) {
  const res = await fetch(`${server.url}/api/auth/session`, { headers: cookie ? { Cookie: cookie } : {} });
  expect(res.headers.get("cache-control")).toContain("no-store");
  return ((await res.json()) as { user: unknown }).user;
}

let counter = 0;
const email = () => `person${++counter}.${Date.now()}@example.com`;

describe("sign-in routes", () => {
  it("sign-up answers the user and sets an HttpOnly, SameSite=Lax, 30-day session cookie", async () => {
    const address = email();
    const res = await post("/api/auth/signup", { email: `  ${address.toUpperCase()} `, name: "Ada Lovelace", password: "correct horse" });
    expect(res.status).toBe(201);
    const body = (await res.json()) as { user: { id: string; email: string; name: string } };
    expect(body.user).toMatchObject({ email: address, name: "Ada Lovelace" });
    expect(body.user.id).toMatch(/^usr_/);
    const set = res.headers.getSetCookie().find((c) => c.startsWith("vexalor_session="))!;
    const attrs = set.split(";").map((a) => a.trim().toLowerCase());
    expect(set.split(";")[0]).toMatch(/^vexalor_session=[A-Za-z0-9_-]{43}$/);
    expect(attrs).toContain("httponly");
    expect(attrs).toContain("samesite=lax");
    expect(attrs).toContain("path=/");
    expect(attrs).toContain(`max-age=${30 * 24 * 60 * 60}`);
    expect(attrs).not.toContain("secure"); // plain HTTP here
    expect(await currentUser(sessionCookie(res))).toEqual(body.user);
    expect(await currentUser()).toBeNull();

    // Only the token's digest is on disk.
    const token = set.split(";")[0].split("=")[1];
    const disk = fs.readdirSync(server.dataDir).map((f) => fs.readFileSync(path.join(server.dataDir, f), "utf8"));
    expect(disk.join("\n")).not.toContain(token);
    expect(disk.join("\n")).not.toContain("correct horse");
  });

  it("marks the cookie Secure when the request came over https", async () => {
    const res = await post(
      "/api/auth/signup",
      { email: email(), name: "Tls", password: "long enough" },
      // Behind a TLS proxy the browser's Origin is the https address.
      { "X-Forwarded-Proto": "https", Origin: origin.replace("http:", "https:") },
    );
    expect(res.status).toBe(201);
    const set = res.headers.getSetCookie().find((c) => c.startsWith("vexalor_session="))!;
    expect(set.toLowerCase()).toContain("secure");
  });

  it("ten concurrent sign-ups of one e-mail make exactly one account", async () => {
    const address = email();
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post("/api/auth/signup", { email: i % 2 ? address.toUpperCase() : address, name: `N${i}`, password: `password-${i}` }),
      ),
    );
    const statuses = answers.map((r) => r.status).sort();
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(9);
    const refused = answers.find((r) => r.status === 409)!;
    expect(await refused.json()).toEqual({ error: "An account with this email already exists." });
    const users = storedRecords<{ email: string }>(server.dataDir, "users");
    expect(Object.values(users).filter((u) => u.email === address)).toHaveLength(1);
    // The winner's password is the one that works.
    const winner = answers.findIndex((r) => r.status === 201);
    expect((await post("/api/auth/login", { email: address, password: `password-${winner}` })).status).toBe(200);
  });

  it("keeps every session when sign-ups and logins write at once from different routes", async () => {
    // Each route is its own bundle; only one store per process gives the sessions one queue.
    const address = email();
    await post("/api/auth/signup", { email: address, name: "Many", password: "password-1" });
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        i % 2
          ? post("/api/auth/login", { email: address, password: "password-1" })
          : post("/api/auth/signup", { email: email(), name: `S${i}`, password: "password-1" }),
      ),
    );
    expect(answers.map((r) => r.status).filter((s) => s >= 300)).toEqual([]);
    const users = await Promise.all(answers.map((r) => currentUser(sessionCookie(r))));
    expect(users.filter((u) => u === null)).toHaveLength(0);
  });

  it("signs in with the password; a wrong password and an unknown e-mail get one message", async () => {
    const address = email();
    await post("/api/auth/signup", { email: address, name: "Grace", password: "s3cret-pass" });
    const ok = await post("/api/auth/login", { email: ` ${address.toUpperCase()}`, password: "s3cret-pass" });
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as { user: { email: string } }).user.email).toBe(address);
    expect(await currentUser(sessionCookie(ok))).toMatchObject({ email: address, name: "Grace" });

    const wrong = await post("/api/auth/login", { email: address, password: "s3cret-pasS" });
    const unknown = await post("/api/auth/login", { email: email(), password: "s3cret-pass" });
    expect([wrong.status, unknown.status]).toEqual([401, 401]);
    const [a, b] = [await wrong.json(), await unknown.json()];
    expect(a).toEqual({ error: "Invalid email or password." });
    expect(b).toEqual(a);
    expect(wrong.headers.getSetCookie()).toEqual([]);
  });

  const refusals: Array<[string, () => Promise<Response>, number]> = [
    ["a foreign Origin on login", () => post("/api/auth/login", { email: "a@b.co", password: "x" }, { Origin: "https://evil.example" }), 403],
    ["a foreign Origin on sign-up", () => post("/api/auth/signup", { email: "a@b.co", password: "12345678" }, { Origin: "http://127.0.0.1:1" }), 403],
    ["no Origin at all", () => fetch(`${server.url}/api/auth/login`, { method: "POST", headers: { "Content-Type": "application/json" }, body: "{}" }), 403],
    ["Origin null", () => post("/api/auth/login", {}, { Origin: "null" }), 403],
    ["a form-encoded body", () => post("/api/auth/login", "email=a%40b.co&password=x", { "Content-Type": "application/x-www-form-urlencoded" }), 415],
    ["a text/plain body", () => post("/api/auth/signup", '{"email":"a@b.co","password":"12345678"}', { "Content-Type": "text/plain" }), 415],
    ["invalid JSON", () => post("/api/auth/login", "{nope"), 400],
    ["missing fields", () => post("/api/auth/login", { email: "a@b.co" }), 400],
    ["a short password on sign-up", () => post("/api/auth/signup", { email: email(), name: "Al", password: "1234567" }), 400],
    ["an e-mail that is not one", () => post("/api/auth/signup", { email: "not-an-email", name: "Al", password: "12345678" }), 400],
    ["an over-long name", () => post("/api/auth/signup", { email: email(), name: "n".repeat(81), password: "12345678" }), 400],
    ["an over-long password", () => post("/api/auth/signup", { email: email(), name: "Al", password: "p".repeat(257) }), 400],
    ["a foreign Origin on logout", () => post("/api/auth/logout", undefined, { Origin: "https://evil.example" }), 403],
  ];
  it.each(refusals)("refuses %s with a JSON error and no cookie", async (_name, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    const body = (await res.json()) as { error: string };
    expect(typeof body.error).toBe("string");
    expect(body.error.length).toBeGreaterThan(0);
    expect(res.headers.getSetCookie().filter((c) => c.startsWith("vexalor_session=") && !/max-age=0/i.test(c))).toEqual([]);
  });

  it("a foreign logout leaves the session alive; logout ends it for good", async () => {
    const res = await post("/api/auth/signup", { email: email(), name: "Lin", password: "password-1" });
    const cookie = sessionCookie(res);
    expect((await post("/api/auth/logout", undefined, { Cookie: cookie, Origin: "https://evil.example" })).status).toBe(403);
    expect(await currentUser(cookie)).not.toBeNull();

    const out = await post("/api/auth/logout", undefined, { Cookie: cookie });
    expect(out.status).toBe(200);
    const cleared = out.headers.getSetCookie().find((c) => c.startsWith("vexalor_session="))!;
    expect(cleared).toMatch(/^vexalor_session=;/);
    expect(cleared.toLowerCase()).toMatch(/max-age=0|expires=thu, 01 jan 1970/);
    // The old cookie, replayed, is worth nothing now.
    expect(await currentUser(cookie)).toBeNull();
    expect(await currentUser(cookie)).toBeNull();
    expect((await post("/api/auth/logout", undefined, { Cookie: cookie })).status).toBe(200);
  });

  it("refuses an expired session and removes it", async () => {
    const res = await post("/api/auth/signup", { email: email(), name: "Old", password: "password-1" });
    const cookie = sessionCookie(res);
    const sessions = storedRecords<{ expiresAt: number }>(server.dataDir, "sessions");
    const ids = Object.keys(sessions);
    const mine = ids[ids.length - 1];
    sessions[mine].expiresAt = Date.now() - 1000;
    rewriteCollection(server.dataDir, "sessions", sessions);
    expect(await currentUser(cookie)).toBeNull();
    const after = storedRecords(server.dataDir, "sessions");
    expect(Object.hasOwn(after, mine)).toBe(false);
  });

  it("ignores cookies that are not our tokens", async () => {
    for (const value of ["", "abc", "__proto__", "x".repeat(43), "../../etc/passwd"]) {
      expect(await currentUser(`vexalor_session=${value}`)).toBeNull();
    }
  });

  it("sends the visitor back to sign-in when Google is not configured", async () => {
    const res = await fetch(`${server.url}/api/auth/google?redirectTo=%2Fstudio`, { redirect: "manual" });
    expect([302, 303, 307]).toContain(res.status);
    const location = new URL(res.headers.get("location")!, server.url);
    expect(location.pathname).toBe("/login");
    expect(location.searchParams.get("error")).toBe("Google sign-in is not configured.");
    expect(location.searchParams.get("redirectTo")).toBe("/studio");
  });
});
