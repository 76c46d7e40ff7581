/* eslint-disable @typescript-eslint/no-explicit-any -- the tables read JSON answers member by member */
// The community and share routes against the built server: the seed board, paging, refusal order,
// reactions and remixes, and shared media kept once in the media folder.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { storedRecords } from "@test-support/stored-records";
import { signUpAccount } from "./sign-up";

let server: RunningServer;

beforeAll(async () => {
  server = await startStandaloneServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

type Answer = { status: number; body: Record<string, any> };

interface CallOptions {
  cookie?: string | null;
  origin?: string | null;
  contentType?: string | null;
}

async function call(method: string, route: string, body?: unknown, opts: CallOptions = {}): Promise<Answer> {
  const origin = opts.origin === undefined ? server.url : opts.origin;
  const contentType = opts.contentType === undefined ? (body !== undefined ? "application/json" : null) : opts.contentType;
  const res = await fetch(`${server.url}${route}`, {
    method,
    headers: {
      ...(opts.cookie ? { cookie: opts.cookie } : {}),
      ...(method !== "GET" && origin ? { origin } : {}),
      ...(contentType ? { "content-type": contentType } : {}),
    },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: Record<string, any> = {};
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    parsed = { text };
  }
  return { status: res.status, body: parsed };
}

async function signUp(name?: string): Promise<string> {
  return (await signUpAccount(server, { name: name ?? null, emailPrefix: "share" })).cookie;
}

const ids = (body: Record<string, any>) => (body.plates as { id: string }[]).map((p) => p.id);

describe("GET /api/community on a fresh installation", () => {
  it("answers the twelve seeds, seed-1 first, for the board's first request", async () => {
    const res = await call("GET", "/api/community?limit=24&window=week");
    expect(res.status).toBe(200);
    expect(ids(res.body)).toEqual(Array.from({ length: 12 }, (_, i) => `seed-${i + 1}`));
    expect(res.body).toMatchObject({ total: 12, nextCursor: null });
    // A seed's picture is its stock picture's largest copy made at build time.
    expect(res.body.plates[0].thumbUrl).toMatch(/^\/images\/sized\/[\w-]+-\d+\.webp$/);
    expect(res.body.plates[0]).not.toHaveProperty("reactionUserIds");
  });

  it.each([
    ["a cursor that cannot be decoded", "cursor=%25%25not-a-cursor&limit=5", 5, "seed-1"],
    ["limit 100", "limit=100", 12, "seed-1"],
    ["limit 0", "limit=0", 12, "seed-1"],
    ["type marketing-video", "type=marketing-video", 5, "seed-1"],
    ["type and kind, kind deciding", "type=video&kind=audio", 1, "seed-10"],
  ])("%s", async (_label, query, count, first) => {
    const res = await call("GET", `/api/community?${query}`);
    expect(res.status).toBe(200);
    expect(res.body.plates).toHaveLength(count);
    expect(res.body.plates[0].id).toBe(first);
  });

  it("answers the plate route and the leaderboard as public reads, 404 for unknown ids", async () => {
    expect(await call("GET", "/api/community/seed-2")).toMatchObject({ status: 200, body: { plate: { id: "seed-2", views: 192 } } });
    for (const id of ["nope", "__proto__", "constructor"]) {
      expect(await call("GET", `/api/community/${id}`)).toEqual({ status: 404, body: { error: "not found" } });
    }
    const board = await call("GET", "/api/community/leaderboard");
    expect(board.status).toBe(200);
    expect(ids(board.body).slice(0, 3)).toEqual(["seed-1", "seed-2", "seed-3"]);
  });
});

describe("POST /api/share", () => {
  let ada: string;
  beforeAll(async () => {
    ada = await signUp("Ada");
  });

  it("checks origin, then type, then sign-in, then JSON, then title, then kind", async () => {
    const good = JSON.stringify({ kind: "image", title: "x" });
    const cases: [string, Answer][] = [
      ["foreign origin", await call("POST", "/api/share", good, { cookie: ada, origin: "https://evil.example" })],
      ["form type", await call("POST", "/api/share", good, { cookie: ada, contentType: "text/plain" })],
      ["signed out with a broken body", await call("POST", "/api/share", "{", { cookie: null })],
      ["not JSON", await call("POST", "/api/share", "{", { cookie: ada })],
      ["a bare number", await call("POST", "/api/share", "7", { cookie: ada })],
      ["no title and a bad kind", await call("POST", "/api/share", { kind: "poster" }, { cookie: ada })],
      ["a capitalised kind", await call("POST", "/api/share", { kind: "Image", title: "x" }, { cookie: ada })],
    ];
    expect(cases.map(([label, a]) => [label, a.status, a.body.error])).toEqual([
      ["foreign origin", 403, "cross-site request refused"],
      ["form type", 415, "send the request body as json"],
      ["signed out with a broken body", 401, "unauthorized"],
      ["not JSON", 400, "invalid json"],
      ["a bare number", 400, "title is required"],
      ["no title and a bad kind", 400, "title is required"],
      ["a capitalised kind", 400, "invalid kind"],
    ]);
  });

  it("stores a share, answers its page address and mirrors it onto the board", async () => {
    const res = await call("POST", "/api/share", { kind: "image", title: "Neon", thumbUrl: "/images/x.jpg", prompt: "neon street" }, { cookie: ada });
    expect(res.status).toBe(201);
    const share = res.body.share;
    expect(share.id).toMatch(/^shr_/);
    expect(res.body.url).toBe(`/share/${share.id}`);
    expect(share).toMatchObject({ ownerName: "Ada", kind: "image", title: "Neon" });
    expect(await call("GET", `/api/share/${share.id}`)).toEqual({ status: 200, body: { share } });
    const plate = await call("GET", `/api/community/${share.id}`);
    expect(plate.body.plate).toMatchObject({ id: `plt_${share.id}`, shareId: share.id, score: 36, rank: "C", tags: ["image", "shared"] });
    const listed = await call("GET", "/api/community?q=neon%20street");
    expect(ids(listed.body)).toContain(`plt_${share.id}`);
    expect(await call("GET", "/api/share/__proto__")).toEqual({ status: 404, body: { error: "not found" } });
  });

  it("shows a user without a name under the neutral label, never the e-mail address", async () => {
    const nameless = await signUp();
    const res = await call("POST", "/api/share", { kind: "design", title: "Brand" }, { cookie: nameless });
    expect(res.status).toBe(201);
    expect(res.body.share.ownerName).toBe("Vexalor player");
    expect(JSON.stringify(res.body)).not.toContain("@example.com");
    expect((await call("GET", `/api/community/${res.body.share.id}`)).status).toBe(404);
  });

  it("keeps a 3 MB picture shared twice as one media file, and the store files small", async () => {
    const picture = Buffer.alloc(3 * 1024 * 1024);
    for (let i = 0; i < picture.length; i++) picture[i] = (i * 31) & 0xff;
    const dataUrl = `data:image/png;base64,${picture.toString("base64")}`;
    const body = { kind: "image", title: "Big", thumbUrl: dataUrl, mediaUrl: dataUrl, modelId: "editor", caption: "Edited in Vexalor Image Editor." };
    const first = await call("POST", "/api/share", body, { cookie: ada });
    const second = await call("POST", "/api/share", body, { cookie: ada });
    expect([first.status, second.status]).toEqual([201, 201]);
    const sitePath = first.body.share.thumbUrl as string;
    expect(sitePath).toMatch(/^\/media\/[0-9a-f]{64}\.png$/);
    expect(second.body.share.mediaUrl).toBe(sitePath);
    const served = await fetch(`${server.url}${sitePath}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
    const mediaDir = path.join(server.dataDir, "media");
    expect(fs.readdirSync(mediaDir).filter((name) => name === path.basename(sitePath))).toHaveLength(1);
    for (const collection of ["shares", "community"]) expect(JSON.stringify(storedRecords(server.dataDir, collection)).length).toBeLessThan(64 * 1024);
  });
});

describe("reactions and remixes", () => {
  let ada: string;
  let bob: string;
  let plateId: string;
  beforeAll(async () => {
    [ada, bob] = await Promise.all([signUp("Ada"), signUp("Bob")]);
    const res = await call("POST", "/api/share", { kind: "video", title: "Clip", mediaUrl: "/media/clip.mp4" }, { cookie: ada });
    plateId = `plt_${res.body.share.id}`;
  });

  it("refuses a foreign origin before the sign-in, and a signed-out reaction changes nothing", async () => {
    expect((await call("POST", `/api/community/${plateId}/react`, undefined, { cookie: ada, origin: "https://evil.example" })).status).toBe(403);
    expect((await call("POST", `/api/community/${plateId}/react`, undefined, { cookie: ada, origin: null })).status).toBe(403);
    expect(await call("POST", `/api/community/${plateId}/react`)).toEqual({ status: 401, body: { error: "unauthorized" } });
    expect((await call("GET", `/api/community/${plateId}`)).body.plate.reactions).toBe(0);
  });

  it("counts one reaction per user, on shared and seed plates alike, and refuses member-named ids", async () => {
    const once = await call("POST", `/api/community/${plateId}/react`, undefined, { cookie: ada });
    const twice = await call("POST", `/api/community/${plateId}/react`, undefined, { cookie: ada });
    expect(once.status).toBe(200);
    expect(twice.body.plate.reactions).toBe(once.body.plate.reactions);
    expect((await call("POST", `/api/community/${plateId}/react`, undefined, { cookie: bob })).body.plate.reactions).toBe(2);
    const seed = await call("POST", "/api/community/seed-4/react", undefined, { cookie: ada });
    expect(seed).toMatchObject({ status: 200, body: { plate: { id: "seed-4", reactions: 43 } } });
    expect((await call("POST", "/api/community/seed-4/react", undefined, { cookie: ada })).body.plate.reactions).toBe(43);
    expect((await call("POST", "/api/community/seed-4/react", undefined, { cookie: bob })).body.plate.reactions).toBe(44);
    expect((await call("GET", "/api/community/seed-4")).body.plate.reactions).toBe(44);
    for (const id of ["seed-13", "__proto__", "constructor"]) {
      expect(await call("POST", `/api/community/${id}/react`, undefined, { cookie: ada })).toEqual({ status: 404, body: { error: "not found" } });
    }
  });

  it("counts every remix event, signed in or not; an unknown id changes nothing", async () => {
    expect((await call("POST", `/api/community/${plateId}/remix-event`)).body.plate.remixes).toBe(1);
    expect((await call("POST", `/api/community/${plateId}/remix-event`, undefined, { cookie: bob })).body.plate.remixes).toBe(2);
    expect((await call("POST", "/api/community/seed-5/remix-event")).body.plate.remixes).toBe(21);
    expect((await call("POST", "/api/community/seed-13/remix-event")).status).toBe(404);
    expect((await call("POST", `/api/community/${plateId}/remix-event`, undefined, { origin: "https://evil.example" })).status).toBe(403);
  });

  it("counts 30 parallel reactions of different users exactly", async () => {
    const res = await call("POST", "/api/share", { kind: "image", title: "Busy", thumbUrl: "/images/b.jpg" }, { cookie: ada });
    const id = res.body.share.id as string;
    // Accounts one after another: the server bounds how many passwords it hashes at once.
    const cookies: string[] = [];
    for (let i = 0; i < 30; i++) cookies.push(await signUp(`Fan ${i}`));
    const answers = await Promise.all(cookies.map((cookie) => call("POST", `/api/community/${id}/react`, undefined, { cookie })));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect((await call("GET", `/api/community/${id}`)).body.plate.reactions).toBe(30);
  });
});
