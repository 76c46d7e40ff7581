import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createMediaStore, decodeDataUrl, externalizeDataUrls, INLINE_DATA_URL_MAX, isMediaPath } from "./media-store";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-media-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const media = createMediaStore(path.join(dir, "media"));
const png = (size: number) => `data:image/png;base64,${Buffer.alloc(size, 7).toString("base64")}`;

describe("media store", () => {
  it("stores each content once under its hash and reads it back with its type", async () => {
    const a = await media.putDataUrl(png(9000));
    const b = await media.putDataUrl(png(9000));
    expect(a).toMatch(/^\/media\/[0-9a-f]{64}\.png$/);
    expect(b).toBe(a);
    expect(fs.readdirSync(media.dir)).toHaveLength(1);
    const file = await media.readPath(a!);
    expect(file?.contentType).toBe("image/png");
    expect(file?.bytes.equals(Buffer.alloc(9000, 7))).toBe(true);
  });

  it.each([
    ["an unknown hash", `${"0".repeat(64)}.png`],
    ["a path out of the folder", "../edits.json"],
    ["an encoded path", "..%2Fedits.json"],
    ["a name with a folder", `x/${"a".repeat(64)}.png`],
    ["an unknown extension", `${"a".repeat(64)}.html`],
  ])("answers null for %s", async (_n, name) => {
    expect(await media.read(name)).toBeNull();
  });

  it("keeps only the listed kinds and refuses malformed data URLs", async () => {
    expect(await media.putDataUrl("data:image/svg+xml;base64,PHN2Zy8+")).toBeNull();
    expect(await media.putDataUrl("data:text/html,<b>x</b>")).toBeNull();
    expect(decodeDataUrl("data:image/png;base64,***")).toBeNull();
    expect(decodeDataUrl("nope")).toBeNull();
    expect(decodeDataUrl("data:image/png,%41")?.bytes.toString()).toBe("A");
    expect(isMediaPath(`/media/${"a".repeat(64)}.png`)).toBe(true);
    expect(isMediaPath("/media/../x.png")).toBe(false);
  });

  it("replaces large data URLs everywhere in a value, leaving small ones and other text", async () => {
    const big = png(6000);
    const small = png(10);
    expect(small.length).toBeLessThanOrEqual(INLINE_DATA_URL_MAX);
    const value = { a: big, list: [big, { b: big, small }], text: "data: not a picture", ["__proto__"]: big };
    const out = await externalizeDataUrls(JSON.parse(JSON.stringify(value)), media);
    const stored = out.a;
    expect(isMediaPath(stored)).toBe(true);
    expect(out.list).toEqual([stored, { b: stored, small }]);
    expect(out.text).toBe(value.text);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });
});
