/* eslint-disable @typescript-eslint/no-explicit-any -- the tables read JSON answers member by member */
// The edit session API and the media store against the built server, with the fake fal queue behind
// the layered separation.
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeFal, LAYERED_ENDPOINT, type FakeFal } from "@test-support/fake-fal";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { signUpAccount } from "./sign-up";

let fake: FakeFal;
let server: RunningServer;
let keyless: RunningServer;

beforeAll(async () => {
  fake = await startFakeFal();
  [server, keyless] = await Promise.all([
    startStandaloneServer({ env: { FAL_KEY: "test-key", VEXALOR_FAL_QUEUE_URL: fake.url } }),
    startStandaloneServer({ env: { FAL_KEY: "", VEXALOR_FAL_QUEUE_URL: fake.url } }),
  ]);
}, 60_000);

afterAll(async () => {
  await Promise.all([server?.stop(), keyless?.stop()]);
  await fake?.close();
});

type Answer = { status: number; body: Record<string, any>; res: Response };

interface Client {
  cookie: string | null;
  call(method: string, route: string, body?: unknown): Promise<Answer>;
}

async function signUp(on: RunningServer = server): Promise<Client> {
  const { cookie } = await signUpAccount(on, { name: "Editor", emailPrefix: "edit" });
  return clientOf(on, cookie);
}

