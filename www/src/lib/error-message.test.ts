import { describe, expect, it } from "vitest";
import { errorMessage } from "./error-message";
import { isRecord } from "./is-record";

describe("errorMessage", () => {
  it.each([
    ["an error with a message", new Error("Disk full."), "Disk full."],
    ["an error with an empty message", new Error(""), "Fallback."],
    ["a thrown string", "boom", "Fallback."],
    ["a thrown object with a message", { message: "not an Error" }, "Fallback."],
    ["undefined", undefined, "Fallback."],
  ])("%s", (_label, error, expected) => {
    expect(errorMessage(error, "Fallback.")).toBe(expected);
  });
});

describe("isRecord", () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ["text", false],
    [3, false],
    [undefined, false],
  ])("%j is a record: %s", (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
