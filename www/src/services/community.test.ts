import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  decodeCommunityCursor,
  encodeCommunityCursor,
  normalizeCommunityPlate,
  parseCommunityFilter,
  parseCommunityLimit,
  type CommunityFilter,
} from "@/lib/community";
import { siteImages } from "@/content/site-images";
import { createCommunityService } from "./community";
import { createJsonStore } from "./store";
import type { ShareRecord } from "./share";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const NOW = Date.UTC(2026, 5, 1);
const DAY = 24 * 60 * 60 * 1000;

function setUp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "community-"));
  dirs.push(dir);
  const store = createJsonStore(dir);
  return { store, dir, community: createCommunityService({ store, now: () => NOW }) };
}

let shares = 0;
function share(fields: Partial<ShareRecord> = {}): ShareRecord {
  return {
    id: `shr_test_${++shares}`,
    ownerId: "u1",
    ownerName: "Ada",
    kind: "image",
    title: "Shared plate",
    thumbUrl: "/media/pic.png",
    createdAt: NOW,
    ...fields,
  };
}

const ids = (plates: { id: string }[]) => plates.map((p) => p.id);
const url = (query: string) => new URL(`http://x/api/community?${query}`);

describe("seed board and paging", () => {
  it("lists the twelve seeds in order with their rescored scores", async () => {
    const { community } = setUp();
    const all = await community.listCommunityPlates({ filter: {} });
    expect(ids(all.plates)).toEqual(Array.from({ length: 12 }, (_, i) => `seed-${i + 1}`));
    expect(all.plates.map((p) => p.score)).toEqual([90, 89, 88, 87, 85, 84, 83, 82, 81, 79, 78, 77]);
    expect(all.plates.map((p) => p.rank)).toEqual(["A+", "A", "A", "A", "A", "B+", "B+", "B+", "B+", "B", "B", "B"]);
    expect(all).toMatchObject({ total: 12, nextCursor: null });
    expect(all.plates[0]).toEqual({
      id: "seed-1",
      ownerId: "vexalor-editorial",
      authorName: "studio_labs",
      kind: "video",
      title: "Premium skincare product on dark marble surface with blue rim light",
      thumbUrl: siteImages.cosmeticsDark.src ?? "",
      prompt: "Premium skincare product on dark marble surface with blue rim light",
      modelId: "seedance-2",
      caption: "Picked by the Vexalor editors to start the board.",
      score: 90,
      rank: "A+",
      tags: ["seed", "video"],
      publishedAt: NOW,
      views: 200,
      remixes: 24,
      reactions: 48,
      status: "live",
    });
    // seed-4 and seed-10 have 73-character prompts: the title loses the last letter.
    for (const plate of [all.plates[3], all.plates[9]]) {
      expect(plate.prompt).toHaveLength(73);
      expect(plate.title).toBe(plate.prompt!.slice(0, 72));
    }
  });

  it("pages five at a time with cursors, and a damaged cursor restarts", async () => {
    const { community } = setUp();
    const first = await community.listCommunityPlates({ filter: {}, limit: 5 });
    expect(ids(first.plates)).toEqual(["seed-1", "seed-2", "seed-3", "seed-4", "seed-5"]);
    expect(first.nextCursor).toBe(encodeCommunityCursor(5));
    const second = await community.listCommunityPlates({ filter: {}, limit: 5, cursor: first.nextCursor });
    const third = await community.listCommunityPlates({ filter: {}, limit: 5, cursor: second.nextCursor });
    expect(ids(third.plates)).toEqual(["seed-11", "seed-12"]);
    expect(third.nextCursor).toBeNull();
    for (const bad of ["%%%", "bm90IGpzb24", encodeCommunityCursor(-4), Buffer.from('{"offset":"x"}').toString("base64url"), Buffer.from("7").toString("base64url")]) {
      expect(ids((await community.listCommunityPlates({ filter: {}, limit: 5, cursor: bad })).plates)[0]).toBe("seed-1");
    }
    const past = await community.listCommunityPlates({ filter: {}, cursor: encodeCommunityCursor(40) });
    expect(past).toEqual({ plates: [], nextCursor: null, total: 12 });
    expect(await community.listCommunityPlates({ filter: {}, includeSeeds: false })).toEqual({ plates: [], nextCursor: null, total: 0 });
  });

  it("writes the cursor as base64url of compact JSON", () => {
    const cursor = encodeCommunityCursor(24);
    expect(Buffer.from(cursor, "base64url").toString()).toBe('{"offset":24}');
    expect(cursor).not.toMatch(/[=+/]/);
    expect(decodeCommunityCursor(cursor)).toBe(24);
  });

  it("serves the workspace's 24-plate board page and a fractional limit one plate a page", async () => {
    const { community } = setUp();
    expect((await community.listCommunityPlates({ filter: {}, limit: 24 })).plates).toHaveLength(12);
    const one = await community.listCommunityPlates({ filter: {}, limit: 1.5 });
    expect(one.plates).toHaveLength(1);
    expect(decodeCommunityCursor(one.nextCursor)).toBe(1);
  });
});

