/*
 * Searches the disk, synchronously, for the one GGUF file to report for the ASCII model and stops
 * at the first hit. A hit is wrapped with its folder and size. A search that ends empty gives a
 * null modelPath with the data folder as cachePath, so callers must test modelPath.
 */
import fs from "node:fs";
import path from "node:path";
import { CHAT_MODEL_ID } from "../../local-engine/engine-state";
import { fileSize } from "./file-size";
import { isMissing } from "./is-missing";
import { generationsDirOf, type ModelStatusContext } from "./model-status-context";

const ASCII_NAMES = ["gemma4-e2b.gguf", "gemma-4-e2b.gguf", "ascii-llm.gguf"];

export interface AsciiModelInfo {
  modelPath: string | null;
  cachePath: string;
  sizeBytes: number;
  fileCount: number;
}

/**
 * The GGUF the ASCII model would load: the E2B chat model when there is one, else a named file in
 * the usual places, else the first GGUF (by name) of the two ASCII model folders.
 */
export function getAsciiModelInfo(ctx: ModelStatusContext): AsciiModelInfo {
  // A file whose size can't be read still counts as found, with sizeBytes 0 and fileCount 1.
  const found = (file: string): AsciiModelInfo => ({
    modelPath: file,
    cachePath: path.dirname(file),
    sizeBytes: fileSize(file) ?? 0,
    fileCount: 1,
  });
  const chat = ctx.engine.getChatModelPaths(generationsDirOf(ctx), CHAT_MODEL_ID);
  if (chat.modelPath) return found(chat.modelPath);

  const dataAscii = path.join(ctx.dataDir, "models", "ascii");
  const homeAscii = path.join(ctx.homeDir, ".vexalor", "models", "ascii");
  // Order is priority. An environment path that doesn't exist falls through to the named files.
  const candidates = [
    process.env.VEXALOR_ASCII_MODEL_PATH || null,
    ...ASCII_NAMES.map((name) => path.join(dataAscii, name)),
    ...ASCII_NAMES.map((name) => path.join(homeAscii, name)),
    ...ASCII_NAMES.map((name) => path.join(ctx.desktopDir, "models", name)),
    ctx.resourcesDir ? path.join(ctx.resourcesDir, "desktop", "models", "gemma4-e2b.gguf") : null,
  ];
  for (const candidate of candidates) {
    if (candidate && fs.existsSync(candidate)) return found(candidate);
  }
  for (const folder of [dataAscii, homeAscii]) {
    let names: string[];
    try {
      // Sorting keeps the pick independent of directory order: with b.gguf and a.gguf present,
      // a.gguf wins.
      names = fs.readdirSync(folder).sort();
    } catch (error) {
      // Other read errors reach the caller instead of passing for an empty folder.
      if (isMissing(error)) continue;
      throw error;
    }
    const first = names.find((name) => name.toLowerCase().endsWith(".gguf"));
    if (first) return found(path.join(folder, first));
  }
  return { modelPath: null, cachePath: dataAscii, sizeBytes: 0, fileCount: 0 };
}