function clientOf(on: RunningServer, cookie: string | null): Client {
  return {
    cookie,
    async call(method, route, body) {
      const res = await fetch(`${on.url}${route}`, {
        method,
        headers: {
          ...(cookie ? { cookie } : {}),
          ...(method !== "GET" ? { origin: on.url } : {}),
          ...(body !== undefined ? { "content-type": "application/json" } : {}),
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
      return { status: res.status, body: parsed, res };
    },
  };
}

const anonymous = () => clientOf(server, null);

/**
 * A request over a connection of its own. With `body`, it is sent whole; with `declared`, only that
 * length is declared and no byte goes out before the answer, as a browser's upload stops once it is
 * refused (a client pushing an over-long body at once can see the connection dropped under the rest
 * before it reads the 413). A huge body goes on a fresh connection because building it can keep this
 * process busy past the server's keep-alive time, and a kept connection the server has closed
 * meanwhile ends the write in EPIPE.
 */
function freshCall(
  client: Client,
  method: string,
  route: string,
  send: ({ body: string } | { declared: number }) & { type?: string },
): Promise<{ status: number; body: Record<string, any> }> {
  return new Promise((resolve, reject) => {
    const payload = "body" in send ? Buffer.from(send.body, "utf8") : null;
    const req = http.request(`${server.url}${route}`, {
      method,
      agent: false,
      headers: {
        cookie: client.cookie ?? "",
        origin: server.url,
        "content-type": send.type ?? "application/json",
        "content-length": payload ? payload.length : (send as { declared: number }).declared,
      },
    });
    const timer = setTimeout(() => {
      req.destroy();
      reject(new Error(`no answer to ${method} ${route} within 25 s`));
    }, 25_000);
    req.on("response", (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (d: string) => (text += d));
      res.on("end", () => {
        clearTimeout(timer);
        req.destroy();
        try {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
        } catch {
          resolve({ status: res.statusCode ?? 0, body: { text } });
        }
      });
    });
    req.on("error", (err) => {
      clearTimeout(timer);
      reject(err);
    });
    if (payload) req.end(payload);
    else req.flushHeaders();
  });
}

describe("edit sessions", () => {
  let alice: Client;
  let bob: Client;
  beforeAll(async () => {
    [alice, bob] = await Promise.all([signUp(), signUp()]);
  });

  it.each([
    ["GET", "/api/edits"],
    ["POST", "/api/edits"],
    ["GET", "/api/edits/edit_x"],
    ["PATCH", "/api/edits/edit_x"],
    ["DELETE", "/api/edits/edit_x"],
    ["POST", "/api/edits/layered"],
  ])("%s %s answers 401 signed out", async (method, route) => {
    const res = await anonymous().call(method, route, method === "GET" || method === "DELETE" ? undefined : "{");
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ error: "unauthorized" });
  });

  it.each([
    ["not JSON", "{", 400, "invalid json"],
    ["a list", "[1]", 400, "kind must be image or video"],
    ["null", "null", 400, "kind must be image or video"],
    ["kind audio", { kind: "audio" }, 400, "kind must be image or video"],
  ])("POST with %s is refused", async (_n, body, status, error) => {
    const res = await alice.call("POST", "/api/edits", body);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error });
  });

  it("builds the first image canvas from the source asset", async () => {
    const res = await alice.call("POST", "/api/edits", {
      kind: "image",
      sourceAsset: { id: "  asset-1  ", title: "  Poster  ", previewUrl: "https://cdn.example/p.png", prompt: "a poster", extra: 1 },
      title: "  My edit  ",
    });
    expect(res.status).toBe(201);
    const s = res.body.session;
    expect(s).toMatchObject({ kind: "image", sourceAssetId: "asset-1", title: "My edit", history: [], cursor: -1 });
    expect(s.id).toMatch(/^edit_[0-9a-z]+_[0-9a-z]{6}$/);
    expect(s.sourceAsset).toEqual({ id: "asset-1", title: "  Poster  ", previewUrl: "https://cdn.example/p.png", prompt: "a poster" });
    expect(s.createdAt).toBe(s.updatedAt);
    expect(s.canvas).toMatchObject({ width: 1024, height: 1024, viewport: { zoom: 1, pan: { x: 0, y: 0 } } });
    expect(s.canvas.layers).toHaveLength(1);
    const [layer] = s.canvas.layers;
    expect(layer.id).toMatch(/^layer_[0-9a-z]+_[0-9a-z]{6}$/);
    expect(layer).toMatchObject({
      name: "Poster",
      kind: "image",
      visible: true,
      opacity: 1,
      blendMode: "normal",
      locked: true,
      data: { assetId: "asset-1", previewUrl: "https://cdn.example/p.png", prompt: "a poster", x: 0, y: 0, width: 1024, height: 1024 },
    });
    const again = await alice.call("GET", `/api/edits/${s.id}`);
    expect(again.body.session).toEqual(s);
  });

  it.each([
    ["no asset", { kind: "image" }, (s: any) => expect(s.canvas.layers).toEqual([])],
    [
      "a blank asset id and a body id",
      { kind: "image", sourceAsset: { id: "   ", title: "x" }, sourceAssetId: " a-2 " },
      (s: any) => {
        expect(s.sourceAsset).toEqual({ id: "a-2" });
        expect(s.canvas.layers[0]).toMatchObject({ name: "Source image", data: { assetId: "a-2" } });
      },
    ],
    [
      "a video with only an asset id",
      { kind: "video", sourceAssetId: "v-1" },
      (s: any) => {
        expect(s.sourceAsset).toEqual({ id: "v-1" });
        expect(s.canvas).toMatchObject({ duration: 0, playhead: 0, viewport: { scale: 1, offset: 0 } });
        const [track] = s.canvas.tracks;
        expect(track).toMatchObject({ kind: "video" });
        expect(track.id).toMatch(/^track_/);
        expect(track.clips).toEqual([
          { id: expect.stringMatching(/^clip_/), trackId: track.id, start: 0, end: 0, sourceStart: 0, sourceAssetId: "v-1", fx: [] },
        ]);
      },
    ],
    [
      "the picture's measured size",
      { kind: "image", sourceAsset: { id: "a-3", previewUrl: "https://cdn.example/w.png" }, width: 800, height: 600 },
      (s: any) => {
        expect(s.canvas).toMatchObject({ width: 800, height: 600 });
        expect(s.canvas.layers[0].data).toMatchObject({ x: 0, y: 0, width: 800, height: 600 });
      },
    ],
    [
      "a size out of range or not whole, which gives the default",
      { kind: "image", sourceAssetId: "a-4", width: 5000, height: 600.5 },
      (s: any) => {
        expect(s.canvas).toMatchObject({ width: 1024, height: 1024 });
        expect(s.canvas.layers[0].data).toMatchObject({ width: 1024, height: 1024 });
      },
    ],
    ["a size without a picture", { kind: "image", width: 640, height: 480 }, (s: any) => expect(s.canvas).toMatchObject({ width: 640, height: 480, layers: [] })],
    ["an empty title", { kind: "image", title: "   " }, (s: any) => expect(s.title).toBe("")],
    ["a title that is no text", { kind: "image", title: 5 }, (s: any) => expect(s).not.toHaveProperty("title")],
  ])("POST with %s", async (_n, body, check) => {
    const res = await alice.call("POST", "/api/edits", body);
    expect(res.status).toBe(201);
    check(res.body.session);
  });

  it("keeps other users' sessions out of reach, before reading the body", async () => {
    const { body } = await alice.call("POST", "/api/edits", { kind: "image" });
    const id = body.session.id;
    for (const [method, payload] of [["GET"], ["PATCH", "{not json"], ["PATCH", { title: "mine" }], ["DELETE"]] as const) {
      const res = await bob.call(method, `/api/edits/${id}`, payload);
      expect([method, res.status, res.body]).toEqual([method, 404, { error: "not found" }]);
    }
    expect((await alice.call("GET", `/api/edits/${id}`)).body.session.title).toBeUndefined();
    expect((await alice.call("PATCH", `/api/edits/${id}`, "{not json")).body).toEqual({ error: "invalid json" });
  });

  describe("PATCH rules", () => {
    const entry = (i: number) => ({ id: `hist_${i}`, label: `step ${i}`, createdAt: i });
    let id: string;
    beforeAll(async () => {
      id = (await alice.call("POST", "/api/edits", { kind: "image", title: "Start" })).body.session.id;
    });

    it.each([
      ["130 entries keep the last 100", { history: Array.from({ length: 130 }, (_, i) => entry(i)) }, (s: any) => {
        expect(s.history).toHaveLength(100);
        expect(s.history[0].id).toBe("hist_30");
      }],
      ["entries without a text id are dropped", { history: [entry(1), { id: 5 }, null, [], "x", { label: "no id" }, entry(2)] }, (s: any) =>
        expect(s.history.map((e: any) => e.id)).toEqual(["hist_1", "hist_2"])],
      ["cursor 500 over 100 entries", { history: Array.from({ length: 100 }, (_, i) => entry(i)), cursor: 500 }, (s: any) => expect(s.cursor).toBe(99)],
      ["cursor −7", { cursor: -7 }, (s: any) => expect(s.cursor).toBe(-1)],
      ["cursor 2.9", { cursor: 2.9 }, (s: any) => expect(s.cursor).toBe(2)],
      ["cursor that is no number keeps the stored one", { cursor: "5" }, (s: any) => expect(s.cursor).toBe(2)],
      ["an empty history", { history: [], cursor: 4 }, (s: any) => expect([s.history, s.cursor]).toEqual([[], -1])],
      ["a canvas without a layer list", { canvas: { layers: "x" } }, (s: any) => expect(s.canvas.width).toBe(1024)],
      ["a canvas with a tracks list", { canvas: { tracks: [], duration: 3 } }, (s: any) => expect(s.canvas).toEqual({ tracks: [], duration: 3 })],
      ["a canvas with layers", { canvas: { layers: [], width: 300, height: 200 } }, (s: any) => expect(s.canvas).toEqual({ layers: [], width: 300, height: 200 })],
      ["a blank title", { title: "   " }, (s: any) => expect(s.title).toBe("Start")],
      ["a long title", { title: `  ${"t".repeat(200)}` }, (s: any) => expect(s.title).toBe("t".repeat(120))],
      ["a list body", [1, 2], (s: any) => expect(s.title).toBe("t".repeat(120))],
    ])("%s", async (_n, body, check) => {
      const before = (await alice.call("GET", `/api/edits/${id}`)).body.session;
      const res = await alice.call("PATCH", `/api/edits/${id}`, body);
      expect(res.status).toBe(200);
      const s = res.body.session;
      check(s);
      expect(s).toMatchObject({ id, ownerId: before.ownerId, kind: "image", createdAt: before.createdAt });
      expect(s.updatedAt).toBeGreaterThanOrEqual(before.updatedAt);
      expect((await alice.call("GET", `/api/edits/${id}`)).body.session).toEqual(s);
    });
  });

  it("lists only the user's sessions, newest save first, as summaries", async () => {
    const carol = await signUp();
    const a = (await carol.call("POST", "/api/edits", { kind: "image", title: "A" })).body.session.id;
    await new Promise((r) => setTimeout(r, 5));
    const b = (await carol.call("POST", "/api/edits", { kind: "video", title: "B" })).body.session.id;
    await new Promise((r) => setTimeout(r, 5));
    await carol.call("PATCH", `/api/edits/${a}`, { title: "A2" });
    const res = await carol.call("GET", "/api/edits");
    expect(res.status).toBe(200);
    expect(res.body.edits.map((e: any) => [e.id, e.title])).toEqual([[a, "A2"], [b, "B"]]);
    for (const summary of res.body.edits) {
      expect(Object.keys(summary).sort()).toEqual(["createdAt", "id", "kind", "title", "updatedAt"]);
    }
  });

  it("deletes once", async () => {
    const id = (await alice.call("POST", "/api/edits", { kind: "image" })).body.session.id;
    expect(await alice.call("DELETE", `/api/edits/${id}`).then((r) => [r.status, r.body])).toEqual([200, { ok: true }]);
    expect(await alice.call("DELETE", `/api/edits/${id}`).then((r) => [r.status, r.body])).toEqual([404, { error: "not found" }]);
    expect((await alice.call("DELETE", "/api/edits/edit_missing")).status).toBe(404);
    expect((await alice.call("GET", `/api/edits/${id}`)).status).toBe(404);
  });

  it.each([
    ["a create over 16 MiB", "POST", "/api/edits", 17 * 1024 * 1024],
    ["a save over 4 MiB", "PATCH", "/api/edits/:id", 5 * 1024 * 1024],
  ])("refuses %s with 413 before reading it", async (_name, method, route, declared) => {
    const id = (await alice.call("POST", "/api/edits", { kind: "image" })).body.session.id;
    const res = await freshCall(alice, method, route.replace(":id", id), { declared });
    expect(res.status).toBe(413);
    expect(res.body.error).toBe("request body too large");
  });

  it("refuses a save from another site", async () => {
    const id = (await alice.call("POST", "/api/edits", { kind: "image" })).body.session.id;
    const res = await fetch(`${server.url}/api/edits/${id}`, {
      method: "PATCH",
      headers: { origin: "https://evil.example", "content-type": "application/json" },
      body: JSON.stringify({ title: "taken" }),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: "cross-site request refused" });
  });

  it("refuses a session that stays too large once its pictures are stored", async () => {
    // A long picture address (not a data URL) is kept as it is, in the source and in its layer: 15 MiB.
    const previewUrl = `https://cdn.example/${"p".repeat(7.5 * 1024 * 1024)}.png`;
    const created = await freshCall(alice, "POST", "/api/edits", { body: JSON.stringify({ kind: "image", sourceAsset: { id: "long", previewUrl } }) });
    expect(created.status).toBe(201);
    const id = created.body.session.id;
    const body = JSON.stringify({ history: [{ id: "h", label: "n".repeat(3 * 1024 * 1024) }] });
    const res = await freshCall(alice, "PATCH", `/api/edits/${id}`, { body });
    expect(res.status).toBe(413);
    expect(res.body.error).toMatch(/^session too large/);
    expect((await alice.call("GET", `/api/edits/${id}`)).body.session.history).toEqual([]);
  }, 60_000);
});

