// The sign-in pages against the built server: the form for a signed-out visitor, a 307 onwards for a
// signed-in one, whatever `redirectTo` holds.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";

let server: RunningServer;
let cookie: string;

beforeAll(async () => {
  server = await startStandaloneServer();
  const res = await fetch(`${server.url}/api/auth/signup`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Origin: server.url },
    body: JSON.stringify({ email: "pages@example.com", name: "Pages", password: "password-1" }),
  });
  cookie = res.headers.getSetCookie()[0].split(";")[0];
});
afterAll(async () => {
  await server?.stop();
});

const page = (path: string, signedIn: boolean) =>
  fetch(`${server.url}${path}`, { redirect: "manual", headers: signedIn ? { Cookie: cookie } : {} });

describe("sign-in pages", () => {
  it.each([
    ["/login", "Sign in to open the Vexalor workspace.", "Login"],
    ["/signup", "Create a Vexalor account.", "Sign Up"],
  ])("%s shows the form to a signed-out visitor, not indexed", async (path, heading, title) => {
    for (const query of ["", "?redirectTo=%2Fvideo", "?redirectTo=%2F%2Fevil.example", "?redirectTo=%2Fcaf%C3%A9"]) {
      const res = await page(`${path}${query}`, false);
      expect(res.status).toBe(200);
      const html = await res.text();
      expect(html).toContain(heading);
      expect(html).toMatch(new RegExp(`<title>${title}\\b`));
      expect(html).toMatch(/<meta name="robots" content="noindex, nofollow"/);
    }
  });

  it.each(["/login", "/signup", "/login?redirectTo=%2Fvideo"])("%s is served from the prerendered page, not rendered per request", async (path) => {
    const res = await page(path, false);
    expect(res.status).toBe(200);
    expect(res.headers.get("x-nextjs-prerender")).toMatch(/^1\b/);
  });

  const onwards: Array<[string, string]> = [
    ["/login?redirectTo=%2Fstudio", "/studio"],
    ["/signup", "/app"],
    ["/login?redirectTo=", "/app"],
    ["/login?redirectTo=%2Fvideo&redirectTo=%2Fimage", "/video"],
    ["/login?redirectTo=%2F%2Fevil.example", "/app"],
    ["/login?redirectTo=https%3A%2F%2Fevil.example", "/app"],
    ["/login?redirectTo=%2F%5Cevil.example", "/app"],
    ["/login?redirectTo=%2Flogin", "/app"],
    ["/signup?redirectTo=%2Fsignup%3Fx%3D1", "/app"],
    ["/login?redirectTo=%2Fstu%0Adio", "/app"],
    ["/login?redirectTo=%2Feditor%2Fimage%3Fasset%3Da1", "/editor/image?asset=a1"],
    ["/login?redirectTo=%2Fcaf%C3%A9%3Fq%3D%C3%BC%20x", "/caf%C3%A9?q=%C3%BC%20x"],
    ["/signup?redirectTo=%2F%E6%97%A5%E6%9C%AC", "/%E6%97%A5%E6%9C%AC"],
  ];
  it.each(onwards)("a signed-in visit to %s goes on to %s", async (path, location) => {
    const res = await page(path, true);
    expect(res.status).toBe(307);
    expect(res.headers.get("location")).toBe(location);
  });
});
