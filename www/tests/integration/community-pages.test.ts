/* eslint-disable @typescript-eslint/no-explicit-any -- the tables read JSON answers member by member */
// The plate page, the share page and the board's pages against the built server: media rules,
// heads (title, canonical, social picture), not-found answers and counted views.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";

let server: RunningServer;
let cookie: string;

beforeAll(async () => {
  server = await startStandaloneServer();
  const res = await fetch(`${server.url}/api/auth/signup`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: server.url },
    body: JSON.stringify({ email: `pages-${Date.now()}@example.com`, name: "Ada", password: "correct horse battery" }),
  });
  cookie = res.headers.getSetCookie().map((c) => c.split(";")[0]).find((c) => c.startsWith("vexalor_session="))!;
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

async function share(body: Record<string, unknown>): Promise<any> {
  const res = await fetch(`${server.url}/api/share`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: server.url, cookie },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(201);
  return (await res.json()).share;
}

// Asked as a link-preview crawler, which is who reads these heads: the framework then writes the
// page's metadata into the first <head> instead of streaming it after the page when it is slow.
async function page(path: string): Promise<{ status: number; html: string }> {
  const res = await fetch(`${server.url}${path}`, { headers: { "User-Agent": "Slackbot-LinkExpanding 1.0" } });
  return { status: res.status, html: await res.text() };
}

const head = (html: string) => html.slice(0, html.indexOf("</head>"));
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];
const metaOf = (html: string, attr: string, name: string) =>
  new RegExp(`<meta ${attr}="${name}" content="([^"]*)"`).exec(head(html))?.[1];
