import { describe, expect, it } from "vitest";
import { previewKind, uploadDescription } from "./assets";

describe("cards", () => {
  it.each([
    ["a picture", { kind: "upload", mediaType: "image/png", previewUrl: "data:image/png;base64,AA" }, "image"],
    ["a text file", { kind: "upload", mediaType: "text/plain", previewUrl: "data:text/plain;base64,aGk=" }, "file"],
    ["a PDF", { kind: "upload", mediaType: "application/pdf", previewUrl: "data:application/pdf;base64,AA" }, "file"],
    ["an upload of unknown kind", { kind: "upload", mediaType: "", previewUrl: "data:;base64,AA" }, "file"],
    ["a generated result without a media type", { kind: "generated", previewUrl: "https://x/y.png" }, "image"],
    ["a clip", { kind: "upload", mediaType: "video/mp4", previewUrl: "blob:x" }, "video"],
    ["nothing to show", { kind: "upload", mediaType: "text/plain" }, "none"],
  ] as const)("%s is shown as %s", (_name, asset, kind) => {
    expect(previewKind(asset)).toBe(kind);
  });

  it.each([
    ["image/png", 10, "image/png · 1 KB"],
    ["", 4096, "File · 4 KB"],
    ["video/mp4", 1536, "video/mp4 · 2 KB"],
  ])("describes an upload of type %j and %d bytes", (type, size, expected) => {
    expect(uploadDescription(type, size)).toBe(expected);
  });
});
