import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createMediaStore } from "./media/media-store";
import { clipOptionalText, createShareService, publicOwnerName } from "./share";
import { createJsonStore, readCollection } from "./store";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function setUp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "share-"));
  dirs.push(dir);
  const store = createJsonStore(dir);
  const media = createMediaStore(path.join(dir, "media"));
  return { dir, store, shares: createShareService({ store, media, now: () => 1234 }) };
}

const ada = { id: "u1", name: "Ada", email: "ada@example.com" };

describe("createShare", () => {
  it.each([
    ["no title", { kind: "image" }, "title is required"],
    ["a numeric title", { kind: "image", title: 5 }, "title is required"],
    ["an empty title and a bad kind", { kind: "poster", title: "" }, "title is required"],
    ["a capitalised kind", { kind: "Image", title: "x" }, "invalid kind"],
    ["no kind", { title: "x" }, "invalid kind"],
  ])("refuses %s", async (_label, body, error) => {
    const { shares, store } = setUp();
    expect(await shares.createShare(ada, body)).toEqual({ ok: false, status: 400, error });
    expect(await store.list("shares")).toEqual([]);
  });

  it("stores the record with clipped texts, in member order, absent members left out", async () => {
    const { shares, store } = setUp();
    const outcome = await shares.createShare(ada, {
      kind: "image",
      title: "t".repeat(200),
      prompt: "p".repeat(1500),
      modelId: 42,
      caption: "",
      thumbUrl: "/images/a.jpg",
      extra: "dropped",
    });
    if (!outcome.ok) throw new Error("refused");
    expect(Object.keys(outcome.share)).toEqual(["id", "ownerId", "ownerName", "kind", "title", "prompt", "thumbUrl", "caption", "createdAt"]);
    expect(outcome.share).toMatchObject({ ownerId: "u1", ownerName: "Ada", title: "t".repeat(120), caption: "", createdAt: 1234 });
    expect(outcome.share.prompt).toHaveLength(1200);
    expect(outcome.share.id).toMatch(/^shr_[0-9a-z]+_[0-9a-z]{1,6}$/);
    expect(await store.get("shares", outcome.share.id)).toEqual(outcome.share);
    expect((await shares.createShare(ada, { kind: "design", title: "   " })).ok).toBe(true);
  });

  it("keeps a data URL sent twice as one media file and records its site path", async () => {
    const { shares, dir } = setUp();
    const png = Buffer.alloc(3 * 1024 * 1024, 7);
    const dataUrl = `data:image/png;base64,${png.toString("base64")}`;
    const first = await shares.createShare(ada, { kind: "image", title: "a", thumbUrl: dataUrl, mediaUrl: dataUrl });
    const second = await shares.createShare(ada, { kind: "image", title: "b", thumbUrl: dataUrl, mediaUrl: dataUrl });
    if (!first.ok || !second.ok) throw new Error("refused");
    expect(first.share.thumbUrl).toMatch(/^\/media\/[0-9a-f]{64}\.png$/);
    expect(first.share.mediaUrl).toBe(first.share.thumbUrl);
    expect(second.share.thumbUrl).toBe(first.share.thumbUrl);
    expect(fs.readdirSync(path.join(dir, "media"))).toHaveLength(1);
    expect(JSON.stringify(Object.fromEntries(readCollection(dir, "shares"))).length).toBeLessThan(4096);
  });

  it("runs every hook with the stored record and collects their failures", async () => {
    const { shares } = setUp();
    const seen: string[] = [];
    const outcome = await shares.createShare(ada, { kind: "image", title: "x" }, {
      hooks: [
        async (share) => void seen.push(share.id),
        () => {
          throw new Error("sync failure");
        },
        async () => Promise.reject(new Error("async failure")),
      ],
    });
    if (!outcome.ok) throw new Error("refused");
    expect(seen).toEqual([outcome.share.id]);
    expect(outcome.hookErrors.map((e) => (e as Error).message)).toEqual(["sync failure", "async failure"]);
  });

  it.each([
    [undefined, "Vexalor player"],
    ["", "Vexalor player"],
    ["someone@example.com", "Vexalor player"],
    ["Ada Lovelace", "Ada Lovelace"],
  ])("publishes owner %j as %j, never an e-mail address", (name, shown) => expect(publicOwnerName(name)).toBe(shown));

  it("finds nothing under the names of object members", async () => {
    const { shares } = setUp();
    await shares.createShare(ada, { kind: "image", title: "x" });
    for (const id of ["__proto__", "constructor", "hasOwnProperty"]) expect(await shares.getShare(id)).toBeNull();
  });
});

describe("clipOptionalText", () => {
  it.each([
    ["abc", 2, "ab"],
    ["", 5, ""],
    ["abc", undefined, "abc"],
    [3, 5, undefined],
    [null, 5, undefined],
    [{}, undefined, undefined],
  ])("%j with %s", (value, max, expected) => expect(clipOptionalText(value, max)).toBe(expected));
});
