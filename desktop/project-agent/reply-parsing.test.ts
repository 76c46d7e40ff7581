import { describe, expect, it } from "vitest";
import { extractJsonBlock } from "./reply-parsing";

describe("extractJsonBlock", () => {
  it.each([
    ["a think block with braces before the object", '<think>maybe {"a": 0} or {</think>\n{"a": 1}', { a: 1 }],
    ["a THINKING block in other letter case", '<THINKING>{{{</Thinking>{"a": 2}', { a: 2 }],
    ["a fence tagged JSON in capitals with prose around it", 'Here it is:\n```JSON\n{"a": 3}\n```\nHope that helps {', { a: 3 }],
    ["a fence without a tag", '```\n{"a": 4}\n```', { a: 4 }],
    ["a fenced list (any JSON value)", '```json\n[1, 2]\n```', [1, 2]],
    ["prose before and after the object", 'Sure! {"a": 5} Anything else?', { a: 5 }],
    ["braces and escaped quotes inside strings", '{"a": "x } { \\" }", "b": {"c": "}"}} trailing }', { a: 'x } { " }', b: { c: "}" } }],
    ["an opening fence cut off before it closes", '```json\n{"a": 6}', { a: 6 }],
  ])("%s", (_name, text, expected) => {
    expect(extractJsonBlock(text)).toEqual(expected);
  });

  it.each([
    ["no brace at all", "I could not do it.", "Agent response had no JSON."],
    ["nothing", undefined, "Agent response had no JSON."],
    ["a reply cut off inside the object", '{"variants": [{"id": "v1", "prompt": "a bag', "Agent response had unbalanced JSON."],
    ["only a think block", "<think>{}</think>", "Agent response had no JSON."],
  ])("%s fails with its message", (_name, text, message) => {
    expect(() => extractJsonBlock(text)).toThrow(message);
  });

  it("does not look past an invalid fenced block to a valid object after it", () => {
    expect(() => extractJsonBlock('```json\n{"a": \n```\n{"a": 1}')).toThrow(SyntaxError);
  });

  it("passes on the parser's error for a balanced but invalid object", () => {
    expect(() => extractJsonBlock("{a: 1}")).toThrow(SyntaxError);
  });
});