describe("media store", () => {
  /** Sends a picture's bytes to the media upload route. */
  const upload = (user: Client, bytes: Uint8Array, type = "image/png") =>
    fetch(`${server.url}/api/media`, {
      method: "POST",
      headers: { cookie: user.cookie ?? "", origin: server.url, "content-type": type },
      body: new Uint8Array(bytes),
    }).then(async (res) => ({ status: res.status, body: (await res.json()) as Record<string, any> }));

  const mediaFiles = () => {
    const dir = path.join(server.dataDir, "media");
    return fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => !n.startsWith(".")) : [];
  };

  it("keeps a 2 MB picture sent once and a session of 100 snapshots that refers to it, and gives both back as saved", async () => {
    const user = await signUp();
    const bytes = randomBytes(2_000_000);
    const first = await upload(user, bytes);
    expect(first.status).toBe(201);
    const mediaPath: string = first.body.url;
    expect(mediaPath).toMatch(/^\/media\/[0-9a-f]{64}\.png$/);
    // The same picture again is the same file.
    expect(await upload(user, bytes)).toEqual(first);

    const id = (await user.call("POST", "/api/edits", { kind: "image", sourceAsset: { id: "photo", title: "Photo", previewUrl: mediaPath } })).body.session.id;
    const canvasWith = (opacity: number) => ({
      width: 1024,
      height: 1024,
      viewport: { zoom: 1, pan: { x: 0, y: 0 } },
      layers: [
        { id: "t1", name: "Text 1", kind: "text", opacity: 1, blendMode: "normal", data: { text: "Hello", x: 40, y: 40, size: 48, color: "#ffffff" } },
        { id: "l1", name: "Photo", kind: "image", opacity, blendMode: "normal", locked: true, data: { previewUrl: mediaPath, x: 0, y: 0, width: 1024, height: 1024 } },
      ],
    });
    const history = Array.from({ length: 100 }, (_, i) => ({
      id: `hist_${i}`,
      label: "Change opacity",
      before: canvasWith(1 - i / 100),
      after: canvasWith(1 - (i + 1) / 100),
      createdAt: 1_700_000_000_000 + i,
    }));
    const state = { canvas: canvasWith(0), history, cursor: 99, title: "Photo edit" };
    const body = JSON.stringify(state);
    expect(body.length).toBeLessThan(1024 * 1024);
    const saved = await user.call("PATCH", `/api/edits/${id}`, state);
    expect(saved.status).toBe(200);

    const reopened = (await user.call("GET", `/api/edits/${id}`)).body.session;
    expect(JSON.stringify({ canvas: reopened.canvas, history: reopened.history, cursor: reopened.cursor, title: reopened.title })).toBe(body);
    expect(mediaFiles()).toContain(mediaPath.slice("/media/".length));

    const served = await fetch(`${server.url}${mediaPath}`);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  }, 60_000);

  it("still stores the pictures of a save that carries them inline, once each", async () => {
    const user = await signUp();
    const bytes = randomBytes(600_000);
    const dataUrl = `data:image/png;base64,${bytes.toString("base64")}`;
    const id = (await user.call("POST", "/api/edits", { kind: "image" })).body.session.id;
    const canvas = { layers: [{ id: "l1", name: "Photo", kind: "image", opacity: 1, blendMode: "normal", data: { previewUrl: dataUrl } }] };
    const res = await freshCall(user, "PATCH", `/api/edits/${id}`, {
      body: JSON.stringify({ canvas, history: [{ id: "h1", label: "Add", before: { layers: [] }, after: canvas, createdAt: 1 }], cursor: 0 }),
    });
    expect(res.status).toBe(200);
    const stored: string = res.body.session.canvas.layers[0].data.previewUrl;
    expect(stored).toMatch(/^\/media\/[0-9a-f]{64}\.png$/);
    expect(res.body.session.history[0].after.layers[0].data.previewUrl).toBe(stored);
    const served = await fetch(`${server.url}${stored}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each([
    ["signed out", null, "image/png", 1000, 401, "unauthorized"],
    ["not a picture type", "user", "text/html", 1000, 415, "send the request body as json"],
    ["a picture type the store does not keep", "user", "image/svg+xml", 1000, 415, "send the request body as json"],
    ["JSON instead of a picture", "user", "application/json", 0, 415, "send one picture as png, jpeg, webp, gif or avif"],
    ["an empty picture", "user", "image/png", 0, 400, "the picture is empty"],
  ])("refuses an upload %s", async (_name, who, type, size, status, error) => {
    const user = who ? await signUp() : clientOf(server, null);
    const before = mediaFiles().length;
    const res = await upload(user, type === "application/json" ? new TextEncoder().encode("{}") : randomBytes(size), type);
    expect(res).toEqual({ status, body: { error } });
    expect(mediaFiles()).toHaveLength(before);
  });

  it("refuses an upload over 12 MiB and one from another site", async () => {
    const user = await signUp();
    const big = await freshCall(user, "POST", "/api/media", { declared: 13 * 1024 * 1024, type: "image/png" });
    expect(big.status).toBe(413);
    const foreign = await fetch(`${server.url}/api/media`, {
      method: "POST",
      headers: { cookie: user.cookie ?? "", origin: "https://evil.example", "content-type": "image/png" },
      body: randomBytes(100),
    });
    expect(foreign.status).toBe(403);
  });

  it.each([
    [`/media/${"0".repeat(64)}.png`],
    ["/media/..%2Fedits.json"],
    ["/media/%2E%2E%2Fedits.json"],
    ["/media/edits.json"],
  ])("answers 404 for %s", async (route) => {
    const res = await fetch(`${server.url}${route}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain("ownerId");
  });
});

