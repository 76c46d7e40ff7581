import { randomBytes } from "node:crypto";
import fs from "node:fs";
import type { LocalGenerationResult } from "../engine-state";

export function fileToDataUrl(filePath: string, mimeType: string): string {
  return `data:${mimeType};base64,${fs.readFileSync(filePath).toString("base64")}`;
}

/** A result id: the operation's prefix, the time and six hex digits. */
export function makeId(prefix: string): string {
  return `${prefix}-${Date.now()}-${randomBytes(3).toString("hex")}`;
}

/** The finished picture as the window receives it, its PNG inlined as the preview. */
export function pictureResult(
  fields: { id: string; modelId: string; prompt: string; filePath: string; filename: string; engine: string },
  startedAt: number,
): LocalGenerationResult {
  return {
    id: fields.id,
    modelId: fields.modelId,
    prompt: fields.prompt,
    kind: "image",
    status: "completed",
    previewUrl: fileToDataUrl(fields.filePath, "image/png"),
    filePath: fields.filePath,
    filename: fields.filename,
    createdAt: new Date().toISOString(),
    elapsedMs: Date.now() - startedAt,
    engine: fields.engine,
  };
}
