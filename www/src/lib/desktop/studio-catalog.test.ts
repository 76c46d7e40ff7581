import { describe, expect, it } from "vitest";
import { formatClock, formatSizeLabel, isStoredGenerationUsable, laneRow, localModelRow } from "./studio-catalog";

describe("formatSizeLabel", () => {
  it.each([
    [undefined, "0 B"],
    [0, "0 B"],
    [1023, "1023 B"],
    [1536, "1.5 KB"],
    [5.5 * 1024 ** 2, "5.5 MB"],
    [3 * 1024 ** 4, "3072.0 GB"],
  ])("%s bytes read %s", (bytes, text) => expect(formatSizeLabel(bytes)).toBe(text));
});

describe("formatClock", () => {
  it.each([
    [-5000, "00:00"],
    [999, "00:00"],
    [42_000, "00:42"],
    [61_000, "01:01"],
    [100 * 60_000, "100:00"],
  ])("%s ms read %s", (ms, text) => expect(formatClock(ms)).toBe(text));
});

describe("isStoredGenerationUsable", () => {
  const item = { id: "a", modelId: "flux-2-klein-4b-local", previewUrl: "data:image/png;base64,AA", engine: "ollama:x/flux2-klein:latest" };
  it.each([
    ["a diffusion result", item, true],
    ["no preview", { ...item, previewUrl: "" }, false],
    ["a browser preview", { ...item, engine: "browser-local-preview" }, false],
    ["an old local preview", { ...item, engine: "vexalor-local-preview" }, false],
    ["the native ASCII engine", { ...item, engine: "vexalor-native-ascii" }, false],
    ["ASCII from the bundled model", { ...item, modelId: "vexalor-ascii-local", engine: "vexalor-bundled-llm-ascii" }, true],
    ["ASCII from any other engine", { ...item, modelId: "vexalor-ascii-local", engine: "ollama:gemma" }, false],
  ])("%s", (_, record, usable) => expect(isStoredGenerationUsable(record)).toBe(usable));

  it("throws on a null entry, so the whole restore falls back to empty", () => {
    expect(() => isStoredGenerationUsable(null)).toThrow();
  });
});

describe("table lookups", () => {
  it("fall back to the first row", () => {
    expect(laneRow("nope").key).toBe("editors");
    expect(localModelRow("nope").id).toBe("flux-2-klein-4b-local");
  });
});
