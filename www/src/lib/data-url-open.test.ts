import { describe, expect, it } from "vitest";
import { downloadName, isLinkableAddress, openPlanFor, parseDataUrl, picturePage } from "./data-url-open";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("parseDataUrl", () => {
  it.each([
    { url: "data:image/png;base64,iVBORw==", mimeType: "image/png", bytes: [0x89, 0x50, 0x4e, 0x47] },
    { url: "data:image/svg+xml;charset=utf-8,%3Csvg%2F%3E", mimeType: "image/svg+xml", body: "<svg/>" },
    { url: "data:,hello%20there", mimeType: "text/plain", body: "hello there" },
    { url: "DATA:Text/Plain;BASE64,aGk=", mimeType: "text/plain", body: "hi" },
  ])("reads $url", ({ url, mimeType, bytes, body }) => {
    const parsed = parseDataUrl(url);
    expect(parsed?.mimeType).toBe(mimeType);
    if (bytes) expect(Array.from(parsed!.bytes)).toEqual(bytes);
    if (body) expect(text(parsed!.bytes)).toBe(body);
  });

  it.each(["https://x/a.png", "data:image/png;base64", "data:image/png;base64,@@@", "data:text/plain,%E0%A4%A"])(
    "refuses %s",
    (url) => {
      expect(parseDataUrl(url)).toBeNull();
    },
  );
});

describe("openPlanFor", () => {
  it.each([
    ["image/png", "view"],
    ["video/mp4", "view"],
    ["audio/mpeg", "view"],
    ["application/pdf", "view"],
    ["text/plain", "view"],
    ["image/svg+xml", "picture-page"],
    ["text/html", "download"],
    ["application/xhtml+xml", "download"],
    ["application/octet-stream", "download"],
  ])("%s → %s", (mimeType, plan) => {
    expect(openPlanFor(mimeType)).toBe(plan);
  });
});

describe("downloadName and picturePage", () => {
  it.each([
    { title: "Brief", mimeType: "text/html", fileName: undefined, want: "Brief.html" },
    { title: "a/b:c", mimeType: "application/x-unknown", fileName: undefined, want: "a-b-c" },
    { title: "x", mimeType: "application/pdf", fileName: "deck.pdf", want: "deck.pdf" },
    { title: "", mimeType: "image/png", fileName: "  ", want: "asset.png" },
    { title: "shot.png", mimeType: "image/png", fileName: undefined, want: "shot.png" },
    { title: "odd", mimeType: "constructor", fileName: undefined, want: "odd" },
  ])("$want", ({ title, mimeType, fileName, want }) => {
    expect(downloadName(title, mimeType, fileName)).toBe(want);
  });

  it("escapes the title and address into the picture page", () => {
    const page = picturePage('<script>alert("x")</script>', 'blob:http://h/1"onerror=x');
    expect(page).not.toContain("<script>");
    expect(page).toContain('src="blob:http://h/1&#34;onerror=x"');
  });

  it.each([
    ["https://cdn.example/a.png", true],
    ["/images/a.jpg", true],
    ["//evil.example/a.png", false],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,AA", false],
  ])("%s linkable: %s", (url, want) => {
    expect(isLinkableAddress(url as string)).toBe(want);
  });
});
