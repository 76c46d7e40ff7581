import { describe, expect, it } from "vitest";
import { importFailureText, readDroppedFiles, type DataUrlReader } from "./file-import";

const file = (name: string, body: string, type = "text/plain") => new File([body], name, { type });
const reader =
  (unreadable: string[] = []): DataUrlReader =>
  async (f) => {
    if (unreadable.includes(f.name)) throw new DOMException("The file could not be read.", "NotReadableError");
    return `data:${f.type};base64,${Buffer.from(await f.text()).toString("base64")}`;
  };

describe("dropped files", () => {
  it("become upload cards in drop order, empty files left out", async () => {
    const cards = await readDroppedFiles([file("a.txt", "hi"), file("empty.txt", ""), file("b.png", "png", "image/png")], reader());
    expect(cards.map((c) => [c.kind, c.title, c.mediaType, c.description])).toEqual([
      ["upload", "a.txt", "text/plain", "text/plain · 1 KB"],
      ["upload", "b.png", "image/png", "image/png · 1 KB"],
    ]);
    expect(cards[0].previewUrl).toBe("data:text/plain;base64,aGk=");
    expect(cards[0].id).not.toBe(cards[1].id);
  });

  it.each([
    ["an unreadable file fails the drop with its name", [file("a.txt", "a"), file("locked.txt", "b")], ["locked.txt"], "Could not read locked.txt"],
    ["the first unreadable one is named", [file("x.txt", "x"), file("y.txt", "y")], ["x.txt", "y.txt"], "Could not read x.txt"],
  ])("%s", async (_name, files, unreadable, message) => {
    const failure = await readDroppedFiles(files, reader(unreadable)).then(
      () => null,
      (error: unknown) => error,
    );
    expect(importFailureText(failure)).toBe(message);
  });

  it("shows the import fallback for a failure without a message", () => {
    expect(importFailureText(new Error(""))).toBe("Could not import asset.");
    expect(importFailureText("odd")).toBe("Could not import asset.");
  });
});
