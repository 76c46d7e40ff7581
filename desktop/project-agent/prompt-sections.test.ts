import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import {
  formatAgentToolConnectors,
  formatAssetDescription,
  formatAssetManifest,
  formatBytes,
  getObjectiveProductSubject,
  listProjectAssets,
  summarizeAttachment,
} from "./prompt-sections";
import { sixDrivers } from "../../test-support/agent-fixtures";

describe("formatBytes", () => {
  it.each([
    [0, null],
    [-1, null],
    [Number.NaN, null],
    ["500", null],
    [500, "500 B"],
    [1536, "1.5 KB"],
    [1048576, "1.0 MB"],
    [5 * 1024 ** 4, "5120.0 GB"],
  ])("%s gives %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe("prompt sections", () => {
  it("lists assets with their sizes, leaving out a size that gives none", () => {
    expect(formatAssetManifest([])).toBe("- (none)");
    expect(
      formatAssetManifest([
        { filename: "a.png", path: "/a.png", sizeBytes: 1536 },
        { filename: "b.jpg", path: "/b.jpg", sizeBytes: 0 },
        { filename: "c.gif", path: "/c.gif", sizeBytes: null },
      ]),
    ).toBe("- image 1: a.png (1.5 KB)\n- image 2: b.jpg\n- image 3: c.gif");
  });

  it("describes the asset description, with its fall-backs", () => {
    expect(formatAssetDescription(null)).toBe("(not available yet)");
    expect(formatAssetDescription({ subject: "", details: ["  wood grain ", " ", 3 as unknown as string], isProduct: true, consistencyNote: null })).toBe(
      "subject: (not identified — use the attached images directly)\nconsistency: (not noted)\ndetails:\n  - wood grain",
    );
    expect(formatAssetDescription({ subject: "a mug", details: [], isProduct: true, consistencyNote: "Same mug." })).toBe(
      "subject: a mug\nconsistency: Same mug.\ndetails:\n  - (none)",
    );
  });

  it("always offers five connectors for the six drivers, GIMP never, with their readiness", () => {
    const lines = formatAgentToolConnectors(
      sixDrivers({ figma: { status: "ready-mcp", mcpReachable: true }, blender: { status: "ready", cliPath: "/bin/blender" }, premiere: { status: "ready" } }),
    ).split("\n");
    expect(lines).toEqual([
      "- photoshop: Photoshop — missing; actions: photoshop.create-brief (script)",
      "- figma: Figma — ready via MCP; actions: probe-mcp (mcp)",
      "- blender: Blender — ready via CLI; actions: blender.render-scene (cli)",
      "- premiere: Premiere Pro — ready via app/script bridge; actions: premiere.write-bridge-job (bridge)",
      "- sketch: Sketch — missing; actions: probe-mcp (mcp)",
    ]);
    expect(formatAgentToolConnectors([])).toBe("- (none detected)");
  });

  it.each([
    [{ productSubject: "  red tote  " }, "red tote"],
    [{ productSubject: " ", assetDescription: { subject: " a dog " } }, "a dog"],
    [{ productSubject: 4, assetDescription: { subject: "" } }, null],
    [null, null],
  ])("product subject of %o is %s", (objective, subject) => {
    expect(getObjectiveProductSubject(objective as never)).toBe(subject);
  });

  it("lists the image files of the assets folder in name order and summarises an attachment", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "assets-"));
    expect(listProjectAssets(dir)).toEqual([]);
    fs.mkdirSync(path.join(dir, "assets"));
    for (const name of ["b.JPG", "a.png", "notes.txt", "c.webp", "d.gif", "e.tiff"]) fs.writeFileSync(path.join(dir, "assets", name), "x".repeat(500));
    expect(listProjectAssets(dir).map((a) => [a.filename, a.sizeBytes])).toEqual([
      ["a.png", 500],
      ["b.JPG", 500],
      ["c.webp", 500],
      ["d.gif", 500],
    ]);
    expect(summarizeAttachment(path.join(dir, "assets", "a.png"))).toMatch(/^a\.png · 500 B · [0-9a-f]{10}$/);
    expect(summarizeAttachment(path.join(dir, "gone.png"))).toBe("gone.png");
  });
});
