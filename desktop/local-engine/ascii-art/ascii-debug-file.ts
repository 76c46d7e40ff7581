// What the model said when its answer was turned down, kept beside the outputs for a look later.
import fs from "node:fs";
import path from "node:path";
import { randomHex } from "./random-hex";

export async function writeAsciiDebugFile(
  outputDir: string,
  prompt: string,
  raw: string,
  lines: readonly string[],
  attempt: number,
  reason: string,
): Promise<string> {
  await fs.promises.mkdir(outputDir, { recursive: true });
  const file = path.join(outputDir, `ascii-debug-${Date.now()}-${randomHex()}.txt`);
  const text = [
    `Prompt: ${prompt}`,
    `Attempt: ${attempt}`,
    `Reason: ${reason}`,
    "",
    "Normalized output:",
    ...lines,
    "",
    "Raw LLM output:",
    raw,
  ].join("\n");
  await fs.promises.writeFile(file, text, "utf8");
  return file;
}
