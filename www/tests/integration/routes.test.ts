// Every page route against the built server, signed out and signed in: its status, where it sends
// the visitor, its document title and its robots rule. Add a row when a page module is added.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandaloneServer, type RunningServer } from "../../../test-support/standalone-server";

/** One visit's expected answer: a page (200, with its head) or a redirect (status and location). */
type Answer =
  | { status: 200; title: string; robots: "noindex, nofollow" | "index, follow" }
  | { status: 307 | 308; location: string }
  | { status: 404 };

interface RouteCase {
  path: string;
  signedOut: Answer;
  signedIn: Answer;
}

const NOINDEX = "noindex, nofollow" as const;
const page = (title: string, robots: "noindex, nofollow" | "index, follow" = NOINDEX): Answer => ({ status: 200, title, robots });
const to = (location: string, status: 307 | 308 = 307): Answer => ({ status, location });
const same = (path: string, answer: Answer): RouteCase => ({ path, signedOut: answer, signedIn: answer });
const missing: Answer = { status: 404 };

const ROUTES: RouteCase[] = [
  // Sign-in pages: the form for visitors, onwards for the signed-in.
  { path: "/login", signedOut: page("Login"), signedIn: to("/app") },
  { path: "/login?redirectTo=/studio", signedOut: page("Login"), signedIn: to("/studio") },
  { path: "/signup", signedOut: page("Sign Up"), signedIn: to("/app") },

  // Public pages: no gate, indexed.
  same("/gallery", page("AI Gallery", "index, follow")),
  same("/combo", page("Combo Recipes", "index, follow")),
  same("/craft", page("Craft Recipe Builder", "index, follow")),
  same("/craft?combo=combo_1_abc", page("Craft Recipe Builder", "index, follow")),
  same("/pricing", page("Pricing", "index, follow")),
  same("/about", page("About", "index, follow")),
  same("/ai-image", page("AI Image Generator", "index, follow")),
  same("/ai-video", page("AI Video Generator", "index, follow")),
  same("/original-series", page("Original Series", "index, follow")),
  same("/compare", page("Vexalor Competitors and Alternatives", "index, follow")),
  same("/compare/higgsfield", page("Vexalor vs Higgsfield", "index, follow")),
  same("/compare/Higgsfield", missing),

  // Redirect-only pages that keep the query.
  same("/edit/image", to("/editor/image")),
  same("/edit/image?asset=a1", to("/editor/image?asset=a1")),
  same("/edit/video?asset=v1&t=3", to("/editor/video?asset=v1&t=3")),
  same("/apps", to("/combo")),
  same("/apps?tag=a&q=x&tag=b", to("/combo?tag=a&tag=b&q=x")),
  same("/apps?q=", to("/combo?q=")),
  same("/apps?q=red%20shoes", to("/combo?q=red+shoes")),
  same("/flow?combo=cmb_1", to("/craft?combo=cmb_1")),
  // Keys keep the order the visitor sent them in, a numeric key included; repeats join their first.
  same("/apps?z=1&10=2&z=3", to("/combo?z=1&z=3&10=2")),
  same("/flow?name=a%26b&2=%C3%A9t%C3%A9&name=c+d", to("/craft?name=a%26b&name=c+d&2=%C3%A9t%C3%A9")),
  same("/edit/video?asset=v1&0=x&b=&0=y", to("/editor/video?asset=v1&0=x&0=y&b=")),

  // Plain redirects: query and path parameters dropped.
  same("/edit", to("/editor/image")),
  same("/edit?asset=a1", to("/editor/image")),
  same("/editor", to("/editor/image")),
  same("/chat", to("/studio")),
  same("/chat/gpt-5?x=1", to("/studio")),
  same("/local-studio", to("/studio")),
  same("/marketing-studio", to("/studio")),
  same("/design-studio", to("/studio")),
  same("/cinema-studio?x=1", to("/studio")),

  // Workspace pages: the session gate sends visitors to sign in and back to the base path.
  { path: "/app", signedOut: to("/login?redirectTo=/app"), signedIn: page("App Workspace") },
  { path: "/generate", signedOut: to("/login?redirectTo=/generate"), signedIn: page("Gen AI Workspace") },
  { path: "/image", signedOut: to("/login?redirectTo=/image"), signedIn: page("Image Workspace") },
  { path: "/image/flux-dev?x=1", signedOut: to("/login?redirectTo=/image/flux-dev%3Fx%3D1"), signedIn: page("Image Model Workspace") },
  { path: "/video", signedOut: to("/login?redirectTo=/video"), signedIn: page("Video Workspace") },
  { path: "/video/any-model", signedOut: to("/login?redirectTo=/video/any-model"), signedIn: page("Video Model Workspace") },
  { path: "/audio", signedOut: to("/login?redirectTo=/audio"), signedIn: page("Audio Workspace") },
  { path: "/audio/minimax-speech", signedOut: to("/login?redirectTo=/audio/minimax-speech"), signedIn: page("Audio Model Workspace") },
  { path: "/character", signedOut: to("/login?redirectTo=/character"), signedIn: page("Character Workspace") },
  { path: "/character/x", signedOut: to("/login?redirectTo=/character/x"), signedIn: page("Character Model Workspace") },
  { path: "/edit/flux-kontext", signedOut: to("/login?redirectTo=/edit/flux-kontext"), signedIn: page("Edit Model Workspace") },
  { path: "/studio?tab=2", signedOut: to("/login?redirectTo=/studio%3Ftab%3D2"), signedIn: page("Zudidav Uvudov Workspace") },

  // Editors: the same gate, with the editor's own base path.
  { path: "/editor/image?asset=a1", signedOut: to("/login?redirectTo=/editor/image%3Fasset%3Da1"), signedIn: page("Image Editor") },
  { path: "/editor/video?asset=v1", signedOut: to("/login?redirectTo=/editor/video%3Fasset%3Dv1"), signedIn: page("Video Editor") },
  { path: "/editor/ppt", signedOut: to("/login?redirectTo=/editor/ppt"), signedIn: page("PPT Editor") },

  // Two segments after a model prefix are no model page: no gate, nothing there.
  same("/image/a/b", missing),
  same("/edit/flux-kontext/extra", missing),

  // A trailing slash is dropped first, query kept.
  same("/studio/", to("/studio", 308)),
  same("/apps/?q=x", to("/apps?q=x", 308)),
  same("/login/", to("/login", 308)),
];

