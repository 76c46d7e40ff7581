import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildDesignMarkdown, DESIGN_DEFAULTS, DESIGN_FORM, designFileName } from "./design-markdown";

const golden = fs.readFileSync(path.join(import.meta.dirname, "__fixtures__/design-defaults.md"), "utf8");
const SECTION_TITLES = ["Brand at a glance", "Visual identity", "Typography", "Spatial system", "Components", "Imagery & motion", "Voice", "Don'ts"];

describe("buildDesignMarkdown", () => {
  it("writes the defaults' document exactly as the golden file", () => {
    expect(buildDesignMarkdown(DESIGN_DEFAULTS)).toBe(golden);
  });

  it("keeps all eight sections, both tables and the rules when every field is empty", () => {
    const empty = Object.fromEntries(Object.keys(DESIGN_DEFAULTS).map((k) => [k, ""])) as unknown as typeof DESIGN_DEFAULTS;
    const doc = buildDesignMarkdown(empty);
    const headings = doc.split("\n").filter((l) => l.startsWith("## "));
    expect(headings).toEqual(SECTION_TITLES.map((t, i) => `## ${i + 1} \u00b7 ${t}`));
    expect(doc.split("\n").filter((l) => l === "---")).toHaveLength(8);
    expect(doc).toContain("> A machine-readable design identity for .\n");
    expect(doc).toContain("| **Brand name** |  |\n");
    expect(doc).toContain("| Role | Family | Weight | Size scale | Notes |");
    expect(doc.endsWith("format.*\n")).toBe(true);
  });

  it("uses the text colour in all five places and inserts values as typed", () => {
    const doc = buildDesignMarkdown({ ...DESIGN_DEFAULTS, textHex: "#123456", brandName: "A | B", voiceNotes: "one\ntwo" });
    expect(doc.match(/`#123456`/g)).toHaveLength(5);
    expect(doc).not.toContain("#f4f5fb");
    expect(doc).toContain("| **Brand name** | A | B |");
    expect(doc).toContain("## 7 \u00b7 Voice\n\none\ntwo\n\n---\n");
    expect(doc.match(/A \| B/g)).toHaveLength(2);
  });
});

describe("designFileName", () => {
  it.each([
    ["Vexalor", "vexalor-DESIGN.md"],
    ["  Nova & Co.  ", "nova-co-DESIGN.md"],
    ["Café Noir", "caf-noir-DESIGN.md"],
    ["", "design-DESIGN.md"],
    ["&&& !!", "design-DESIGN.md"],
    ["--Acme--", "acme-DESIGN.md"],
    ["Studio 54", "studio-54-DESIGN.md"],
  ])("%j saves as %s", (brand, name) => expect(designFileName(brand)).toBe(name));
});

describe("the form and the blank template", () => {
  it("covers the fifteen fields once, in document order", () => {
    const fields = DESIGN_FORM.flatMap((g) => g.fields.map((f) => f.field));
    expect(fields).toEqual(Object.keys(DESIGN_DEFAULTS));
    expect(DESIGN_FORM.map((g) => g.title)).toEqual(["Brand", "Color", "Type", "Imagery & voice"]);
  });

  it("gives the blank template the same title, intro and eight sections, with placeholders", () => {
    const blank = fs.readFileSync(path.join(import.meta.dirname, "../../public/design.md"), "utf8");
    expect(blank.startsWith("# DESIGN.md\n\n> A machine-readable design identity for {Brand Name}.\n")).toBe(true);
    expect(blank.split("\n").filter((l) => l.startsWith("## "))).toEqual(SECTION_TITLES.map((t, i) => `## ${i + 1} \u00b7 ${t}`));
    expect(blank.split("\n").filter((l) => l === "---")).toHaveLength(8);
    expect(blank).toContain("| Role | Family | Weight / Variant | Size scale | Notes |");
    expect(blank).toContain("starter template via Vexalor Production Studio.*\n");
  });
});
