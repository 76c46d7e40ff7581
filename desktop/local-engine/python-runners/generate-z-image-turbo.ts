/*
 * Produces one picture from a prompt by running one of two Python programs, chosen by the
 * configured precision. That single choice also decides the repository, the weights folder, the
 * default step count and the engine name in the result. Both branches share the same core
 * arguments, working directory and progress forwarder, and differ in their extra flags and
 * environment. They meet again at the end, where the PNG must exist before it is read back into
 * the result.
 */
import type { SpawnOptions } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import {
  MODEL_PROFILES,
  Z_IMAGE_MODEL_ID,
  emitProgress,
  type LocalGenerationOptions,
  type LocalGenerationRequest,
  type LocalGenerationResult,
} from "../engine-state";
import { DESKTOP_DIR, getProjectRoot } from "./desktop-dir";
import { assertLocalModelMemory } from "./memory-preflight";
import { makeId, pictureResult } from "./picture-result";
import { makePythonProgressForwarder } from "./python-progress-forwarder";
import { getPythonCommand } from "./python-command";
import { resolveImageSize } from "./resolve-image-size";
import { runProcess } from "./run-process";
import {
  numberOrDefault,
  pickSeed,
  requestPrompt,
  requestSettings,
  runnerArgs,
  runnerEnv,
  runnerHomeDir,
} from "./runner-request";
import { runnerTimeoutMs } from "./runner-timeout";
import { setting } from "./setting";
import { getZImageMlxVendorDir } from "./z-image-mlx-vendor-dir";
import { getZImageModel, getZImagePrecision, type ZImagePrecision } from "./z-image-model";

/**
 * Four hours, 14,400,000 ms; both branches hand it to runnerTimeoutMs as their default.
 */
const Z_IMAGE_TIMEOUT_DEFAULT_MS = 4 * 60 * 60 * 1000;

/**
 * Keyed by the precision type, so adding a precision fails to compile until it has an engine name
 * here.
 */
const Z_IMAGE_ENGINES: Record<ZImagePrecision, string> = {
  full: MODEL_PROFILES[Z_IMAGE_MODEL_ID].engine,
  "sdnq-int8": "z-image-turbo-sdnq-int8",
  "mlx-4bit": "z-image-turbo-mlx-4bit",
};

/** One Z-Image picture through the Diffusers runner, or the MLX runner where that is the precision. */
export async function generateZImageTurbo(
  input: LocalGenerationRequest,
  outputDir: string,
  startedAt: number,
  options: LocalGenerationOptions = {},
): Promise<LocalGenerationResult> {
  const prompt = requestPrompt(input);
  const settings = requestSettings(input);
  // Runs before any folder is made, so a refused request leaves no trace on disk.
  assertLocalModelMemory(Z_IMAGE_MODEL_ID);

  // Read once and passed along, so that the repository, program, flags and engine name cannot
  // disagree within one run.
  const precision = getZImagePrecision();
  const model = getZImageModel(precision);
  const mlx = precision === "mlx-4bit";
  // MLX weights go to their own folder under the runner's home, and the caller's modelCacheDir is
  // ignored for them. Otherwise that option wins, and without it the weights sit beside the output
  // folder: data/generations gives data/models/huggingface.
  const modelDir = mlx
    ? path.join(runnerHomeDir(outputDir), ".vexalor", "models", "mlx-z-image")
    : options.modelCacheDir || path.join(path.dirname(path.resolve(outputDir)), "models", "huggingface");
  const { width, height } = resolveImageSize(settings.aspectRatio);
  // The step default depends on the program: 9 for MLX, 8 for the other.
  const steps = numberOrDefault(settings.steps, mlx ? 9 : 8);
  const seed = pickSeed(settings.seed);
  const id = makeId("z-image");
  const filename = `${id}.png`;
  const filePath = path.join(outputDir, filename);

  fs.mkdirSync(outputDir, { recursive: true });
  fs.mkdirSync(modelDir, { recursive: true });
  emitProgress(options.onProgress, "launching-python", { detail: "Starting Z-Image runner" });

  const common = runnerArgs({ prompt, filePath, modelDir, width, height, steps, seed });
  const onStdoutLine = makePythonProgressForwarder(options.onProgress);
  // Without the cast the array in this separate object would widen to string[], which the spawn
  // options do not accept.
  const spawnBase = { cwd: getProjectRoot(), stdio: ["ignore", "pipe", "pipe"] as SpawnOptions["stdio"] };

  if (mlx) {
    const vendorDir = getZImageMlxVendorDir();
    // Checked here so the user gets install advice instead of a Python import failure. The
    // launching-python event has already gone out by then.
    if (!fs.existsSync(vendorDir)) {
      throw new Error(
        `MLX Z-Image vendor directory missing at ${vendorDir}. Rebuild the desktop app with desktop/vendor/mlx-z-image or install the local runtime from Vexalor Desktop.`,
      );
    }
    await runProcess(
      getPythonCommand(),
      [path.join(DESKTOP_DIR, "z-image-mlx-runner"), ...common, "--vendor-dir", vendorDir, "--repo-id", model],
      {
        ...spawnBase,
        env: runnerEnv(modelDir, {
          HF_HOME: "model",
          HF_HUB_CACHE: "model",
          HF_HUB_ENABLE_HF_TRANSFER: "inheritOr1",
        }),
        timeoutLabel: "Z-Image MLX",
        timeoutMs: runnerTimeoutMs(Z_IMAGE_TIMEOUT_DEFAULT_MS),
        onStdoutLine,
      },
    );
  } else {
    // Only this branch takes a device and a precision flag; the MLX program receives neither.
    const device = setting("VEXALOR_Z_IMAGE_DEVICE") ?? "auto";
    await runProcess(
      getPythonCommand(),
      [
        path.join(DESKTOP_DIR, "z-image-runner"),
        ...common,
        "--device",
        device,
        "--model",
        model,
        "--precision",
        precision,
      ],
      {
        ...spawnBase,
        env: runnerEnv(modelDir, {
          HF_HOME: "model",
          HF_HUB_DISABLE_XET: "inheritOr1",
          PYTORCH_ENABLE_MPS_FALLBACK: "inheritOr1",
        }),
        timeoutLabel: "Z-Image Turbo",
        timeoutMs: runnerTimeoutMs(Z_IMAGE_TIMEOUT_DEFAULT_MS),
        onStdoutLine,
      },
    );
  }

  // A process that exits with 0 may still have written nothing, and the result below has to read
  // this file.
  if (!fs.existsSync(filePath)) throw new Error("Z-Image Turbo finished without writing an output image.");
  return pictureResult(
    { id, modelId: Z_IMAGE_MODEL_ID, prompt, filePath, filename, engine: Z_IMAGE_ENGINES[precision] },
    startedAt,
  );
}
