/**
 * The model run and the generation: Gemma 4 E2B in the shared llama-server writes the grid, the
 * answer is cleaned and judged, and two weak answers give a procedural scene instead. Each result
 * is saved as a text file and as an SVG card.
 */
import fs from "node:fs";
import path from "node:path";
import {
  ASCII_MODEL_ID,
  CHAT_MODEL_ID,
  MODEL_PROFILES,
  emitProgress,
  type LocalGenerationOptions,
  type LocalGenerationRequest,
  type LocalGenerationResult,
} from "../engine-state";
import { getChatModelPaths } from "../gemma-chat";
import {
  beginLlamaServerUse,
  getBundledLlamaServerPath,
  getOrStartLlamaServer,
  llamaHttpRequest,
} from "../llama-server";
import { writeAsciiDebugFile } from "./ascii-debug-file";
import { resolveAsciiLayout, type AsciiLayout } from "./ascii-layout";
import { buildAsciiLlmPrompt } from "./ascii-llm-prompt";
import { dataModelDir, getAsciiModelPath } from "./ascii-model-path";
import { assertMeaningfulAscii } from "./ascii-quality";
import { buildAsciiSvg, svgToDataUrl } from "./ascii-svg";
import { normalizeLlmAscii } from "./normalize-llm-ascii";
import { buildPromptAwareAsciiFallback } from "./prompt-aware-ascii-fallback";
import { randomHex } from "./random-hex";

const DEFAULT_ASCII_TIMEOUT_MS = 600_000;

function getAsciiTimeoutMs(): number {
  const value = Number(process.env.VEXALOR_ASCII_TIMEOUT_MS);
  return process.env.VEXALOR_ASCII_TIMEOUT_MS && Number.isFinite(value) && value > 0 ? value : DEFAULT_ASCII_TIMEOUT_MS;
}

export interface AsciiRunOutcome {
  lines: string[];
  warning: string | null;
  debugPath: string | null;
}

export async function runBundledAsciiLlm(prompt: string, layout: AsciiLayout, outputDir: string): Promise<AsciiRunOutcome> {
  const modelPath = getAsciiModelPath(outputDir);
  const program = getBundledLlamaServerPath();
  const mmprojPath = getChatModelPaths(outputDir, CHAT_MODEL_ID).mmprojPath;
  if (!program || !modelPath) {
    const parts = [!program ? "llama-server runtime" : null, !modelPath ? "Gemma GGUF model" : null].filter(Boolean);
    throw new Error(
      `Real ASCII generation requires local LLM assets. Missing ${parts.join(" and ")}. Add llama-server to desktop/bin/ and install a GGUF model at ${dataModelDir(outputDir)}/gemma4-e2b.gguf or desktop/models/gemma4-e2b.gguf.`,
    );
  }

  const { port } = await getOrStartLlamaServer({
    kind: "gemma",
    modelPath,
    mmprojPath,
    ctxSize: 8192,
    label: "Gemma 4 E2B",
    dataDir: path.dirname(path.resolve(outputDir)),
  });
  const release = beginLlamaServerUse("gemma");
  try {
    let debugPath: string | null = null;
    let lastReason = "";
    for (const attempt of [1, 2]) {
      const instruction = buildAsciiLlmPrompt(prompt, layout, attempt === 2);
      const answer = await llamaHttpRequest({
        port,
        path: "/completion",
        method: "POST",
        body: {
          prompt: instruction,
          n_predict: Math.max(900, layout.columns * layout.rows + layout.rows),
          temperature: attempt === 1 ? 0.45 : 0.3,
          top_p: 0.9,
          stream: false,
          cache_prompt: true,
        },
        timeoutMs: getAsciiTimeoutMs(),
      });
      if (answer.statusCode !== 200) {
        throw new Error(`llama-server /completion returned ${answer.statusCode}: ${answer.body.slice(0, 800)}`);
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(answer.body);
      } catch {
        throw new Error(`llama-server returned non-JSON: ${answer.body.slice(0, 400)}`);
      }
      const raw =
        parsed && typeof parsed === "object" && typeof (parsed as { content?: unknown }).content === "string"
          ? (parsed as { content: string }).content
          : "";
      const lines = normalizeLlmAscii(raw, layout.columns, layout.rows, instruction);
      try {
        assertMeaningfulAscii(lines);
        return { lines, warning: null, debugPath };
      } catch (error) {
        lastReason = error instanceof Error ? error.message : String(error);
        debugPath = await writeAsciiDebugFile(outputDir, prompt, raw, lines, attempt, lastReason);
      }
    }
    return {
      lines: buildPromptAwareAsciiFallback(prompt, layout),
      warning: `${lastReason} The LLM output was weak, so Vexalor composed a prompt-aware ASCII fallback. Debug output saved to ${debugPath}.`,
      debugPath,
    };
  } finally {
    release();
  }
}

function startTimeMs(startedAt: number | string | Date | undefined): number {
  if (typeof startedAt === "number" && Number.isFinite(startedAt)) return startedAt;
  if (startedAt instanceof Date) return startedAt.getTime();
  if (typeof startedAt === "string") {
    const parsed = Date.parse(startedAt);
    if (Number.isFinite(parsed)) return parsed;
  }
  return Date.now();
}

export async function generateAsciiArt(
  input: LocalGenerationRequest,
  outputDir: string,
  startedAt: number | string | Date,
  options: LocalGenerationOptions = {},
): Promise<LocalGenerationResult> {
  const began = startTimeMs(startedAt);
  const prompt = typeof input?.prompt === "string" ? input.prompt.trim() : "";
  if (!prompt) throw new Error("Prompt is required.");
  await fs.promises.mkdir(outputDir, { recursive: true });
  const layout = resolveAsciiLayout(input.settings?.aspectRatio);

  emitProgress(options.onProgress, "loading-pipeline", { detail: "Loading bundled llama.cpp ASCII model" });
  const outcome = await runBundledAsciiLlm(prompt, layout, outputDir);
  emitProgress(options.onProgress, "saving", { detail: "Rendering ASCII SVG" });

  const ascii = `${outcome.lines.join("\n")}\n`;
  const svg = buildAsciiSvg(prompt, outcome.lines, layout);
  const id = `ascii-${Date.now()}-${randomHex()}`;
  const filename = `${id}.svg`;
  const textFilename = `${id}.txt`;
  const filePath = path.join(outputDir, filename);
  const textPath = path.join(outputDir, textFilename);
  await fs.promises.writeFile(filePath, svg, "utf8");
  await fs.promises.writeFile(textPath, ascii, "utf8");

  const result: LocalGenerationResult = {
    id,
    modelId: ASCII_MODEL_ID,
    prompt,
    kind: "image",
    status: "completed",
    previewUrl: svgToDataUrl(svg),
    filePath,
    textPath,
    filename,
    textFilename,
    ascii,
    ...(outcome.warning ? { warning: outcome.warning } : {}),
    ...(outcome.debugPath ? { debugPath: outcome.debugPath } : {}),
    createdAt: new Date().toISOString(),
    elapsedMs: Math.max(0, Math.round(Date.now() - began)),
    engine: MODEL_PROFILES[ASCII_MODEL_ID].engine,
  };
  return result;
}
