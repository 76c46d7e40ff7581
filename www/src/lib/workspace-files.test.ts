import { describe, expect, it } from "vitest";
import { dataFileBlob, decodeDataUrl, fileNameFor } from "./workspace-files";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("data: addresses", () => {
  it.each([
    ["percent-encoded markdown", `data:text/markdown;charset=utf-8,${encodeURIComponent("# Deck\n\nÅ plan — 100%")}`, "text/markdown", "# Deck\n\nÅ plan — 100%"],
    ["base64", `data:text/plain;base64,${btoa("hello")}`, "text/plain", "hello"],
    ["no type", "data:,plain", "text/plain", "plain"],
    ["a stray percent kept as typed", "data:text/plain,100%", "text/plain", "100%"],
  ])("decodes %s", (_name, url, mimeType, body) => {
    const decoded = decodeDataUrl(url)!;
    expect(decoded.mimeType).toBe(mimeType);
    expect(text(decoded.bytes)).toBe(body);
  });

  it.each(["https://example.com/a.md", "data:text/plain;base64,%%%", "blob:x"])("refuses %s", (url) => {
    expect(decodeDataUrl(url)).toBeNull();
  });

  it("opens text in a tab as plain text and downloads page-like kinds", async () => {
    const md = dataFileBlob("data:text/markdown,%23%20Hi")!;
    expect(md.inline).toBe(true);
    expect(md.blob.type).toBe("text/plain;charset=utf-8");
    expect(await md.blob.text()).toBe("# Hi");
    const html = dataFileBlob("data:text/html,%3Cscript%3Ealert(1)%3C%2Fscript%3E")!;
    expect(html.inline).toBe(false);
    expect(html.blob.type).toBe("text/html");
  });

  it.each([
    ["Variant 01: Launch deck", "text/markdown", "variant-01-launch-deck.md"],
    ["   ", "text/html", "file.html"],
    ["Ünïcode / ../name", "application/x-unknown", "unicode-name.txt"],
  ])("names %j of %s as %s", (title, type, name) => {
    expect(fileNameFor(title, type)).toBe(name);
  });
});
