// The real Blender (Debian's `blender` package; `npm test` says how to install it) renders the prompt
// scene in background mode at a small size, so the whole action takes seconds.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readPng } from "../../test-support/png-read";
import { systemDriverHost } from "./driver-host";
import { createCreativeDrivers } from "./index";

const WIDTH = 480;
const HEIGHT = 300;
const out = fs.mkdtempSync(path.join(os.tmpdir(), "vexalor-blender-"));
afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

const drivers = createCreativeDrivers({
  ...systemDriverHost(),
  // Nothing may answer on the real MCP ports during this test.
  mcpUrls: { figma: "", sketch: "" },
  blenderRender: { samples: 16, width: WIDTH, height: HEIGHT, denoise: false, cpuOnly: true },
});

/** Near-white pixels (the label's material) of the image, with their bounds. */
function whitePixels(png: ReturnType<typeof readPng>) {
  let count = 0;
  let minX = png.width;
  let maxX = -1;
  let minY = png.height;
  let maxY = -1;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * png.channels;
      const lo = Math.min(png.data[i], png.data[i + 1], png.data[i + 2]);
      const hi = Math.max(png.data[i], png.data[i + 1], png.data[i + 2]);
      // Bright and grey: the white label, not the lit faces of the coloured blocks or the dark ground.
      if (lo > 140 && hi - lo < 40) {
        count++;
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
  }
  return { count, minX, maxX, minY, maxY };
}

describe("Blender prompt scene (real Blender)", () => {
  it("is installed", async () => {
    const blender = (await drivers.getDriverStatuses()).find((s) => s.id === "blender");
    if (!blender?.cliPath) throw new Error("Blender is not installed: on Debian run `sudo apt-get install blender`.");
  });

  it("renders the scene, saves the scene file and shows the whole label above the ground", async () => {
    const prompt = "A quiet harbour at dawn with fog over the water";
    const result = await drivers.runDriverAction({ driverId: "blender", actionId: "blender.render-scene", prompt }, { userDataPath: out });
    expect(result).toMatchObject({ ok: true, message: "Blender rendered a prompt scene." });
    const [png, blend, script] = (result.artifacts ?? []).map((a) => a.path);
    expect(result.artifacts?.map((a) => a.label)).toEqual(["Render", "Blend", "Python"]);
    for (const file of [png, blend, script]) expect(fs.statSync(file).size).toBeGreaterThan(0);
    expect(path.dirname(png)).toBe(path.join(out, "creative-drivers", "blender"));
    expect(result.stdout).toContain(`VEXALOR_OUTPUT=${png}`);
    expect(fs.readFileSync(blend).subarray(0, 7).toString("latin1")).toBe("BLENDER");

    const image = readPng(png);
    expect([image.width, image.height]).toEqual([WIDTH, HEIGHT]);
    // The label is the only near-white surface: two lines of text in the lower middle of the frame,
    // clear of the edges (so no letter is cut off) and above the front edge of the plane.
    const white = whitePixels(image);
    expect(white.count).toBeGreaterThan(400);
    expect(white.minX).toBeGreaterThan(4);
    expect(white.maxX).toBeLessThan(WIDTH - 5);
    expect(white.minY).toBeGreaterThan(HEIGHT * 0.5);
    expect(white.maxY).toBeLessThan(HEIGHT - 5);
    // A line that long spans most of the frame's width.
    expect(white.maxX - white.minX).toBeGreaterThan(WIDTH * 0.5);
  }, 120_000);
});
