import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createJsonStore } from "@/services/store";
import { chargedMediaStore, createMediaQuota, formatBytes, MediaQuotaExceeded } from "./media-quota";
import { createMediaStore, type MediaStore } from "./media-store";

const root = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-quota-"));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

let runs = 0;
function setup(limit: number) {
  const dir = path.join(root, String(++runs));
  const store = createJsonStore(dir);
  const media = createMediaStore(path.join(dir, "media"));
  const quota = createMediaQuota({ store, limit: () => limit });
  const files = () => (fs.existsSync(media.dir) ? fs.readdirSync(media.dir).filter((n) => !n.startsWith(".")) : []);
  return { media, quota, files, as: (owner: string) => chargedMediaStore(media, quota, owner) };
}

const picture = (size: number, fill: number) => ({ bytes: Buffer.alloc(size, fill), contentType: "image/png" });

describe("media quota", () => {
  it("charges a picture once per user, and each user for their own first copy", async () => {
    const { quota, as, files } = setup(1000);
    const a = picture(400, 1);
    const first = await as("ada").put(a.bytes, a.contentType);
    expect(await as("ada").put(a.bytes, a.contentType)).toBe(first);
    expect(await quota.usage("ada")).toBe(400);
    expect(await as("bob").put(a.bytes, a.contentType)).toBe(first);
    expect(await quota.usage("bob")).toBe(400);
    expect(files()).toHaveLength(1);
  });

  it("refuses what does not fit, storing and charging none of a batch", async () => {
    const { quota, as, files } = setup(1000);
    await as("ada").put(picture(600, 1).bytes, "image/png");
    await expect(as("ada").putAll([picture(300, 2), picture(300, 3)])).rejects.toBeInstanceOf(MediaQuotaExceeded);
    expect(await quota.usage("ada")).toBe(600);
    expect(files()).toHaveLength(1);
    // A picture already stored for the user still costs nothing once the quota is full.
    await expect(as("ada").put(picture(600, 1).bytes, "image/png")).resolves.toMatch(/^\/media\//);
    // A kind the store does not keep is not charged.
    expect(await as("ada").putDataUrl("data:image/svg+xml;base64,PHN2Zy8+")).toBeNull();
    expect(await quota.usage("ada")).toBe(600);
  });

  it("lets exactly what fits through when one user stores many at once", async () => {
    const { quota, as, files } = setup(500);
    const outcomes = await Promise.allSettled(Array.from({ length: 10 }, (_, i) => as("ada").put(picture(100, i + 1).bytes, "image/png")));
    expect(outcomes.filter((o) => o.status === "fulfilled")).toHaveLength(5);
    expect(outcomes.filter((o) => o.status === "rejected").every((o) => (o as PromiseRejectedResult).reason instanceof MediaQuotaExceeded)).toBe(true);
    expect(await quota.usage("ada")).toBe(500);
    expect(files()).toHaveLength(5);
  });

  it("gives the charge back when the file cannot be written", async () => {
    const { media, quota } = setup(1000);
    const broken: MediaStore = { ...media, putAll: () => Promise.reject(new Error("disk full")) };
    await expect(chargedMediaStore(broken, quota, "ada").put(picture(100, 1).bytes, "image/png")).rejects.toThrow("disk full");
    expect(await quota.usage("ada")).toBe(0);
  });

  it.each([
    [268435456, "256 MiB"],
    [1536, "1.5 KiB"],
    [900, "900 bytes"],
  ])("names %i bytes as %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