const canonicalOf = (html: string) => /<link rel="canonical" href="([^"]*)"/.exec(html)?.[1];
const decode = (s: string | undefined) => s?.replace(/&amp;/g, "&").replace(/&#x27;/g, "'").replace(/&quot;/g, '"');
const viewsOf = (html: string) => Number(/data-testid="plate-views">([\d,]+)</.exec(html)?.[1].replace(/,/g, ""));

describe("not-found pages", () => {
  it.each(["/community/nope", "/community/__proto__", "/community/constructor", "/share/nope", "/share/__proto__", "/share/constructor"])(
    "%s answers 404 with the not-found screen",
    async (path) => {
      const res = await page(path);
      expect(res.status).toBe(404);
    },
  );

  it("titles a missing plate and a missing share with the site name once", async () => {
    const plate = await page("/community/missing-plate");
    expect(decode(titleOf(plate.html))).toBe("Plate not found · Vexalor");
    expect(decode(metaOf(plate.html, "name", "description"))).toBe("This Community plate was removed or could not be found.");
    const missing = await page("/share/shr_missing");
    expect(decode(titleOf(missing.html))).toBe("Share not found · Vexalor");
    expect(decode(metaOf(missing.html, "name", "description"))).toBe("This share has expired or was removed.");
  });
});

describe("plate page", () => {
  it("shows a seed plate with its fixed 184 views however often it is opened, and no share link", async () => {
    for (let i = 0; i < 2; i++) {
      const res = await page("/community/seed-3");
      expect(res.status).toBe(200);
      expect(viewsOf(res.html)).toBe(184);
      expect(res.html).not.toContain(">Share page<");
    }
  });

  it("counts a view per visit under either id, keeps the requested canonical path and an absolute picture", async () => {
    const s = await share({ kind: "image", title: "Neon", thumbUrl: "/android-chrome-512x512.png", prompt: "neon street" });
    const first = await page(`/community/plt_${s.id}`);
    expect(viewsOf(first.html)).toBe(1);
    expect(first.html).toContain('data-testid="plate-score">38<');
    const second = await page(`/community/${s.id}`);
    expect(viewsOf(second.html)).toBe(2);
    expect(canonicalOf(second.html)).toMatch(new RegExp(`^https?://[^/]+/community/${s.id}$`));
    expect(decode(titleOf(second.html))).toBe("Neon · Community · Vexalor");
    expect(decode(metaOf(second.html, "name", "description"))).toBe("neon street");
    const image = metaOf(second.html, "property", "og:image")!;
    expect(image).toMatch(/^https?:\/\/[^/]+\/android-chrome-512x512\.png$/);
    expect((await fetch(`${server.url}${new URL(image).pathname}`)).status).toBe(200);
    expect(second.html).toContain(`href="/share/${s.id}"`);
  });

  it("counts 20 parallel visits exactly", async () => {
    const s = await share({ kind: "image", title: "Busy", thumbUrl: "/android-chrome-512x512.png" });
    await Promise.all(Array.from({ length: 20 }, () => page(`/community/${s.id}`)));
    const plate = await (await fetch(`${server.url}/api/community/${s.id}`)).json();
    expect(plate.plate.views).toBe(20);
  });

  it("keeps a data URL picture out of the head and uses the stored media path", async () => {
    const png = Buffer.from(await (await fetch(`${server.url}/android-chrome-512x512.png`)).arrayBuffer()).toString("base64");
    const dataUrl = `data:image/png;base64,${png}`;
    const s = await share({ kind: "image", title: "Edited", thumbUrl: dataUrl, mediaUrl: dataUrl, caption: "Edited in Vexalor Image Editor." });
    for (const path of [`/community/${s.id}`, `/share/${s.id}`]) {
      const res = await page(path);
      expect(head(res.html)).not.toContain("data:");
      const image = metaOf(res.html, "property", "og:image")!;
      expect(image).toMatch(/^https?:\/\/[^/]+\/media\/[0-9a-f]{64}\.png$/);
      expect((await fetch(`${server.url}${new URL(image).pathname}`)).status).toBe(200);
      expect(decode(metaOf(res.html, "name", "description"))).toBe("Edited in Vexalor Image Editor.");
    }
  });

  it("plays a video share that has only a media address, without a poster, and cards the default picture", async () => {
    const s = await share({ kind: "video", title: "Clip", mediaUrl: "/media/clip.webm" });
    const plate = await page(`/community/${s.id}`);
    expect(plate.html).toMatch(/<video[^>]*data-testid="plate-video"/);
    expect(/<video[^>]*>/.exec(plate.html)![0]).not.toContain("poster");
    expect(metaOf(plate.html, "property", "og:image")).toMatch(/\/android-chrome-512x512\.png$/);
    expect(decode(metaOf(plate.html, "name", "description"))).toBe("video by Ada.");
  });
});

describe("share page", () => {
  it.each([
    ["a video with media plays it with the picture as poster", { kind: "video", title: "V", mediaUrl: "/media/v.mp4", thumbUrl: "/android-chrome-512x512.png" }, /<video[^>]*poster="\/android-chrome-512x512.png"/],
    ["a video without media shows the picture", { kind: "video", title: "V", thumbUrl: "/android-chrome-512x512.png" }, /<img[^>]*alt="V"/],
    ["an audio share without media or picture says so", { kind: "audio", title: "A" }, /No media attached/],
    ["an audio share with media plays it", { kind: "audio", title: "A", mediaUrl: "/media/a.mp3" }, /<audio[^>]*controls/],
  ])("%s", async (_label, body, pattern) => {
    const s = await share(body);
    const res = await page(`/share/${s.id}`);
    expect(res.status).toBe(200);
    expect(res.html).toMatch(pattern);
  });

  it.each([
    ["no caption, prompt or model", { kind: "image", title: "T" }, "image created with Vexalor."],
    ["a model id only", { kind: "audio", title: "T", modelId: "beat-1" }, "audio created with beat-1."],
    ["an empty caption", { kind: "image", title: "T", caption: "", prompt: "p" }, ""],
    ["a prompt", { kind: "image", title: "T", prompt: "neon" }, "neon"],
  ])("describes a share with %s", async (_label, body, description) => {
    const s = await share(body);
    const res = await page(`/share/${s.id}`);
    expect(decode(metaOf(res.html, "name", "description")) ?? "").toBe(description);
    expect(decode(titleOf(res.html))).toBe("T · Ada · Vexalor");
  });

  it("draws a design share in the macros lane and others in the players lane, without a model box when none", async () => {
    const design = await share({ kind: "design", title: "Brand" });
    const image = await share({ kind: "image", title: "Pic", thumbUrl: "/android-chrome-512x512.png" });
    const designPage = await page(`/share/${design.id}`);
    expect(designPage.html).toMatch(/class="lane-macros[^"]*"[^>]*data-testid="share-section"/);
    expect(designPage.html).not.toContain(">Model<");
    expect(designPage.html).toContain(">Type<");
    expect((await page(`/share/${image.id}`)).html).toMatch(/class="lane-players[^"]*"[^>]*data-testid="share-section"/);
    expect(designPage.html).toContain('href="/signup?redirectTo=/app"');
  });
});

describe("board page", () => {
  const tileLinks = (html: string) =>
    [...html.matchAll(/<a [^>]*data-testid="plate-tile"[^>]*>/g)].map((m) => /href="([^"]*)"/.exec(m[0])?.[1]);

  it("draws the board's first page in the document, in the order and count the board's own request answers", async () => {
    const made = await share({ kind: "image", title: "Served board probe", thumbUrl: "/android-chrome-512x512.png" });
    const listed = await (await fetch(`${server.url}/api/community?limit=24&window=week`)).json();
    const board = await page("/community");
    expect(board.status).toBe(200);
    // Drawn at the request, not when the site was built: the plate shared a moment ago is on it.
    expect(listed.plates.map((p: any) => p.title)).toContain("Served board probe");
    expect(board.html).toContain("Served board probe");
    expect(board.html).toContain(`href="/community/${listed.plates.find((p: any) => p.shareId === made.id).id}"`);
    expect(tileLinks(board.html)).toEqual(listed.plates.map((p: any) => `/community/${p.id}`));
    expect(board.html.match(/data-testid="high-score-row"/g)).toHaveLength(Math.min(5, listed.plates.length));
    expect(board.html).not.toContain('data-testid="high-score-placeholder"');
    expect(board.html).toMatch(new RegExp(`data-testid="board-status">${listed.plates.length}/(<!-- -->)?${listed.total}(<!-- -->)? replays this week<`));
    // The first six pictures are asked for with the document; the rest wait until scrolled near.
    const pictures = [...board.html.matchAll(/<img[^>]*loading="(eager|lazy)"/g)].map((m) => m[1]);
    expect(pictures.slice(0, 6)).toEqual(Array(Math.min(6, pictures.length)).fill("eager"));
    expect(pictures.slice(6).every((l) => l === "lazy")).toBe(true);
  });

  it("carries only what the board draws of each plate (no prompts), so the document stays small", async () => {
    await share({ kind: "image", title: "Prompt keeper", thumbUrl: "/android-chrome-512x512.png", prompt: "a long recipe prompt 7f3a" });
    const board = await page("/community");
    expect(board.html).toContain("Prompt keeper");
    expect(board.html).not.toContain("a long recipe prompt 7f3a");
  });
});

describe("public pages", () => {
  it("serves the board, the builder and the blank template", async () => {
    const board = await page("/community");
    expect(board.status).toBe(200);
    expect(decode(titleOf(board.html))).toBe("Community · Vexalor");
    const design = await page("/design");
    expect(design.status).toBe(200);
    expect(decode(titleOf(design.html))).toBe("Design System Builder · Vexalor");
    expect(design.html).toMatch(/3,578(<!-- -->)? chars/);
    const blank = await fetch(`${server.url}/design.md`);
    expect(blank.status).toBe(200);
    expect(await blank.text()).toMatch(/^# DESIGN\.md\n/);
  });
});
