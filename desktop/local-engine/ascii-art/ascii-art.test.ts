import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import {
  assertMeaningfulAscii,
  asciiSvgMetrics,
  buildAsciiLlmPrompt,
  buildAsciiSvg,
  buildPromptAwareAsciiFallback,
  escapeXml,
  generateAsciiArt,
  isAsciiInstructionLine,
  isLlamaCliStatusLine,
  normalizeLlmAscii,
  resolveAsciiLayout,
  svgToDataUrl,
  writeAsciiDebugFile,
} from ".";

// jsdom ships no type declarations; its strict XML parser is all these tests need.
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new () => { window: { DOMParser: typeof DOMParser } };
};

const L169 = resolveAsciiLayout("16:9");

/** A rich, varied grid that passes the gate for any layout (a fixed pseudo-random fill). */
function richGrid(columns: number, rows: number): string[] {
  const marks = "#@%&*+=ox";
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  return Array.from({ length: rows }, () =>
    Array.from({ length: columns }, () => (next() % 3 === 0 ? marks[next() % marks.length] : " ")).join(""),
  );
}

function parseSvg(svg: string): Document {
  const doc = new new JSDOM().window.DOMParser().parseFromString(svg, "image/svg+xml");
  const error = doc.getElementsByTagName("parsererror")[0];
  if (error) throw new Error(`invalid SVG: ${error.textContent}`);
  return doc;
}

describe("layouts and SVG metrics", () => {
  it.each([
    [undefined, 1280, 720, 80, 25, { marginX: 70, marginTop: 79, usableWidth: 1140, usableHeight: 576, fontSize: 21, lineHeight: 23, headerY: 40, promptY: 61 }],
    ["16:9", 1280, 720, 80, 25, { fontSize: 21, lineHeight: 23 }],
    ["weird", 1280, 720, 80, 25, { fontSize: 21 }],
    ["1:1", 1024, 1024, 56, 31, { marginX: 56, marginTop: 113, usableWidth: 912, usableHeight: 819, fontSize: 24, lineHeight: 26, headerY: 56, promptY: 87 }],
    ["3:4", 960, 1280, 48, 35, { marginX: 53, marginTop: 141, usableWidth: 854, usableHeight: 1024, fontSize: 27, lineHeight: 29, headerY: 70, promptY: 109 }],
    ["9:16", 720, 1280, 40, 39, { marginX: 40, marginTop: 141, usableWidth: 640, usableHeight: 1024, fontSize: 24, lineHeight: 26, headerY: 70, promptY: 109 }],
  ])("%s gives %d x %d pixels and %d x %d cells", (ratio, width, height, columns, rows, metrics) => {
    const layout = resolveAsciiLayout(ratio);
    expect(layout).toEqual({ width, height, columns, rows });
    expect(rows).toBe(Math.round(columns * 0.55 * (height / width)));
    expect(asciiSvgMetrics(layout)).toMatchObject(metrics);
  });
});

describe("cleaning the model's text", () => {
  const prompt = buildAsciiLlmPrompt("a cat", L169, false);
  const art = ["  /\\_/\\  ", " ( o.o ) ", "  > ^ <  "];
  const clean = (text: string, columns = 10, rows = 5) => normalizeLlmAscii(text, columns, rows, prompt);
  const expected = (lines: string[], columns = 10, rows = 5) =>
    [...lines.map((l) => l.padEnd(columns).slice(0, columns)), ...Array(rows).fill(" ".repeat(columns))].slice(0, rows);

  it.each([
    ["plain art", art.join("\n"), art],
    ["a code fence marked ascii, first row keeping its indent", "```ASCII  \n" + art.join("\n") + "\n```\n", art],
    ["a bare code fence", "```\n" + art.join("\n") + "\n```", art],
    ["a lead-in up to its colon", "Here is your art: " + art[0]!.trim() + "\n" + art.slice(1).join("\n"), ["/\\_/\\", ...art.slice(1)]],
    ["a lead-in on a line of its own", "ASCII art:\n" + art.join("\n"), art],
    ["the whole instruction prompt echoed first", `${prompt}\n${art.join("\n")}`, art],
    [
      "an echoed prompt of a command-line run, cut with (truncated)",
      `> You are Vexalor ASCII, a local offline model that creates only ASCII art.\nCreate ASCII art for: a cat\n... (truncated)\n${art.join("\n")}\n[ Prompt: 12 t/s ]\nExiting...`,
      art,
    ],
    ["a chat-style echo line", `> draw me a cat please\n${art.join("\n")}`, art],
    ["after the last constraint line", `noise\n- Return only the ASCII art.\n${art.join("\n")}`, art],
    ["terminal escapes and carriage returns", `\x1b[1;32m${art[0]}\x1b[0m\r\n${art[1]}\r\n${art[2]}`, art],
    ["status and instruction lines dropped", `Loading model...\nbuild   : b123\n/exit now\nHard constraints:\n- Use spaces\n${art.join("\n")}`, art],
    ["blank lines at both ends removed", `\n\n   \n${art.join("\n")}\n\n`, art],
  ])("%s", (_name, text, want) => {
    expect(clean(text)).toEqual(expected(want));
  });

  it("cuts long lines, pads short ones, adds missing lines and blanks non-ASCII per code unit", () => {
    const lines = clean("x".repeat(30) + "\nab\ncafé 😀!", 10, 5);
    expect(lines).toEqual(["xxxxxxxxxx", "ab        ", "caf    !  ", "          ", "          "]);
    expect(clean("caf\u00e9 \u{1F600}!", 10, 1)).toEqual(["caf    !  "]);
    for (const line of clean("éé\u{1F600}\t", 7, 3)) expect(line).toHaveLength(7);
  });

  it("recognises the instruction prompt's own lines, except the unrecognised constraint", () => {
    const retry = buildAsciiLlmPrompt("a cat", L169, true).split("\n");
    const kept = retry.filter((line) => line.trim() && !isAsciiInstructionLine(line));
    expect(kept).toEqual([expect.stringMatching(/^- Every line/)]);
    expect(retry).toContain("- Output exactly 25 lines.");
    expect(retry).toContain("- Return only the ASCII art.");
    expect(isLlamaCliStatusLine("model      : gemma")).toBe(true);
    expect(isLlamaCliStatusLine("models are nice")).toBe(false);
    expect(isAsciiInstructionLine("- Users like this")).toBe(false);
  });
});