let server: RunningServer;
let cookie: string;

beforeAll(async () => {
  server = await startStandaloneServer();
  const res = await fetch(`${server.url}/api/auth/signup`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Origin: server.url },
    body: JSON.stringify({ email: "routes@example.com", name: "Routes", password: "password-1" }),
  });
  expect(res.ok).toBe(true);
  cookie = res.headers.getSetCookie()[0].split(";")[0];
});

afterAll(async () => {
  await server?.stop();
});

async function visit(path: string, signedIn: boolean): Promise<Response> {
  return fetch(`${server.url}${path}`, { redirect: "manual", headers: signedIn ? { Cookie: cookie } : {} });
}

async function expectAnswer(res: Response, answer: Answer) {
  expect(res.status).toBe(answer.status);
  if (answer.status === 200) {
    const html = await res.text();
    expect(html).toMatch(new RegExp(`<title>${answer.title} \u00b7 Vexalor</title>`));
    // An indexed page drops the site-wide rule and carries no robots tag at all.
    if (answer.robots === NOINDEX) expect(html).toContain(`<meta name="robots" content="${answer.robots}"/>`);
    else expect(html).not.toContain('<meta name="robots"');
    // Every page stands in the site frame.
    expect(html).toContain("data-zavudi-shell");
  } else if (answer.status !== 404) {
    expect(res.headers.get("location")).toBe(answer.location);
  }
}

describe("page routes", () => {
  it.each(ROUTES)("$path signed out", async ({ path, signedOut }) => {
    await expectAnswer(await visit(path, false), signedOut);
  });

  it.each(ROUTES)("$path signed in", async ({ path, signedIn }) => {
    await expectAnswer(await visit(path, true), signedIn);
  });

  it("chains a trailing slash into the query-keeping redirect", async () => {
    const first = await visit("/apps/?q=x", false);
    const second = await visit(first.headers.get("location")!, false);
    expect(second.status).toBe(307);
    expect(second.headers.get("location")).toBe("/combo?q=x");
  });

  it("keeps the framework's navigation marker out of a query it carries over", async () => {
    const res = await fetch(`${server.url}/apps?10=1&q=x&_rsc=abc`, { redirect: "manual", headers: { RSC: "1" } });
    expect(res.status).toBe(307);
    expect(res.headers.get("location")).toBe("/combo?10=1&q=x");
  });

  // A streamed boundary waits hidden at the end of the body until a deferred script moves it; an
  // update that reaches it first makes the browser draw the screen a second time beside the hidden copy.
  it.each([
    ["/app", 'data-testid="app-workspace"'],
    ["/image/demo", 'data-testid="app-workspace"'],
    ["/video", 'data-testid="app-workspace"'],
    ["/studio", 'data-testid="app-workspace"'],
    ["/editor/image", "No image loaded"],
  ])("%s sends its screen in the page's first flush", async (path, marker) => {
    const html = await (await visit(path, true)).text();
    const main = html.indexOf("<main");
    const screen = html.indexOf(marker);
    expect(main).toBeGreaterThan(0);
    expect(screen).toBeGreaterThan(main);
    expect(html.slice(main, screen)).not.toMatch(/<template id="B:/);
    expect(html).not.toMatch(/<div hidden id="S:\d+"/);
  });

  it("renders the frame signed out and dark on the server, whoever asks", async () => {
    for (const signedIn of [false, true]) {
      const res = await visit("/no-such-page", signedIn);
      expect(res.status).toBe(404);
      const html = await res.text();
      expect(html).toContain("zavudi-theme-dark");
      expect(html).toContain("Press Start");
      expect(html).not.toContain('Profile <span class="sr-only">menu</span>');
    }
  });
});