describe("separate into layers", () => {
  let user: Client;
  beforeAll(async () => {
    user = await signUp();
  });

  const lastInput = () => fake.submissions.filter((s) => s.endpoint === LAYERED_ENDPOINT).at(-1)?.input as Record<string, unknown>;

  it("hands an http address to fal as it is and answers the layers in order", async () => {
    const res = await user.call("POST", "/api/edits/layered", { imageUrl: "https://cdn.example/photo.png", numLayers: 3, prompt: " a caption " });
    expect(res.status).toBe(200);
    expect(lastInput()).toEqual({ image_url: "https://cdn.example/photo.png", num_layers: 3, prompt: "a caption" });
    expect(res.body.requestId).toEqual(expect.any(String));
    expect(res.body.images.map((i: any) => i.file_name)).toEqual(["layer-1.png", "layer-2.png", "layer-3.png"]);
    expect(res.body.images[0]).toMatchObject({ width: 1024, height: 1024, url: expect.stringContaining(res.body.requestId) });
  });

  it.each([
    [12, 8],
    [0, 1],
    [2.6, 2],
    ["x", 4],
  ])("asks for layer count %j as %i", async (asked, sent) => {
    await user.call("POST", "/api/edits/layered", { imageUrl: "https://cdn.example/p.png", numLayers: asked });
    expect(lastInput().num_layers).toBe(sent);
    expect(lastInput()).not.toHaveProperty("prompt");
  });

  it("uploads a data URL and a stored picture to fal's storage instead of sending them", async () => {
    const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==", "base64");
    const dataUrl = `data:image/png;base64,${png.toString("base64")}`;
    const before = fake.uploads.length;
    const res = await user.call("POST", "/api/edits/layered", { imageUrl: dataUrl, numLayers: 2 });
    expect(res.status).toBe(200);
    const upload = fake.uploads[before];
    expect(upload.bytes?.equals(png)).toBe(true);
    expect(upload.contentType).toBe("image/png");
    expect(upload.authorization).toBe("Key test-key");
    expect(lastInput().image_url).toBe(upload.fileUrl);

    // A picture kept by the media store goes the same way.
    const big = `data:image/png;base64,${randomBytes(8000).toString("base64")}`;
    const session = (await user.call("POST", "/api/edits", { kind: "image", sourceAsset: { id: "m", previewUrl: big } })).body.session;
    const stored = session.sourceAsset.previewUrl;
    const viaMedia = await user.call("POST", "/api/edits/layered", { imageUrl: stored });
    expect(viaMedia.status).toBe(200);
    expect(fake.uploads.at(-1)?.bytes?.equals(Buffer.from(big.split(",")[1], "base64"))).toBe(true);
  });

  it.each([
    [{}, 400, "imageUrl is required"],
    [{ imageUrl: "blob:http://127.0.0.1/abc" }, 400, "imageUrl must be an http or https address, an image data URL, or a stored media path"],
    [{ imageUrl: "/images/local.png" }, 400, "imageUrl must be an http or https address, an image data URL, or a stored media path"],
    [{ imageUrl: "file:///etc/passwd" }, 400, "imageUrl must be an http or https address, an image data URL, or a stored media path"],
    [{ imageUrl: "data:text/html,<b>x</b>" }, 400, "imageUrl must be an http or https address, an image data URL, or a stored media path"],
    [{ imageUrl: `/media/${"1".repeat(64)}.png` }, 404, "the image is no longer stored"],
    ["{", 400, "invalid json"],
  ])("refuses %j", async (body, status, error) => {
    const submitted = fake.submissions.length;
    const res = await user.call("POST", "/api/edits/layered", body);
    expect([res.status, res.body]).toEqual([status, { error }]);
    expect(fake.submissions.length).toBe(submitted);
  });

  it("answers fal's failures, an empty answer and a refused upload", async () => {
    fake.script(LAYERED_ENDPOINT, { outcome: "error" });
    const failed = await user.call("POST", "/api/edits/layered", { imageUrl: "https://cdn.example/p.png" });
    expect(failed.status).toBe(502);
    expect(failed.body.error).toMatch(/^layer separation failed/);

    fake.script(LAYERED_ENDPOINT, { outcome: "ok", output: { images: [] } });
    const empty = await user.call("POST", "/api/edits/layered", { imageUrl: "https://cdn.example/p.png" });
    expect([empty.status, empty.body]).toEqual([502, { error: "the model returned no layers" }]);
    fake.script(LAYERED_ENDPOINT, { output: undefined });

    fake.failUploads(true);
    try {
      const refused = await user.call("POST", "/api/edits/layered", { imageUrl: "data:image/png;base64,iVBORw0KGgo=" });
      expect([refused.status, refused.body]).toEqual([502, { error: "could not upload the image for separation" }]);
    } finally {
      fake.failUploads(false);
    }
  });

  it("says so when fal is not configured", async () => {
    const other = await signUp(keyless);
    const res = await other.call("POST", "/api/edits/layered", { imageUrl: "https://cdn.example/p.png" });
    expect([res.status, res.body]).toEqual([503, { error: "fal api key is not configured" }]);
  });
});