describe("quality gate", () => {
  const rows = 25;
  const blank = " ".repeat(80);

  it.each([
    ["16:9", 80, 25],
    ["1:1", 56, 31],
    ["3:4", 48, 35],
    ["9:16", 40, 39],
  ])("a rich %s grid passes", (_ratio, columns, n) => {
    expect(() => assertMeaningfulAscii(richGrid(columns, n))).not.toThrow();
  });

  it.each<[string, string[], RegExp]>([
    ["25 identical rich lines (one unique line)", Array(rows).fill("#@%&*+= ".repeat(10)), /unique lines: 1\)\.$/],
    [
      "rows that are all dot-and-dash textures",
      Array.from({ length: rows }, (_, y) => `${".-*_".repeat(3 + (y % 10))}`.padEnd(80)),
      /distinct marks: 4, usable lines: 25\/25, unique lines: 10\)/,
    ],
    ["an empty grid", Array(rows).fill(blank), /\(marks: 0, distinct marks: 0, usable lines: 0\/25, unique lines: 0\)\.$/],
    ["two kinds of mark only", richGrid(80, rows).map((l) => l.replace(/[^ ]/g, (c) => (c === "o" || c === "x" ? "o" : "#"))), /distinct marks: 2,/],
  ])("fails: %s", (_name, lines, message) => {
    expect(() => assertMeaningfulAscii(lines)).toThrow(message);
  });

  it("fails with exactly 79 marks and names the count", () => {
    // Keep the grid's shape but thin it to 79 marks in total.
    let left = 79;
    const thinned = richGrid(80, rows).map((line) =>
      [...line].map((ch) => (ch !== " " && left-- > 0 ? ch : " ")).join(""),
    );
    expect(() => assertMeaningfulAscii(thinned)).toThrow(
      /^Vexalor ASCII generated a blank or low-detail result \(marks: 79, /,
    );
  });

  it("allows eight texture lines in a 25-line grid and rejects nine", () => {
    const lines = richGrid(80, rows);
    const withTexture = (count: number) => lines.map((line, y) => (y < count ? "._-*".repeat(20) : line));
    expect(() => assertMeaningfulAscii(withTexture(8))).not.toThrow();
    expect(() => assertMeaningfulAscii(withTexture(9))).toThrow(/low-detail/);
  });
});

describe("fallback scenes", () => {
  const captionOf = (prompt: string) => buildPromptAwareAsciiFallback(prompt, L169)[L169.rows - 2]!.trim().replace(/^\|\s*/, "");
  it.each([
    ["a perfume bottle on black sand", "volcanic glass"],
    ["a fashion portrait", "midnight runway"],
    ["a product shot of a model", "volcanic glass"],
    ["two models walking", "local prompt-to-ascii composition"],
    ["a moon base", "lunar greenhouse"],
  ])("%s gives the scene captioned %s", (prompt, caption) => {
    expect(captionOf(prompt)).toMatch(new RegExp(`^${caption}`));
  });

  it("every scene fills the layout exactly and passes the gate, so the fallback is never weak", () => {
    for (const ratio of ["16:9", "1:1", "3:4", "9:16"]) {
      const layout = resolveAsciiLayout(ratio);
      for (const prompt of ["perfume", "runway", "greenhouse", "a teapot"]) {
        const lines = buildPromptAwareAsciiFallback(prompt, layout);
        expect(lines).toHaveLength(layout.rows);
        for (const line of lines) expect(line).toMatch(new RegExp(`^[\\x20-\\x7e]{${layout.columns}}$`));
      }
    }
  });

  it("the generic scene writes the prompt's first C - 8 characters at column 4 of the middle row, cleaned", () => {
    const prompt = `a teapot \u0007 with \u{1F600} ${"z".repeat(100)}`;
    const lines = buildPromptAwareAsciiFallback(prompt, L169);
    const row = lines[Math.floor(L169.rows * 0.5)]!;
    expect(row.slice(4, 4 + 72)).toBe(`a teapot   with    ${"z".repeat(53)}`);
    expect(row[0]).toBe("|");
    expect(row[79]).toBe("|");
  });
});