describe("filters", () => {
  const cases: [string, CommunityFilter, string[]][] = [
    ["minScore 85", { minScore: 85 }, ["seed-1", "seed-2", "seed-3", "seed-4", "seed-5"]],
    ["maxScore 78", { maxScore: 78 }, ["seed-11", "seed-12"]],
    ["query neon (author and prompt)", { query: "neon" }, ["seed-2", "seed-4"]],
    ["kind audio", { kind: "audio" }, ["seed-10"]],
    ["model seedance-2", { modelId: "seedance-2" }, ["seed-1", "seed-5"]],
  ];
  it.each(cases)("%s", async (_label, filter, expected) => {
    const { community } = setUp();
    expect(ids((await community.listCommunityPlates({ filter })).plates)).toEqual(expected);
  });

  it("finds seeds and shares by their tags, and keeps the window", async () => {
    const { community, store } = setUp();
    await community.onShareCreated(share({ id: "shr_old", createdAt: NOW - 8 * DAY }));
    await community.onShareCreated(share({ id: "shr_new" }));
    await store.put("community", "plt_hidden", { id: "plt_hidden", kind: "image", title: "hidden", status: "removed", publishedAt: NOW });
    const list = async (filter: CommunityFilter) => ids((await community.listCommunityPlates({ filter })).plates);
    expect(await list({ query: "shared", window: "week" })).toEqual(["plt_shr_new"]);
    expect(await list({ query: "shared", window: "month" })).toEqual(["plt_shr_new", "plt_shr_old"]);
    expect(await list({ query: "shared", window: "all" })).toEqual(["plt_shr_new", "plt_shr_old"]);
    expect(await list({ query: "SEED" })).toHaveLength(12);
    expect(await list({ window: "all" })).not.toContain("plt_hidden");
    expect(await community.getCommunityPlate("shr_old")).toMatchObject({ id: "plt_shr_old" });
    expect(await community.reactToCommunityPlate("plt_hidden", "u9")).toMatchObject({ reactions: 1, status: "removed" });
    expect(await community.recordCommunityRemix("plt_hidden")).toMatchObject({ remixes: 1 });
  });
});

describe("query keys", () => {
  it.each([
    ["kind=sparkle", { kind: "image", window: "week" }],
    ["type=marketing-video", { kind: "video", window: "week" }],
    ["type=video&kind=audio", { kind: "audio", window: "week" }],
    ["kind=ALL&type=video", { window: "week" }],
    ["type=All", { window: "week" }],
    ["window=Month", { window: "week" }],
    ["window=month&window=all", { window: "month" }],
    ["window=all&model=all", { window: "all" }],
    ["modelId=flux&model=", { window: "week" }],
    ["modelId=Flux Pro", { window: "week", modelId: "Flux Pro" }],
    ["minScore=&maxScore=abc", { window: "week", minScore: 0 }],
    ["minScore=80.5&maxScore=1e2", { window: "week", minScore: 80.5, maxScore: 100 }],
    ["q=%20%20neon%20", { window: "week", query: "neon" }],
    ["q=%20", { window: "week" }],
  ])("%s", (query, expected) => expect(parseCommunityFilter(url(query))).toEqual(expected));

  it.each([
    ["", 32], ["limit=0", 32], ["limit=word", 32], ["limit=", 32], ["limit=-3", 1], ["limit=500", 64],
    ["limit=100", 64], ["limit=24", 24], ["limit=1.5", 1.5], ["limit=7&limit=9", 7],
  ])("limit from %j is %s", (query, expected) => expect(parseCommunityLimit(url(query))).toBe(expected));
});

