import { describe, expect, it } from "vitest";
import { appleScriptString, scriptLiteral, timestampStem, truncatePrompt } from "./script-text";

const hasLoneSurrogate = (s: string) => /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(s);

describe("truncatePrompt", () => {
  const long = Array.from({ length: 30 }, (_, i) => `line ${i} of the brief`).join("\n");
  it.each([
    { name: "nothing", input: undefined, expected: "" },
    { name: "white space runs", input: "  a\t\tb \n\n c  ", expected: "a b c" },
    { name: "exactly 220", input: "x".repeat(220), expected: "x".repeat(220) },
    { name: "221", input: "x".repeat(221), expected: `${"x".repeat(219)}\u2026` },
    { name: "a 300-character prompt of many lines", input: long, expected: `${long.replace(/\n/g, " ").slice(0, 219)}\u2026` },
    { name: "an emoji across the cut", input: `${"a".repeat(218)}😀😀x`, expected: `${"a".repeat(218)}😀\u2026` },
    { name: "emoji counted as one character each", input: "😀".repeat(220), expected: "😀".repeat(220) },
    { name: "a lone surrogate in the input", input: "a\uD83Db", expected: "a\uFFFDb" },
  ])("$name", ({ input, expected }) => {
    const out = truncatePrompt(input);
    expect(out).toBe(expected);
    expect(Array.from(out).length).toBeLessThanOrEqual(220);
    expect(hasLoneSurrogate(out)).toBe(false);
  });
});

describe("timestampStem", () => {
  it("puts the UTC time after the prefix with ':' and '.' as '-'", () => {
    expect(timestampStem("vexalor-blender", new Date(Date.UTC(2026, 4, 7, 9, 30, 12, 345)))).toBe("vexalor-blender-2026-05-07T09-30-12-345Z");
  });
});

describe("script literals", () => {
  it.each(['a"b', "a\\b", "line\nbreak", "ls\u2028ps\u2029", "\u0000nul", "😀", "a\uDC00b"])("%j reads back as data", (value) => {
    const literal = scriptLiteral(value);
    expect(literal).not.toMatch(/[\u2028\u2029\n\r]/);
    expect(JSON.parse(literal)).toBe(value.replace(/\uDC00/, "\uFFFD"));
  });

  it("AppleScript strings escape backslashes and quotes and refuse line breaks", () => {
    expect(appleScriptString('Adobe "Photoshop" \\ 2026')).toBe('"Adobe \\"Photoshop\\" \\\\ 2026"');
    for (const bad of ["a\nb", "a\rb", "a\u2028b"]) expect(() => appleScriptString(bad)).toThrow("The application name holds a line break.");
  });
});
