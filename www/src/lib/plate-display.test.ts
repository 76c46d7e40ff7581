import { describe, expect, it } from "vitest";
import { drawablePicture, isPictureAddress, kindLabel, rankClasses, remixAddress, socialImage } from "./plate-display";

describe("remixAddress", () => {
  it.each([
    [{ id: "plt_1", prompt: "neon street", modelId: "flux-pro" }, "/image?prompt=neon+street&modelId=flux-pro&from=community%3Aplt_1"],
    [{ id: "seed-3" }, "/image?from=community%3Aseed-3"],
    [{ id: "x", prompt: "", modelId: "" }, "/image?from=community%3Ax"],
  ])("%j", (plate, address) => expect(remixAddress(plate)).toBe(address));
});

describe("pictures and social cards", () => {
  it.each([
    ["/media/abc.png", true, "/media/abc.png"],
    ["https://cdn.example/p.jpg", true, "https://cdn.example/p.jpg"],
    ["/_next/static/media/neon.1234.jpg", true, "/_next/static/media/neon.1234.jpg"],
    ["/media/clip.mp4", false, "/android-chrome-512x512.png"],
    ["https://cdn.example/v.webm?x=1", false, "/android-chrome-512x512.png"],
    ["data:image/png;base64,AAAA", true, "/android-chrome-512x512.png"],
    ["data:video/mp4;base64,AAAA", false, "/android-chrome-512x512.png"],
    ["//evil.example/p.png", true, "/android-chrome-512x512.png"],
    ["", false, "/android-chrome-512x512.png"],
    [undefined, false, "/android-chrome-512x512.png"],
  ])("%j: picture %s, card %s", (url, picture, card) => {
    expect(isPictureAddress(url)).toBe(picture);
    expect(socialImage(url)).toBe(card);
  });
});

describe("addresses written into pages", () => {
  it.each([
    ["https://cdn.example/poster.jpg", true],
    ["/media/abc.png", true],
    ["/_next/static/media/neon.1234.jpg", true],
    ["data:image/png;base64,AAAA", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["vbscript:msgbox", false],
    ["file:///etc/passwd", false],
    ["blob:https://example.com/1", false],
    ["//evil.example/p.png", false],
    ["/\\evil.example/p.png", false],
    ["https://", false],
  ])("%j drawable: %s", (url, drawable) => {
    expect(drawablePicture(url)).toBe(drawable ? url : undefined);
  });
});

describe("labels and colours", () => {
  it.each([
    ["S", "chip is-mag", "text-zv-magenta"],
    ["A+", "chip is-yellow", "text-zv-yellow"],
    ["A", "chip is-yellow", "text-zv-yellow"],
    ["B+", "chip", "text-zv-cyan"],
    ["C", "chip", "text-zv-cyan"],
  ])("rank %s", (rank, chip, text) => expect(rankClasses(rank)).toEqual({ chip, text }));

  it.each([["image", "Image"], ["video", "Video"], ["design", "Design"], ["character", "Character"]])("%s is %s", (kind, label) =>
    expect(kindLabel(kind)).toBe(label),
  );
});