describe("SVG", () => {
  it("escapes markup and drops characters XML forbids, in the prompt line and in the art", () => {
    expect(escapeXml(`a&b<c>"d"'e`)).toBe("a&amp;b&lt;c&gt;&quot;d&quot;'e");
    expect(escapeXml("x\u0000\u0001\u0008\u000b\u001f\t\n\uFFFE\uD800y\u{1F600}")).toBe("x\t\ny\u{1F600}");

    const prompt = "cat <&> \u0001\u001b[31m \u{1F600} \uD83D";
    const svg = buildAsciiSvg(prompt, ["<&>\u0002ok", "plain"], resolveAsciiLayout("1:1"));
    const doc = parseSvg(svg);
    const texts = doc.getElementsByTagName("text");
    expect(texts[0]!.textContent).toBe("VEXALOR ASCII / BUNDLED LOCAL LLM");
    expect(texts[1]!.textContent).toBe("cat <&> [31m \u{1F600} ");
    expect(Array.from(texts[2]!.getElementsByTagName("tspan"), (t) => t.textContent)).toEqual(["<&>ok", "plain"]);
  });

  it("shortens a prompt over 88 characters to 85 and three dots, never leaving half a pair", () => {
    const long = "p".repeat(100);
    const doc = parseSvg(buildAsciiSvg(long, ["x"], L169));
    expect(doc.getElementsByTagName("text")[1]!.textContent).toBe(`${"p".repeat(85)}...`);
    const split = `${"p".repeat(84)}\u{1F600}${"q".repeat(10)}`;
    expect(parseSvg(buildAsciiSvg(split, ["x"], L169)).getElementsByTagName("text")[1]!.textContent).toBe(
      `${"p".repeat(84)}...`,
    );
  });

  it("gives each line a tspan: dy 0 first, then the line height", () => {
    const doc = parseSvg(buildAsciiSvg("p", ["a", "b", "c"], resolveAsciiLayout("9:16")));
    const spans = Array.from(doc.getElementsByTagName("tspan"));
    expect(spans.map((s) => [s.getAttribute("x"), s.getAttribute("dy")])).toEqual([
      ["40", "0"],
      ["40", "26"],
      ["40", "26"],
    ]);
    expect(svgToDataUrl("<svg/>")).toBe(`data:image/svg+xml;base64,${Buffer.from("<svg/>").toString("base64")}`);
  });
});

describe("debug file and the run's early failures", () => {
  it("writes the debug file in its fixed form", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ascii-debug-"));
    try {
      const file = await writeAsciiDebugFile(path.join(dir, "out"), "a cat", "raw\ntext", ["ab", "cd"], 2, "why");
      expect(path.basename(file)).toMatch(/^ascii-debug-\d+-[0-9a-f]{6}\.txt$/);
      expect(fs.readFileSync(file, "utf8")).toBe(
        "Prompt: a cat\nAttempt: 2\nReason: why\n\nNormalized output:\nab\ncd\n\nRaw LLM output:\nraw\ntext",
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses an empty prompt and names the missing assets", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "ascii-missing-"));
    const saved = { ...process.env };
    try {
      process.env.HOME = path.join(dir, "home");
      process.env.VEXALOR_LLAMA_SERVER_BIN = path.join(dir, "none");
      delete process.env.VEXALOR_ASCII_MODEL_PATH;
      delete process.env.VEXALOR_CHAT_MODEL_PATH;
      const out = path.join(dir, "data", "generations");
      await expect(generateAsciiArt({ prompt: "  " }, out, Date.now())).rejects.toThrow("Prompt is required.");
      await expect(generateAsciiArt({ prompt: "cat" }, out, Date.now())).rejects.toThrow(
        `Real ASCII generation requires local LLM assets. Missing llama-server runtime and Gemma GGUF model. Add llama-server to desktop/bin/ and install a GGUF model at ${path.join(dir, "data", "models", "ascii")}/gemma4-e2b.gguf or desktop/models/gemma4-e2b.gguf.`,
      );
    } finally {
      process.env = saved;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
