import { describe, expect, it } from "vitest";
import { INLINE_DATA_URL_MAX } from "@/lib/data-urls";
import { withStoredPictures } from "./media";

const png = (fill: string) => `data:image/png;base64,${fill.repeat(INLINE_DATA_URL_MAX)}`;

function fakeUpload() {
  const sent: string[] = [];
  return {
    sent,
    upload: async (url: string) => {
      sent.push(url);
      return `/media/${String(sent.length).padStart(64, "0")}.png`;
    },
  };
}

describe("pictures sent before a save", () => {
  it("sends each distinct picture once and puts its path everywhere it stood", async () => {
    const a = png("A");
    const b = png("B");
    const canvas = (url: string) => ({ layers: [{ id: "l", data: { previewUrl: url } }] });
    const state = { canvas: canvas(a), history: [{ id: "h1", before: canvas(b), after: canvas(a) }], title: "t" };
    const { sent, upload } = fakeUpload();
    const out = await withStoredPictures(state, new Map(), upload);
    expect(sent).toEqual([a, b]);
    expect(out.canvas.layers[0].data.previewUrl).toBe(`/media/${"0".repeat(63)}1.png`);
    expect(out.history[0].before.layers[0].data.previewUrl).toBe(`/media/${"0".repeat(63)}2.png`);
    expect(out.history[0].after.layers[0].data.previewUrl).toBe(out.canvas.layers[0].data.previewUrl);
    // The state itself is left as it was.
    expect(state.canvas.layers[0].data.previewUrl).toBe(a);
  });

  it("leaves small data URLs, kinds the store does not keep, paths and other text inline", async () => {
    const kept = {
      swatch: "data:image/png;base64,AAAA",
      drawing: `data:image/svg+xml,${"%3Csvg%3E".repeat(INLINE_DATA_URL_MAX)}`,
      page: `data:text/html,${"x".repeat(INLINE_DATA_URL_MAX)}`,
      path: "/media/abc.png",
      remote: "https://example.com/a.png",
    };
    const { sent, upload } = fakeUpload();
    expect(await withStoredPictures(kept, new Map(), upload)).toEqual(kept);
    expect(sent).toEqual([]);
  });

  it("does not send again a picture whose path it already has, and passes a refusal on", async () => {
    const stored = new Map<string, string>();
    const { sent, upload } = fakeUpload();
    await withStoredPictures({ a: png("A") }, stored, upload);
    await withStoredPictures({ again: png("A") }, stored, upload);
    expect(sent).toHaveLength(1);
    await expect(withStoredPictures({ b: png("B") }, stored, () => Promise.reject(new Error("full")))).rejects.toThrow("full");
  });
});
