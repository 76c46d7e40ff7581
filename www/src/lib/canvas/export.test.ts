import { describe, expect, it } from "vitest";
import { buildCanvasSvg, exportFileSlug, magicAspectRatio, rasterExtension } from "./export";
import { applyDesignTemplate, runOperation } from "./operations";
import type { EditCanvas, EditLayer } from "./model";

const layer = (id: string, kind: EditLayer["kind"], data: Record<string, unknown>, extra: Partial<EditLayer> = {}): EditLayer => ({
  id,
  name: id,
  kind,
  opacity: 1,
  blendMode: "normal",
  data,
  ...extra,
});
const canvas = (layers: EditLayer[], width = 1024, height = 1024): EditCanvas => ({ width, height, layers, viewport: { zoom: 1, pan: { x: 0, y: 0 } } });

describe("file names", () => {
  it.each([
    ["Untitled image edit", "untitled-image-edit"],
    ["Été launch!", "-t-launch-"],
    ["", "vexalor-image-edit"],
    [undefined, "vexalor-image-edit"],
    ["A--b__c", "a--b-c"],
  ])("%j → %s", (title, slug) => {
    expect(exportFileSlug(title)).toBe(slug);
  });
  it("picks the extension", () => {
    expect([rasterExtension("image/png"), rasterExtension("image/webp"), rasterExtension("image/jpeg"), rasterExtension("image/gif")]).toEqual([
      "png", "webp", "jpg", "jpg",
    ]);
  });
});

describe("SVG", () => {
  it("writes one element per visible layer, bottom first, escaped", () => {
    const svg = buildCanvasSvg(
      canvas([
        layer("g", "adjustment", {}, { name: "Grade <1>" }),
        layer("t", "text", { text: 'A & "B"\nC', x: 10, y: 20, size: 40, align: "center", width: 200 }, { blendMode: "screen", opacity: 2 }),
        layer("hidden", "shape", {}, { visible: false }),
        layer("e", "shape", { shapeType: "ellipse", x: 0, y: 0, width: 100, height: 50 }),
        layer("p", "shape", { shapeType: "path", points: [] }),
        layer("noimg", "image", {}),
        layer("img", "image", { previewUrl: "/media/a.png?x=1&y=2", x: 1, y: 2, width: 3, height: 4 }),
      ]),
      "",
    );
    expect(svg).toBe(
      [
        '<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024" role="img" aria-label="Vexalor image edit">',
        '  <rect width="100%" height="100%" fill="transparent" />',
        '  <image href="/media/a.png?x=1&amp;y=2" x="1" y="2" width="3" height="4" preserveAspectRatio="xMidYMid slice" style="opacity:1;" />',
        '  <rect x="180" y="180" width="280" height="160" fill="#37E6FF" style="opacity:1;" />',
        '  <ellipse cx="50" cy="25" rx="50" ry="25" fill="#37E6FF" style="opacity:1;" />',
        '  <text x="110" y="60" fill="#ffffff" font-family="system-ui, -apple-system, BlinkMacSystemFont, sans-serif" font-size="40" font-weight="700" letter-spacing="0" text-anchor="middle" style="opacity:1; mix-blend-mode:screen;"><tspan x="110" y="60">A &amp; &quot;B&quot;</tspan><tspan x="110" y="107.19999999999999">C</tspan></text>',
        "  <!-- Grade &lt;1&gt; adjustment layer is raster-only and was skipped. -->",
        "</svg>",
        "",
      ].join("\n"),
    );
  });

  // The raster export draws line i at i × size × 1.18 below the first; the SVG places its lines alike.
  it.each([
    ["three lines, left", { text: "One\nTwo\nThree", x: 30, y: 50, size: 40 }, 30, ["One", "Two", "Three"]],
    ["an empty middle line keeps its place", { text: "Top\n\nBottom", x: 0, y: 0, size: 20, align: "right", width: 300 }, 300, ["Top", "", "Bottom"]],
    ["escaped lines, centred", { text: "<a>\n&b", x: 10, y: 10, size: 10, align: "center", width: 100 }, 60, ["&lt;a&gt;", "&amp;b"]],
  ])("writes one tspan per line: %s", (_name, data, x, lines) => {
    const svg = buildCanvasSvg(canvas([layer("t", "text", data)]), "T");
    const tspans = [...svg.matchAll(/<tspan x="([^"]+)" y="([^"]+)">([^<]*)<\/tspan>/g)];
    expect(tspans.map((m) => m[3])).toEqual(lines);
    expect(tspans.map((m) => Number(m[1]))).toEqual(lines.map(() => x));
    const size = data.size;
    tspans.forEach((m, i) => expect(Number(m[2])).toBeCloseTo(data.y + size + i * size * 1.18, 9));
    expect(svg.match(/<text /g)).toHaveLength(1);
  });

  it("writes a one-line text as its content, without tspans", () => {
    const svg = buildCanvasSvg(canvas([layer("t", "text", { text: "Solo", x: 5, y: 6, size: 30 })]), "T");
    expect(svg).toContain('x="5" y="36"');
    expect(svg).toContain(">Solo</text>");
    expect(svg).not.toContain("tspan");
  });

  it("turns and mirrors about the box centre", () => {
    const svg = buildCanvasSvg(canvas([layer("r", "shape", { x: 180, y: 180, width: 280, height: 160, rotate: 90, flipX: true })]), "T");
    expect(svg).toContain('transform="translate(320 260) rotate(90) scale(-1 1) translate(-320 -260)"');
    const text = buildCanvasSvg(canvas([layer("t", "text", { x: 24, y: 100, size: 40, rotate: 45 })]), "T");
    // Text turns about the box from its x to the canvas's right edge, one size high.
    expect(text).toContain('transform="translate(524 120) rotate(45) scale(1 1) translate(-524 -120)"');
  });

  it("writes the template guide as a path from its margin", () => {
    const out = runOperation(
      { id: "e", kind: "image", canvas: canvas([]), history: [], cursor: -1, createdAt: 0, updatedAt: 0 },
      applyDesignTemplate("social-square"),
      null,
    )!;
    const svg = buildCanvasSvg(out.session.canvas as EditCanvas, "Post");
    expect(svg).toContain('d="M 86 86 L 994 86 L 994 994 L 86 994 L 86 86"');
  });
});

describe("Magic edit aspect ratio", () => {
  it.each([
    [1280, 720, "16:9"],
    [1024, 1000, "1:1"],
    [1080, 1000, "16:9"],
    [1000, 1100, "9:16"],
  ])("%i × %i → %s", (width, height, ratio) => {
    expect(magicAspectRatio({ width, height })).toBe(ratio);
  });
});
