// The pictures of the vision pass: each reference image followed by five crops of it, so the small
// vision model also sees close-up detail. The crops stay in the project's hidden debug folder.
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { appendAgentLog } from "./events";
import { sha256Prefix } from "./prompt-sections";
import { errorMessage } from "./text";

export interface VisionCrop {
  id: "left" | "right" | "top" | "bottom" | "center";
  left: number;
  top: number;
  width: number;
  height: number;
}

const MIN_CROP_SOURCE = 256;
const CROP_MAX_SIDE = 768;

export function visionCrops(width: number, height: number): VisionCrop[] {
  const W = width;
  const H = height;
  const raw: VisionCrop[] = [
    { id: "left", left: 0, top: 0, width: Math.ceil(0.58 * W), height: H },
    { id: "right", left: Math.floor(0.42 * W), top: 0, width: W - Math.floor(0.42 * W), height: H },
    { id: "top", left: 0, top: 0, width: W, height: Math.ceil(0.58 * H) },
    { id: "bottom", left: 0, top: Math.floor(0.42 * H), width: W, height: H - Math.floor(0.42 * H) },
    { id: "center", left: Math.floor(0.18 * W), top: Math.floor(0.18 * H), width: Math.ceil(0.64 * W), height: Math.ceil(0.64 * H) },
  ];
  return raw.map((c) => {
    const left = Math.min(Math.max(c.left, 0), W - 1);
    const top = Math.min(Math.max(c.top, 0), H - 1);
    return {
      id: c.id,
      left,
      top,
      width: Math.min(Math.max(c.width, 1), W - left),
      height: Math.min(Math.max(c.height, 1), H - top),
    };
  });
}

function cropBaseName(imagePath: string): string {
  const stem = path.basename(imagePath, path.extname(imagePath));
  return stem.replace(/[^A-Za-z0-9_-]+/g, "_").slice(0, 42) || "asset";
}

export async function buildVisionDebugInputs(input: { slug: string; projectDir: string; imagePaths: string[] }): Promise<string[]> {
  const dir = path.join(input.projectDir, ".vexalor-debug", "vision-inputs");
  fs.mkdirSync(dir, { recursive: true });
  const out: string[] = [];
  for (const imagePath of input.imagePaths) {
    out.push(imagePath);
    let width: number | undefined;
    let height: number | undefined;
    try {
      // The picture as it is shown: a phone photo stores its pixels sideways with an orientation tag.
      ({ width, height } = (await sharp(imagePath).metadata()).autoOrient);
    } catch {
      continue;
    }
    if (typeof width !== "number" || typeof height !== "number" || width < MIN_CROP_SOURCE || height < MIN_CROP_SOURCE) continue;
    let tag: string;
    try {
      const stat = fs.statSync(imagePath);
      tag = sha256Prefix(`${imagePath}:${stat.size}:${Math.trunc(stat.mtimeMs)}`);
    } catch {
      continue;
    }
    const base = cropBaseName(imagePath);
    for (const crop of visionCrops(width, height)) {
      const target = path.join(dir, `${base}-${tag}-${crop.id}.jpg`);
      try {
        await sharp(imagePath, { autoOrient: true })
          .extract({ left: crop.left, top: crop.top, width: crop.width, height: crop.height })
          .resize({ width: CROP_MAX_SIDE, height: CROP_MAX_SIDE, fit: "inside", withoutEnlargement: true })
          .jpeg({ quality: 92 })
          .toFile(target);
        out.push(target);
      } catch (error) {
        appendAgentLog(input.projectDir, {
          stage: "vision-debug-input",
          status: "failed",
          slug: input.slug,
          crop: crop.id,
          imagePath,
          message: errorMessage(error),
        });
      }
    }
  }
  return out;
}