describe("lookups, reactions and remixes", () => {
  it("mirrors an image share as plate plt_<share id>, found by either id", async () => {
    const { community } = setUp();
    const made = await community.onShareCreated(share({ id: "shr_a", prompt: "neon street", modelId: "flux", caption: "hi" }));
    expect(made).toEqual({
      id: "plt_shr_a",
      shareId: "shr_a",
      ownerId: "u1",
      authorName: "Ada",
      kind: "image",
      title: "Shared plate",
      thumbUrl: "/media/pic.png",
      prompt: "neon street",
      modelId: "flux",
      caption: "hi",
      score: 36,
      rank: "C",
      tags: ["image", "shared"],
      publishedAt: NOW,
      views: 0,
      remixes: 0,
      reactions: 0,
      status: "live",
    });
    expect(await community.getCommunityPlate("shr_a")).toEqual(await community.getCommunityPlate("plt_shr_a"));
  });

  it.each([
    ["a design share", { kind: "design" as const }],
    ["an image share without picture or media", { thumbUrl: undefined }],
    ["an image share with empty addresses", { thumbUrl: "", mediaUrl: "" }],
  ])("makes no plate from %s", async (_label, fields) => {
    const { community, store } = setUp();
    expect(await community.onShareCreated(share(fields))).toBeNull();
    expect(await store.list("community")).toEqual([]);
  });

  it("lends a media address as the picture only to an image share", async () => {
    const { community } = setUp();
    const video = await community.onShareCreated(share({ kind: "video", thumbUrl: undefined, mediaUrl: "/media/clip.mp4" }));
    expect(video).toMatchObject({ kind: "video", thumbUrl: "", mediaUrl: "/media/clip.mp4" });
    const image = await community.onShareCreated(share({ thumbUrl: undefined, mediaUrl: "/media/pic.webp" }));
    expect(image).toMatchObject({ thumbUrl: "/media/pic.webp" });
  });

  it("counts views, reactions once per user and every remix, rescoring each time", async () => {
    const { community } = setUp();
    await community.onShareCreated(share({ id: "shr_b" }));
    expect(await community.getCommunityPlate("shr_b", { incrementView: true })).toMatchObject({ views: 1, score: 38 });
    expect(await community.getCommunityPlate("plt_shr_b")).toMatchObject({ views: 1 });
    const once = await community.reactToCommunityPlate("shr_b", "u1");
    const twice = await community.reactToCommunityPlate("plt_shr_b", "u1");
    expect(once).toMatchObject({ reactions: 1 });
    expect(twice).toEqual(once);
    expect(await community.reactToCommunityPlate("shr_b", "u2")).toMatchObject({ reactions: 2 });
    expect(await community.recordCommunityRemix("shr_b")).toMatchObject({ remixes: 1 });
    expect(await community.recordCommunityRemix("shr_b")).toMatchObject({ remixes: 2 });
    expect(once).not.toHaveProperty("reactionUserIds");
  });

  it("raises a fresh plate from 36 to 49 with one reaction and to 44 with one remix", async () => {
    const { community } = setUp();
    await community.onShareCreated(share({ id: "shr_r" }));
    await community.onShareCreated(share({ id: "shr_m" }));
    expect(await community.reactToCommunityPlate("shr_r", "u1")).toMatchObject({ score: 49 });
    expect(await community.recordCommunityRemix("shr_m")).toMatchObject({ score: 44 });
  });

  it("keeps a mirror's counts when its share is mirrored again", async () => {
    const { community } = setUp();
    const s = share({ id: "shr_c" });
    await community.onShareCreated(s);
    await community.reactToCommunityPlate("shr_c", "u7");
    expect(await community.onShareCreated({ ...s, title: "Renamed" })).toMatchObject({ id: "plt_shr_c", title: "Renamed", reactions: 1 });
  });

  it("shows seeds without counting views, and keeps their reactions and remixes like any plate's", async () => {
    const { community, store } = setUp();
    expect(await community.getCommunityPlate("seed-3", { incrementView: true })).toMatchObject({ id: "seed-3", views: 184 });
    expect(await community.getCommunityPlate("seed-3", { incrementView: true })).toMatchObject({ views: 184 });
    expect(await store.list("community")).toEqual([]);

    expect(await community.reactToCommunityPlate("seed-1", "u1")).toMatchObject({ id: "seed-1", reactions: 49 });
    expect(await community.reactToCommunityPlate("seed-1", "u1")).toMatchObject({ reactions: 49 });
    expect(await community.reactToCommunityPlate("seed-1", "u2")).toMatchObject({ reactions: 50 });
    expect(await community.recordCommunityRemix("seed-1")).toMatchObject({ remixes: 25, reactions: 50 });
    // The kept counts are laid over the seed wherever it is read, and the board still holds each seed once.
    expect(await community.getCommunityPlate("seed-1", { incrementView: true })).toMatchObject({ views: 200, remixes: 25, reactions: 50 });
    const board = await community.listCommunityPlates({ filter: {} });
    expect(ids(board.plates)).toEqual(Array.from({ length: 12 }, (_, i) => `seed-${i + 1}`));
    expect(board.plates[0]).toMatchObject({ reactions: 50, remixes: 25 });
    expect(board.plates[0]).not.toHaveProperty("reactionUserIds");
    // The seed keeps moving with the clock: its time is never the stored one.
    const later = createCommunityService({ store, now: () => NOW + 30 * DAY });
    expect((await later.listCommunityPlates({ filter: { window: "week" } })).plates[0]).toMatchObject({ id: "seed-1", reactions: 50 });
  });

  it.each(["__proto__", "constructor", "toString", "seed-13", ""])("finds nothing under %j", async (id) => {
    const { community } = setUp();
    await community.onShareCreated(share());
    expect(await community.getCommunityPlate(id, { incrementView: true })).toBeNull();
    expect(await community.reactToCommunityPlate(id, "u1")).toBeNull();
    expect(await community.recordCommunityRemix(id)).toBeNull();
  });

  it("counts 100 concurrent reactions and 20 parallel views exactly", async () => {
    const { community } = setUp();
    await community.onShareCreated(share({ id: "shr_busy" }));
    await Promise.all([
      ...Array.from({ length: 100 }, (_, i) => community.reactToCommunityPlate("shr_busy", `user-${i}`)),
      ...Array.from({ length: 20 }, () => community.getCommunityPlate("plt_shr_busy", { incrementView: true })),
      // The same user at the same moment counts once.
      ...Array.from({ length: 5 }, () => community.reactToCommunityPlate("shr_busy", "user-0")),
    ]);
    expect(await community.getCommunityPlate("shr_busy")).toMatchObject({ reactions: 100, views: 20 });
  });
});

describe("reading stored records", () => {
  it("reads the older member names and fills defaults", () => {
    const plate = normalizeCommunityPlate(
      { id: 7, type: "marketing-video", author: "Old Name", createdAt: "1700000000000", views: -4, remixes: "3", reactions: true, score: "88.5", editorialBoost: "x" },
      () => "plt_new",
      NOW,
    );
    expect(plate).toEqual({
      id: "7",
      ownerId: "community-seed",
      authorName: "Old Name",
      kind: "video",
      title: "Untitled plate",
      thumbUrl: "",
      score: 89,
      rank: "A",
      tags: [],
      publishedAt: 1700000000000,
      views: 0,
      remixes: 3,
      reactions: 1,
      status: "live",
      editorialBoost: 0,
      adherenceScore: 89,
      reactionUserIds: [],
    });
    expect(normalizeCommunityPlate({ title: "x".repeat(200), score: "nope" }, () => "plt_new", NOW)).toMatchObject({
      id: "plt_new",
      title: "x".repeat(120),
      score: 72,
      publishedAt: NOW,
    });
  });
});
