import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { buildVisionDebugInputs, visionCrops } from "./vision-inputs";

async function picture(file: string, width: number, height: number): Promise<string> {
  const img = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 40 } } });
  await (file.endsWith(".jpg") ? img.jpeg() : img.png()).toFile(file);
  return file;
}

describe("vision crops", () => {
  it("cuts five regions in the order left, right, top, bottom, center", () => {
    expect(visionCrops(1000, 1000)).toEqual([
      { id: "left", left: 0, top: 0, width: 580, height: 1000 },
      { id: "right", left: 420, top: 0, width: 580, height: 1000 },
      { id: "top", left: 0, top: 0, width: 1000, height: 580 },
      { id: "bottom", left: 0, top: 420, width: 1000, height: 580 },
      { id: "center", left: 180, top: 180, width: 640, height: 640 },
    ]);
  });

  it("keeps every region inside an odd-sized image", () => {
    for (const c of visionCrops(257, 333)) {
      expect(c.left + c.width).toBeLessThanOrEqual(257);
      expect(c.top + c.height).toBeLessThanOrEqual(333);
      expect(Math.min(c.width, c.height)).toBeGreaterThanOrEqual(1);
    }
  });

  it("cuts a phone photo as it is shown: the orientation tag is applied before the crops", async () => {
    const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), "vision-"));
    // Stored 800×400 with a red left half and a blue right half; orientation 6 shows it 400×800, red on top.
    const red = { r: 220, g: 20, b: 20 };
    const blue = { r: 20, g: 20, b: 220 };
    const half = await sharp({ create: { width: 400, height: 400, channels: 3, background: blue } }).png().toBuffer();
    const photo = path.join(projectDir, "phone.jpg");
    await sharp({ create: { width: 800, height: 400, channels: 3, background: red } })
      .composite([{ input: half, left: 400, top: 0 }])
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toFile(photo);

    const out = await buildVisionDebugInputs({ slug: "p", projectDir, imagePaths: [photo] });
    const [, left, , top, bottom] = out;
    const colourAt = async (file: string, y: "top" | "bottom") => {
      const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
      const row = y === "top" ? 2 : info.height - 3;
      const i = (row * info.width + Math.floor(info.width / 2)) * info.channels;
      return data[i]! > data[i + 2]! ? "red" : "blue";
    };
    const leftMeta = await sharp(left!).metadata();
    expect([leftMeta.width, leftMeta.height]).toEqual([223, 768]);
    expect([await colourAt(left!, "top"), await colourAt(left!, "bottom")]).toEqual(["red", "blue"]);
    const topMeta = await sharp(top!).metadata();
    expect([topMeta.width, topMeta.height]).toEqual([400, 464]);
    expect([await colourAt(top!, "top"), await colourAt(bottom!, "bottom")]).toEqual(["red", "blue"]);
  });

  it("sends each image followed by its crops, at most 768 pixels a side; small or unreadable images go alone", async () => {
    const projectDir = fs.mkdtempSync(path.join(os.tmpdir(), "vision-"));
    fs.mkdirSync(path.join(projectDir, "assets"));
    const big = await picture(path.join(projectDir, "assets", "Hero shot (1).png"), 1000, 1000);
    const narrow = await picture(path.join(projectDir, "assets", "narrow.jpg"), 255, 1000);
    const broken = path.join(projectDir, "assets", "broken.png");
    fs.writeFileSync(broken, "not an image");
    fs.writeFileSync(path.join(projectDir, "agent-log.jsonl"), "");

    const out = await buildVisionDebugInputs({ slug: "p", projectDir, imagePaths: [big, narrow, broken] });
    expect(out).toHaveLength(8);
    expect(out[0]).toBe(big);
    expect(out.slice(6)).toEqual([narrow, broken]);
    const crops = out.slice(1, 6);
    expect(crops.map((c) => path.basename(c).replace(/-[0-9a-f]{10}-/, "-TAG-"))).toEqual(
      ["left", "right", "top", "bottom", "center"].map((id) => `Hero_shot_1_-TAG-${id}.jpg`),
    );
    for (const crop of crops) {
      expect(path.dirname(crop)).toBe(path.join(projectDir, ".vexalor-debug", "vision-inputs"));
      const meta = await sharp(crop).metadata();
      expect(meta.format).toBe("jpeg");
      expect(Math.max(meta.width!, meta.height!)).toBeLessThanOrEqual(768);
    }
    expect((await sharp(crops[0]!).metadata()).height).toBe(768);

    // The same unchanged file gives the same names again: the crops are replaced, not piled up.
    await buildVisionDebugInputs({ slug: "p", projectDir, imagePaths: [big] });
    expect(fs.readdirSync(path.join(projectDir, ".vexalor-debug", "vision-inputs"))).toHaveLength(5);
  });
});
