import { describe, expect, it } from "vitest";
import { withQuery } from "./redirect-query";

describe("withQuery", () => {
  it.each([
    ["", "/combo"],
    ["?", "/combo"],
    ["?q=", "/combo?q="],
    ["?q", "/combo?q="],
    ["?tag=a&q=x&tag=b", "/combo?tag=a&tag=b&q=x"],
    // Numeric keys stay where the visitor put them.
    ["?z=1&10=2&z=3", "/combo?z=1&z=3&10=2"],
    ["?b=1&2=x&a=3&0=y", "/combo?b=1&2=x&a=3&0=y"],
    ["q=no-question-mark", "/combo?q=no-question-mark"],
    ["?q=red%20shoes", "/combo?q=red+shoes"],
    ["?q=red+shoes", "/combo?q=red+shoes"],
    ["?q=a%26b%3Dc", "/combo?q=a%26b%3Dc"],
    ["?name=%C3%A9t%C3%A9", "/combo?name=%C3%A9t%C3%A9"],
    ["?a%20b=1", "/combo?a+b=1"],
    ["?&&q=x&", "/combo?q=x"],
  ])("carries %j", (search, expected) => {
    expect(withQuery("/combo", search)).toBe(expected);
  });
});
