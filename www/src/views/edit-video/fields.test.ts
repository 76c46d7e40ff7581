import { describe, expect, it } from "vitest";
import { binSizeLabel, numberFieldValue } from "./fields";

describe("inspector fields", () => {
  it.each([
    ["5", 72, 5],
    ["100", 72, 72],
    ["", 10, 0],
    ["abc", 10, 0],
    ["-3", 10, 0],
    ["250", 0, 250],
  ])("number box %j with maximum %s reports %s", (text, max, value) => {
    expect(numberFieldValue(text, max)).toBe(value);
  });

  it.each([
    [300_000, "1 MB"],
    [3_000_000, "3 MB"],
    [0, "1 MB"],
  ])("a file of %s bytes shows %s", (bytes, label) => {
    expect(binSizeLabel(bytes)).toBe(label);
  });
});
