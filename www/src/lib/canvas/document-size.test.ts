import { describe, expect, it } from "vitest";
import { documentSizeFor, sentDocumentSize } from "./document-size";

describe("the document a picture opens in", () => {
  it.each([
    ["its own size", 800, 600, { width: 800, height: 600 }],
    ["a small picture as it is", 64, 40, { width: 64, height: 40 }],
    ["exactly the largest side", 4096, 2048, { width: 4096, height: 2048 }],
    ["a wide one scaled down whole", 8000, 3000, { width: 4096, height: 1536 }],
    ["a tall one scaled down whole", 3000, 9000, { width: 1365, height: 4096 }],
    ["a sliver keeps a pixel", 20000, 1, { width: 4096, height: 1 }],
    ["no size", 0, 600, null],
    ["not a number", Number.NaN, 600, null],
  ])("%s", (_name, w, h, size) => {
    expect(documentSizeFor(w, h)).toEqual(size);
  });

  it.each([
    [800, 600, { width: 800, height: 600 }],
    [800, undefined, null],
    [800.5, 600, null],
    ["800", 600, null],
    [0, 600, null],
    [5000, 600, null],
  ])("a sent size %j × %j reads as %j", (w, h, size) => {
    expect(sentDocumentSize(w, h)).toEqual(size);
  });
});
