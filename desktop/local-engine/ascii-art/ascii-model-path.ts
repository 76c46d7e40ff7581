// Where the model for ASCII art is found.
import fs from "node:fs";
import path from "node:path";
import { CHAT_MODEL_ID } from "../engine-state";
import { getChatModelPaths } from "../gemma-chat";
import { getDesktopDir, getResourcesDir } from "../llama-server";

const ASCII_MODEL_NAMES = ["gemma4-e2b.gguf", "gemma-4-e2b.gguf", "ascii-llm.gguf"];

function asciiModelDirs(outputDir: string): string[] {
  const dataDir = path.dirname(path.resolve(outputDir));
  const dirs = [path.join(dataDir, "models", "ascii")];
  if (process.env.HOME) dirs.push(path.join(process.env.HOME, ".vexalor", "models", "ascii"));
  dirs.push(path.join(getDesktopDir(), "models"));
  return dirs;
}

export function dataModelDir(outputDir: string): string {
  return path.join(path.dirname(path.resolve(outputDir)), "models", "ascii");
}

export function getAsciiModelPath(outputDir: string): string | null {
  const chat = getChatModelPaths(outputDir, CHAT_MODEL_ID).modelPath;
  if (chat) return chat;
  const dirs = asciiModelDirs(outputDir);
  const resources = getResourcesDir();
  const named = [
    process.env.VEXALOR_ASCII_MODEL_PATH || null,
    ...dirs.flatMap((dir) => ASCII_MODEL_NAMES.map((name) => path.join(dir, name))),
    resources ? path.join(resources, "desktop", "models", "gemma4-e2b.gguf") : null,
  ];
  for (const candidate of named) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  for (const dir of dirs) {
    try {
      const hit = fs.readdirSync(dir).find((name) => name.toLowerCase().endsWith(".gguf"));
      if (hit) return path.join(dir, hit);
    } catch {
      // A missing folder has nothing to offer.
    }
  }
  return null;
}
