// Exporting a generation through a save dialog and saving a picture of the page as an upload.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { BRIDGE_TABLE } from "../../preload/bridge-table";
import type { ChannelRuntime } from "./channel-runtime";
import { GENERATIONS_FOLDER } from "./generate";
import { UPLOADS_FOLDER } from "./local-files";

const UPLOAD_DATA_URL = /^data:image\/(png|jpg|jpeg|webp);base64,(.+)$/i;

function randomBase36(length: number): string {
  let out = "";
  while (out.length < length) out += crypto.randomInt(0, 36).toString(36);
  return out;
}

const GENERATION_TYPES: Record<string, string> = { ".png": "image/png", ".jpg": "image/jpeg", ".jpeg": "image/jpeg", ".webp": "image/webp", ".svg": "image/svg+xml" };
export const GENERATION_READ_REFUSED = "Only pictures in the generations folder can be read back.";

/** A picture of the generations folder as a data URL; any other path, or a link out of it, is refused. */
export function readGenerationFile(dataDir: string, file: string): { dataUrl: string } {
  const type = GENERATION_TYPES[path.extname(file).toLowerCase()];
  let real: string;
  let root: string;
  try {
    real = fs.realpathSync(file);
    root = fs.realpathSync(path.join(dataDir, GENERATIONS_FOLDER));
  } catch {
    throw new Error(GENERATION_READ_REFUSED);
  }
  if (!type || !real.startsWith(root + path.sep) || !fs.statSync(real).isFile()) throw new Error(GENERATION_READ_REFUSED);
  return { dataUrl: `data:${type};base64,${fs.readFileSync(real).toString("base64")}` };
}

export function register(ctx: ChannelRuntime): void {
  ctx.handle(BRIDGE_TABLE.readGeneration, (file) => readGenerationFile(ctx.dataDir, file));

  ctx.handle(BRIDGE_TABLE.exportArtifact, async ({ dataUrl, filename }) => {
    const defaultName = filename || (dataUrl.startsWith("data:image/png") ? "vexalor-local.png" : "vexalor-local.svg");
    const answer = await ctx.shell.showSaveDialog({
      title: "Export Vexalor generation",
      defaultPath: path.join(ctx.shell.getPath("pictures"), defaultName),
      filters: [
        { name: "Image", extensions: ["png", "svg"] },
        { name: "PNG Image", extensions: ["png"] },
        { name: "SVG Image", extensions: ["svg"] },
      ],
    });
    if (answer.canceled || !answer.filePath) return { canceled: true as const };
    const comma = dataUrl.indexOf(",");
    const payload = comma < 0 ? "" : dataUrl.slice(comma + 1).split(",")[0];
    if (!payload) throw new Error("Invalid artifact data.");
    fs.writeFileSync(answer.filePath, Buffer.from(payload, "base64"));
    return { canceled: false as const, filePath: answer.filePath };
  });

  ctx.handle(BRIDGE_TABLE.saveUpload, ({ dataUrl }) => {
    const match = UPLOAD_DATA_URL.exec(dataUrl);
    if (!match) throw new Error("Unsupported upload format. Use PNG, JPEG, or WebP.");
    const type = match[1].toLowerCase();
    const ext = type === "jpg" || type === "jpeg" ? "jpeg" : type;
    const dir = path.join(ctx.dataDir, UPLOADS_FOLDER);
    fs.mkdirSync(dir, { recursive: true });
    const filename = `upload-${Date.now()}-${randomBase36(6)}.${ext}`;
    const filePath = path.join(dir, filename);
    fs.writeFileSync(filePath, Buffer.from(match[2], "base64"));
    return { filePath, filename };
  });
}
