import { describe, expect, it } from "vitest";
import { withQuery } from "./redirect-query";

describe("withQuery", () => {
  it.each([
    [{}, "/combo"],
    [{ q: "" }, "/combo?q="],
    [{ tag: ["a", "b"], q: "x" }, "/combo?tag=a&tag=b&q=x"],
    [{ q: "red shoes" }, "/combo?q=red+shoes"],
    [{ q: "a&b=c" }, "/combo?q=a%26b%3Dc"],
    [{ gone: undefined, q: "x" }, "/combo?q=x"],
  ])("carries %j", (query, expected) => {
    expect(withQuery("/combo", query)).toBe(expected);
  });
});
