/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read JSON answers member by member */
// What one account may keep on the built server: bytes of media, shares an hour, and recipes, edit
// sessions and shares in all. Past each the answer says why, and nothing is stored.
import fs from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandaloneServer, type RunningServer } from "@test-support/standalone-server";
import { storedRecords } from "@test-support/stored-records";
import { signUpAccount } from "./sign-up";

const MIB = 1024 * 1024;

let quota: RunningServer;
let counts: RunningServer;

beforeAll(async () => {
  [quota, counts] = await Promise.all([
    // Many requests of one user at once: the limit of requests in flight is not what these tests are about.
    startStandaloneServer({ env: { VEXALOR_MEDIA_QUOTA_BYTES: String(3 * MIB), VEXALOR_SHARES_PER_HOUR: "3", VEXALOR_REQUESTS_IN_FLIGHT_PER_USER: "0" } }),
    startStandaloneServer({
      env: {
        VEXALOR_RECIPES_PER_USER: "3",
        VEXALOR_EDIT_SESSIONS_PER_USER: "3",
        VEXALOR_SHARES_PER_USER: "3",
        VEXALOR_SHARES_PER_HOUR: "0",
        VEXALOR_REQUESTS_IN_FLIGHT_PER_USER: "0",
      },
    }),
  ]);
}, 60_000);

afterAll(async () => {
  await Promise.all([quota?.stop(), counts?.stop()]);
});

type Answer = { status: number; body: Record<string, any>; headers: Headers };

async function account(server: RunningServer) {
  const { cookie } = await signUpAccount(server, { emailPrefix: "bounds" });
  const send = async (method: string, route: string, body: unknown, type = "application/json"): Promise<Answer> => {
    const res = await fetch(`${server.url}${route}`, {
      method,
      headers: { cookie, origin: server.url, "content-type": type },
      body: type === "application/json" ? JSON.stringify(body) : new Uint8Array(body as Uint8Array),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any>, headers: res.headers };
  };
  return {
    send,
    upload: (bytes: Uint8Array) => send("POST", "/api/media", bytes, "image/png"),
    share: (title: string, thumbUrl?: string) => send("POST", "/api/share", { kind: "image", title, ...(thumbUrl ? { thumbUrl } : {}) }),
  };
}

/** Records of a collection of the server's data folder. */
function records(server: RunningServer, collection: string): any[] {
  return Object.values(storedRecords(server.dataDir, collection));
}

function mediaFiles(server: RunningServer): string[] {
  const dir = path.join(server.dataDir, "media");
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => !n.startsWith(".")) : [];
}

const dataUrl = (bytes: Uint8Array) => `data:image/png;base64,${Buffer.from(bytes).toString("base64")}`;
const QUOTA_MESSAGE = "media storage full: each account may keep 3 MiB of pictures and media";

describe("media quota", () => {
  it("counts a picture once per user, and past the quota refuses uploads, shares and sessions with nothing stored", async () => {
    const ada = await account(quota);
    const a = randomBytes(1 * MIB);
    const b = randomBytes(1.5 * MIB);
    const first = await ada.upload(a);
    expect(first.status).toBe(201);
    // The same picture again, by upload or inside a share, costs nothing.
    expect((await ada.upload(a)).body.url).toBe(first.body.url);
    expect((await ada.share("again", dataUrl(a))).status).toBe(201);
    expect((await ada.upload(b)).status).toBe(201);

    const filesBefore = mediaFiles(quota);
    const sharesBefore = records(quota, "shares").length;
    const platesBefore = records(quota, "community").length;
    const editsBefore = records(quota, "edits").length;
    const c = randomBytes(0.75 * MIB);
    const refusals = [
      await ada.upload(c),
      await ada.share("too much", dataUrl(c)),
      await ada.send("POST", "/api/edits", { kind: "image", sourceAsset: { id: "c", previewUrl: dataUrl(c) } }),
    ];
    expect(refusals.map((r) => [r.status, r.body.error])).toEqual(Array(3).fill([413, QUOTA_MESSAGE]));
    expect(mediaFiles(quota)).toEqual(filesBefore);
    expect(records(quota, "shares")).toHaveLength(sharesBefore);
    expect(records(quota, "community")).toHaveLength(platesBefore);
    expect(records(quota, "edits")).toHaveLength(editsBefore);

    // Another user has a quota of their own, and pays for their own copy of a picture.
    const bob = await account(quota);
    expect((await bob.upload(c)).status).toBe(201);
    expect((await bob.upload(b)).status).toBe(201);
    expect((await bob.upload(a)).status).toBe(413);
  }, 60_000);

  it("lets exactly what fits through when one user uploads many pictures at once", async () => {
    const cy = await account(quota);
    const answers = await Promise.all(Array.from({ length: 8 }, () => cy.upload(randomBytes(0.5 * MIB))));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(6);
    expect(answers.filter((a) => a.status === 413)).toHaveLength(2);
    expect(records(quota, "media-usage").find((u) => u.ownerId && Object.keys(u.files).length === 6)?.bytes).toBe(3 * MIB);
  });
});

describe("new shares an hour", () => {
  it("refuses the share past the hour's limit with 429 and the wait, making no share and no plate", async () => {
    const ada = await account(quota);
    const made = await Promise.all([1, 2, 3, 4, 5].map((i) => ada.share(`share ${i}`, "https://cdn.example/a.png")));
    expect(made.map((a) => a.status).sort()).toEqual([201, 201, 201, 429, 429]);
    const refused = made.find((a) => a.status === 429)!;
    expect(refused.body.error).toBe("too many new shares (at most 3 an hour); try again in 60 minutes");
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(3500);
    const mine = records(quota, "shares").filter((s) => s.title.startsWith("share "));
    expect(mine).toHaveLength(3);
    expect(records(quota, "community").filter((p) => mine.some((s) => p.id === `plt_${s.id}`))).toHaveLength(3);
    // Another user is not held back.
    expect((await (await account(quota)).share("other", "https://cdn.example/a.png")).status).toBe(201);
  });
});

describe("records per account", () => {
  it.each([
    ["recipes", "combos", "/api/combos", { name: "r", nodes: [], edges: [] }, "too many recipes (each account may keep 3)"],
    ["edit sessions", "edits", "/api/edits", { kind: "image" }, "too many edit sessions (each account may keep 3)"],
    ["shares", "shares", "/api/share", { kind: "design", title: "d" }, "too many shares (each account may keep 3)"],
  ])("keeps at most the bound of %s, even when created at once, and refuses the rest with 409", async (_what, collection, route, body, error) => {
    const ada = await account(counts);
    const before = records(counts, collection).length;
    const answers = await Promise.all(Array.from({ length: 6 }, () => ada.send("POST", route, body)));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(3);
    expect(answers.filter((a) => a.status !== 201).map((a) => [a.status, a.body.error])).toEqual(Array(3).fill([409, error]));
    expect(records(counts, collection).length - before).toBe(3);
    // Another account still has room.
    expect((await (await account(counts)).send("POST", route, body)).status).toBe(201);
  });
});
