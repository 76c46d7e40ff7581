import { describe, expect, it } from "vitest";
import {
  ASSET_DRAG_TYPE,
  droppedFileSource,
  isAcceptableDrag,
  MAX_DROP_BYTES,
  pickDroppedImageFile,
  pictureTypeOf,
  readDroppedAssetCard,
  unreadableFileMessage,
} from "./drop";

describe("drops on the canvas", () => {
  it.each([
    [[ASSET_DRAG_TYPE], [], true],
    [["Files"], [], true],
    [["Files"], [{ kind: "file", type: "" }], true],
    [["Files"], [{ kind: "file", type: "image/heic" }], true],
    [["Files"], [{ kind: "file", type: "text/plain" }], false],
    [["text/plain"], [{ kind: "string", type: "text/plain" }], false],
  ])("types %j with items %j acceptable: %s", (types, items, ok) => {
    expect(isAcceptableDrag(types, items)).toBe(ok);
  });

  it.each([
    ["a full card", JSON.stringify({ id: " a1 ", previewUrl: "/m.png", title: "T", mimeType: "image/png", prompt: "p" }), { id: "a1", previewUrl: "/m.png", title: "T", mediaType: "image/png", prompt: "p" }],
    ["mediaType before mimeType", JSON.stringify({ id: "a", previewUrl: "u", mediaType: "image", mimeType: "image/png" }), { id: "a", previewUrl: "u", title: "Dropped image", mediaType: "image" }],
    ["no preview", JSON.stringify({ id: "a" }), null],
    ["a blank id", JSON.stringify({ id: "  ", previewUrl: "u" }), null],
    ["no JSON", "{", null],
    ["nothing", "", null],
  ])("reads %s", (_n, payload, expected) => {
    expect(readDroppedAssetCard(payload)).toEqual(expected);
  });

  it.each([
    [[{ name: "a.txt", type: "text/plain", size: 1 }], { ok: false, error: "Drop a PNG, JPEG, WebP, AVIF, or GIF image." }],
    [[{ name: "x", type: "image/heic", size: 1 }], { ok: true }],
    [[{ name: "SHOT.PNG", type: "", size: MAX_DROP_BYTES }], { ok: true }],
    [[{ name: "big.png", type: "image/png", size: MAX_DROP_BYTES + 1 }], { ok: false, error: "Drop an image smaller than 8 MB." }],
    [[], { ok: false, error: "Drop a PNG, JPEG, WebP, AVIF, or GIF image." }],
  ])("files %j", (files, expected) => {
    expect(pickDroppedImageFile(files)).toMatchObject(expected);
  });

  it("names the picture type and the source of a file", () => {
    expect(pictureTypeOf({ name: "SHOT.PNG", type: "" })).toBe("image/png");
    expect(pictureTypeOf({ name: "a.jpeg", type: "" })).toBe("image/jpeg");
    expect(pictureTypeOf({ name: "a.gif", type: "image/x-gif" })).toBe("image/x-gif");
    expect(droppedFileSource({ name: "", type: "" }, "data:x", 36)).toEqual({
      id: "local-10",
      title: "Dropped image",
      previewUrl: "data:x",
      mediaType: "image/*",
      prompt: "Dropped into Image Editor",
    });
    expect(unreadableFileMessage("a.png", "boom")).toBe("Could not read a.png.");
    expect(unreadableFileMessage("", "boom")).toBe("Could not read image.");
    expect(unreadableFileMessage("a.png", undefined)).toBe("Could not read this image.");
  });
});
