/*
 * Turns one request into a PNG by running a Python program as a child process. The request is
 * checked against the machine's memory first, then its settings become command-line arguments and
 * the folders are created. The child writes the picture to a path chosen here, while its stdout
 * lines feed the caller's progress listener. Only after the process has ended and the file is
 * found is the result built, with the PNG read back from disk.
 */
import fs from "node:fs";
import path from "node:path";
import {
  FLUX_KLEIN_MODEL_ID,
  MODEL_PROFILES,
  emitProgress,
  type LocalGenerationOptions,
  type LocalGenerationRequest,
  type LocalGenerationResult,
} from "../engine-state";
import { DESKTOP_DIR, getProjectRoot } from "./desktop-dir";
import { getFluxKleinModel } from "./flux-klein-model";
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

/**
 * One hour, 3,600,000 ms, handed to runnerTimeoutMs as the default for this runner.
 */
const FLUX_TIMEOUT_DEFAULT_MS = 60 * 60 * 1000;

/** One FLUX.2 [Klein] picture through the mflux runner, from the prompt alone or a reference picture. */
export async function generateFluxKlein(
  input: LocalGenerationRequest,
  outputDir: string,
  startedAt: number,
  options: LocalGenerationOptions = {},
): Promise<LocalGenerationResult> {
  const prompt = requestPrompt(input);
  const settings = requestSettings(input);
  // Throws when the machine is too small, so it has to stay ahead of the folder creation and the
  // child process; a refused request then leaves nothing on disk.
  assertLocalModelMemory(FLUX_KLEIN_MODEL_ID);

  const model = getFluxKleinModel();
  const modelDir = options.modelCacheDir || path.join(runnerHomeDir(outputDir), ".vexalor", "models", "huggingface");
  const { width, height } = resolveImageSize(settings.aspectRatio);
  const steps = numberOrDefault(settings.steps, 4);
  const seed = pickSeed(settings.seed);
  const id = makeId("flux-klein");
  const filename = `${id}.png`;
  // The id names the file as well, so the result's id and the PNG on disk can be matched later.
  const filePath = path.join(outputDir, filename);

  const rawReference = settings.referenceImagePath;
  const referencePath = typeof rawReference === "string" && rawReference.trim() ? rawReference.trim() : null;
  const rawStrength = Number(settings.referenceImageStrength);
  // Both bounds are excluded: 0.35 is kept, while 0, 1, or a word such as "strong" (NaN after
  // Number) becomes 0.6. The value is sent only when there is a reference path.
  const strength = Number.isFinite(rawStrength) && rawStrength > 0 && rawStrength < 1 ? rawStrength : 0.6;

  fs.mkdirSync(outputDir, { recursive: true });
  fs.mkdirSync(modelDir, { recursive: true });
  emitProgress(options.onProgress, "launching-python", { detail: "Starting FLUX.2 [Klein] runner" });

  // The Z-Image device setting serves as a fallback, so one setting can steer both models.
  const device = setting("VEXALOR_FLUX_KLEIN_DEVICE") ?? setting("VEXALOR_Z_IMAGE_DEVICE") ?? "auto";
  const args = [
    path.join(DESKTOP_DIR, "flux-klein-runner"),
    ...runnerArgs({ prompt, filePath, modelDir, width, height, steps, seed }),
    "--device",
    device,
    "--model",
    model,
  ];
  // The path comes from the request; like the prompt it goes as one argument so a path that
  // begins with "-" stays a value.
  if (referencePath) args.push(`--image-path=${referencePath}`, "--image-strength", String(strength));

  await runProcess(getPythonCommand(), args, {
    cwd: getProjectRoot(),
    stdio: ["ignore", "pipe", "pipe"],
    env: runnerEnv(modelDir, {
      HF_HOME: "model",
      HF_HUB_CACHE: "model",
      HF_HUB_DISABLE_XET: "inheritOr1",
      PYTORCH_ENABLE_MPS_FALLBACK: "inheritOr1",
    }),
    timeoutLabel: "FLUX.2 [Klein]",
    timeoutMs: runnerTimeoutMs(FLUX_TIMEOUT_DEFAULT_MS),
    onStdoutLine: makePythonProgressForwarder(options.onProgress),
  });

  // A zero exit code does not prove a picture was written, and pictureResult would otherwise fail
  // with a bare file-read error.
  if (!fs.existsSync(filePath)) throw new Error("FLUX.2 [Klein] finished without writing an output image.");
  return pictureResult(
    {
      id,
      modelId: FLUX_KLEIN_MODEL_ID,
      prompt,
      filePath,
      filename,
      engine: MODEL_PROFILES[FLUX_KLEIN_MODEL_ID].engine,
    },
    startedAt,
  );
}
