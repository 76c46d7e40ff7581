// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { downloadFile } from "./download";

// The test page's blobs have no text(); a file reader gives their contents.
const textOf = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

describe("downloadFile", () => {
  const made: Blob[] = [];
  const revoked: string[] = [];
  const clicked: Array<{ href: string; download: string; attached: boolean }> = [];

  beforeEach(() => {
    URL.createObjectURL = (blob: Blob) => {
      made.push(blob);
      return `blob:test/${made.length}`;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    made.length = 0;
    revoked.length = 0;
    clicked.length = 0;
  });

  it.each([
    ["a text with its type", "notes.json", '{"a":1}', "application/json", "application/json"],
    ["a text without a type", "captions.srt", "1\n", undefined, "text/plain"],
  ])("downloads %s under the name given first", async (_, name, text, type, storedType) => {
    downloadFile(name, text, type);
    expect(clicked).toEqual([{ href: "blob:test/1", download: name, attached: true }]);
    expect(made[0].type).toBe(storedType);
    expect(await textOf(made[0])).toBe(text);
  });

  it("downloads a blob as it is, and releases its address once the click is handled", () => {
    vi.useFakeTimers();
    const blob = new Blob(["png"], { type: "image/png" });
    downloadFile("export.png", blob);
    expect(made).toEqual([blob]);
    expect(clicked[0].download).toBe("export.png");
    expect(document.querySelector("a")).toBeNull();
    expect(revoked).toEqual([]);
    vi.runAllTimers();
    expect(revoked).toEqual(["blob:test/1"]);
  });
});
