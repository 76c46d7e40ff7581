/**
 * The engine's side of the Python image runners: variant and repository choice, interpreter and
 * MLX port lookup, the memory preflight, the supervised child process and the two picture
 * operations that speak the runner protocol.
 */
import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import { randomBytes, randomInt } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  FLUX_KLEIN_MODEL_ID,
  MODEL_PROFILES,
  Z_IMAGE_MODEL_ID,
  emitProgress,
  registerActiveChild,
  registerActiveProcess,
  unregisterActiveChild,
  unregisterActiveProcess,
  type GenerationProgress,
  type LocalGenerationOptions,
  type LocalGenerationRequest,
  type LocalGenerationResult,
  type ProgressListener,
} from "./engine-state";

/** The folder that holds this engine module's folder and the three runner programs. */
export const DESKTOP_DIR = path.resolve(import.meta.dirname, "..");

export const Z_IMAGE_FULL_MODEL = "Tongyi-MAI/Z-Image-Turbo";
export const FLUX_KLEIN_MFLUX_MODEL = "black-forest-labs/FLUX.2-klein-4B";
/** Where the MLX port ships inside the app, relative to the app root. */
export const Z_IMAGE_MLX_VENDOR_REL = path.join("desktop", "vendor", "mlx-z-image");

/** Default repositories; VEXALOR_Z_IMAGE_INT8_REPO and VEXALOR_Z_IMAGE_MLX_REPO replace them. */
export const Z_IMAGE_QUANTIZED_MODEL = "Disty0/Z-Image-Turbo-SDNQ-int8";
export const Z_IMAGE_MLX_MODEL = "uqer1244/MLX-z-image";

const Z_IMAGE_TIMEOUT_DEFAULT_MS = 4 * 60 * 60 * 1000;
const FLUX_TIMEOUT_DEFAULT_MS = 60 * 60 * 1000;
const RUN_PROCESS_TIMEOUT_DEFAULT_MS = 3_600_000;
/** How long a runner gets between SIGTERM and SIGKILL, for cancel and time-out alike. */
export const RUNNER_KILL_GRACE_MS = 4000;

export const GIB = 1024 ** 3;

export type ZImagePrecision = "full" | "sdnq-int8" | "mlx-4bit";

/** An unset or empty setting means the default. */
function setting(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === "" ? undefined : value;
}

/** The INT8 repository; a setting so a mirror or a newer quantisation can be used. */
export function getZImageQuantizedModel(): string {
  return setting("VEXALOR_Z_IMAGE_INT8_REPO") ?? Z_IMAGE_QUANTIZED_MODEL;
}

/** The 4-bit MLX repository; the MLX runner reads the same setting for its own default. */
export function getZImageMlxModel(): string {
  return setting("VEXALOR_Z_IMAGE_MLX_REPO") ?? Z_IMAGE_MLX_MODEL;
}

export function getZImagePrecision(platform: NodeJS.Platform = process.platform): ZImagePrecision {
  const requested = setting("VEXALOR_Z_IMAGE_PRECISION");
  if (requested === "full" || requested === "sdnq-int8" || requested === "mlx-4bit") return requested;
  const model = setting("VEXALOR_Z_IMAGE_MODEL");
  if (model === Z_IMAGE_FULL_MODEL) return "full";
  if (model === getZImageMlxModel()) return "mlx-4bit";
  if (model === getZImageQuantizedModel()) return "sdnq-int8";
  return platform === "darwin" ? "mlx-4bit" : "sdnq-int8";
}

export function getZImageModel(precision: ZImagePrecision = getZImagePrecision()): string {
  const model = setting("VEXALOR_Z_IMAGE_MODEL");
  if (model) return model;
  if (precision === "full") return Z_IMAGE_FULL_MODEL;
  if (precision === "mlx-4bit") return getZImageMlxModel();
  return getZImageQuantizedModel();
}

export function getFluxKleinModel(): string {
  return setting("VEXALOR_FLUX_KLEIN_MODEL") ?? FLUX_KLEIN_MFLUX_MODEL;
}

/** The app root: the parent of the desktop folder. */
export function getProjectRoot(): string {
  return path.dirname(DESKTOP_DIR);
}

function holdsMlxPipeline(dir: string): boolean {
  return fs.existsSync(path.join(dir, "mlx_pipeline.py"));
}

export function getZImageMlxVendorDir(): string {
  const configured = setting("VEXALOR_Z_IMAGE_MLX_VENDOR_DIR");
  if (configured && holdsMlxPipeline(configured)) return configured;
  const runtimeDir = setting("VEXALOR_DESKTOP_RUNTIME_DIR");
  if (runtimeDir) {
    const inRuntime = path.join(runtimeDir, "mlx-z-image");
    if (holdsMlxPipeline(inRuntime)) return inRuntime;
  }
  return path.join(getProjectRoot(), Z_IMAGE_MLX_VENDOR_REL);
}

export function getPythonCommand(): string {
  const configured = setting("VEXALOR_Z_IMAGE_PYTHON");
  if (configured) return configured;
  const runtimeDir = setting("VEXALOR_DESKTOP_RUNTIME_DIR");
  if (runtimeDir) {
    const managed = path.join(runtimeDir, ".venv-zimage", "bin", "python");
    if (fs.existsSync(managed)) return managed;
  }
  const inRoot = path.join(getProjectRoot(), ".venv-zimage", "bin", "python");
  if (fs.existsSync(inRoot)) return inRoot;
  return "python3";
}

// ---------------------------------------------------------------------------------------------
// Memory preflight

export interface MemoryRequirement {
  label: string;
  minTotalMemoryGb: number;
  recommendedTotalMemoryGb: number;
  detail: string;
}

import type { MemoryPreflight } from "../shared/model-status";

export type { MemoryPreflight };

export interface MemoryFigures {
  totalBytes: number;
  freeBytes: number;
}

/** By Z-Image precision; the MLX detail names the MLX repository setting as it is now. */
export const Z_IMAGE_MEMORY_REQUIREMENTS: Readonly<Record<ZImagePrecision, MemoryRequirement>> = {
  full: {
    label: "Z-Image Turbo",
    minTotalMemoryGb: 24,
    recommendedTotalMemoryGb: 32,
    detail:
      "The Diffusers pipeline loads roughly 20 GB onto Apple MPS before denoising, so 16 GB Macs cannot run it reliably.",
  },
  "sdnq-int8": {
    label: "Z-Image Turbo INT8",
    minTotalMemoryGb: 16,
    recommendedTotalMemoryGb: 16,
    detail:
      "This path uses quantized SDNQ INT8 weights and model CPU offload instead of loading the full BF16 pipeline onto MPS.",
  },
  get "mlx-4bit"(): MemoryRequirement {
    return {
      label: "Z-Image Turbo MLX 4-bit",
      minTotalMemoryGb: 12,
      recommendedTotalMemoryGb: 16,
      detail: `This path uses 4-bit MLX weights via ${getZImageMlxModel()} and runs natively on Apple Silicon GPUs.`,
    };
  },
};

export const MODEL_MEMORY_REQUIREMENTS: Readonly<Record<string, MemoryRequirement>> = {
  [FLUX_KLEIN_MODEL_ID]: {
    label: "FLUX.2 [Klein] 4B mflux 4-bit",
    minTotalMemoryGb: 16,
    recommendedTotalMemoryGb: 16,
    detail:
      "This path uses compact mflux/MLX 4-bit weights for M3-class 16 GB unified-memory Macs. Larger 9B FLUX models are intentionally not part of the desktop core path.",
  },
};

export function roundMemoryGb(bytes: number): number {
  return Math.round((bytes / GIB) * 10) / 10;
}

export function formatMemoryGb(value: number): string {
  return `${Number.isInteger(value) ? String(value) : value.toFixed(1)} GB`;
}

function readSystemMemory(): MemoryFigures {
  return { totalBytes: os.totalmem(), freeBytes: os.freemem() };
}

/** Never fails; the figures may be injected so the rule can be checked against any machine. */
export function getLocalModelMemoryPreflight(
  modelId: string,
  memory: MemoryFigures = readSystemMemory(),
): MemoryPreflight {
  const requirement =
    modelId === Z_IMAGE_MODEL_ID ? Z_IMAGE_MEMORY_REQUIREMENTS[getZImagePrecision()] : MODEL_MEMORY_REQUIREMENTS[modelId];
  const totalMemoryGb = roundMemoryGb(memory.totalBytes);
  const freeMemoryGb = roundMemoryGb(memory.freeBytes);
  if (!requirement) {
    return {
      ok: true,
      bypassed: false,
      totalMemoryGb,
      freeMemoryGb,
      minTotalMemoryGb: 0,
      recommendedTotalMemoryGb: 0,
      message: "No fixed memory requirement for this local model.",
    };
  }
  const bypassed = process.env.VEXALOR_SKIP_MEMORY_PREFLIGHT === "1";
  const ok = bypassed || totalMemoryGb >= requirement.minTotalMemoryGb;
  const total = formatMemoryGb(totalMemoryGb);
  const free = formatMemoryGb(freeMemoryGb);
  const message = ok
    ? `${requirement.label} memory preflight passed: ${total} total, ${free} currently free.`
    : [
        `${requirement.label} cannot be loaded on this machine.`,
        `Minimum required memory is ${formatMemoryGb(requirement.minTotalMemoryGb)} (${formatMemoryGb(requirement.recommendedTotalMemoryGb)} recommended).`,
        `This machine has ${total} total and ${free} currently free.`,
        requirement.detail,
        "Use a quantized local image model, Vexalor ASCII, or set VEXALOR_SKIP_MEMORY_PREFLIGHT=1 only if you explicitly want to bypass this safety check.",
      ].join(" ");
  return {
    ok,
    bypassed,
    totalMemoryGb,
    freeMemoryGb,
    minTotalMemoryGb: requirement.minTotalMemoryGb,
    recommendedTotalMemoryGb: requirement.recommendedTotalMemoryGb,
    message,
  };
}

export function assertLocalModelMemory(modelId: string, memory?: MemoryFigures): MemoryPreflight {
  const preflight = getLocalModelMemoryPreflight(modelId, memory);
  if (!preflight.ok) throw new Error(preflight.message);
  return preflight;
}

// ---------------------------------------------------------------------------------------------
// Small helpers

export function resolveImageSize(aspectRatio: unknown): { width: number; height: number } {
  switch (aspectRatio) {
    case "9:16":
      return { width: 576, height: 1024 };
    case "3:4":
      return { width: 768, height: 1024 };
    case "1:1":
      return { width: 1024, height: 1024 };
    default:
      return { width: 1024, height: 576 };
  }
}

export function fileToDataUrl(filePath: string, mimeType: string): string {
  return `data:${mimeType};base64,${fs.readFileSync(filePath).toString("base64")}`;
}

/** A time-out setting that is not a positive number falls back to the run's default. */
function runnerTimeoutMs(fallback: number): number {
  const raw = setting("VEXALOR_Z_IMAGE_TIMEOUT_MS");
  const value = raw === undefined ? NaN : Number(raw);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

// ---------------------------------------------------------------------------------------------
// Supervised run

export interface RunProcessOptions extends SpawnOptions {
  timeoutMs?: number;
  timeoutLabel?: string;
  onStdoutLine?: (line: string) => void;
  onStderrLine?: (line: string) => void;
  /** Pause between SIGTERM and SIGKILL; tests shorten it. */
  killGraceMs?: number;
}

export interface CanceledError extends Error {
  canceled: true;
}

function makeLineSplitter(handler: ((line: string) => void) | undefined) {
  let pending = "";
  return {
    push(text: string) {
      if (!handler) return;
      pending += text;
      let index = pending.indexOf("\n");
      while (index !== -1) {
        const line = pending.slice(0, index);
        pending = pending.slice(index + 1);
        handler(line.endsWith("\r") ? line.slice(0, -1) : line);
        index = pending.indexOf("\n");
      }
    },
    flush() {
      if (!handler || pending === "") return;
      const line = pending.endsWith("\r") ? pending.slice(0, -1) : pending;
      pending = "";
      handler(line);
    },
  };
}

function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/**
 * Runs a program to its close. Both streams are kept whole because they make up the failure
 * text. A time-out and a cancel both escalate to SIGKILL, so a runner that ignores SIGTERM
 * still settles.
 */
export function runProcess(command: string, args: string[], options: RunProcessOptions = {}): Promise<string> {
  const {
    timeoutMs: timeoutOption,
    timeoutLabel,
    onStdoutLine,
    onStderrLine,
    killGraceMs = RUNNER_KILL_GRACE_MS,
    ...spawnOptions
  } = options;
  const timeoutMs = timeoutOption ?? runnerTimeoutMs(RUN_PROCESS_TIMEOUT_DEFAULT_MS);
  const label = timeoutLabel ?? "Z-Image Turbo";

  return new Promise<string>((resolve, reject) => {
    let settled = false;
    let timedOut = false;
    let canceled = false;
    let stdout = "";
    let stderr = "";
    const timers: NodeJS.Timeout[] = [];
    const stdoutLines = makeLineSplitter(onStdoutLine);
    const stderrLines = makeLineSplitter(onStderrLine);

    const child = spawn(command, args, spawnOptions);
    const pid = child.pid;

    const terminate = () => {
      try {
        child.kill("SIGTERM");
      } catch {
        // Already gone.
      }
      const escalate = setTimeout(() => {
        if (!isRunning(child)) return;
        try {
          child.kill("SIGKILL");
        } catch {
          // Already gone.
        }
      }, killGraceMs);
      timers.push(escalate);
    };

    const cleanup = () => {
      for (const timer of timers) clearTimeout(timer);
      if (pid !== undefined) {
        unregisterActiveProcess(pid);
        unregisterActiveChild(pid);
      }
    };

    if (pid !== undefined) {
      registerActiveProcess({
        pid,
        label,
        command: path.basename(command),
        startedAt: new Date().toISOString(),
      });
      registerActiveChild(pid, child, () => {
        if (canceled) return;
        canceled = true;
        terminate();
      });
    }

    timers.push(
      setTimeout(() => {
        timedOut = true;
        terminate();
      }, timeoutMs),
    );

    child.stdout?.setEncoding("utf8");
    child.stderr?.setEncoding("utf8");
    child.stdout?.on("data", (text: string) => {
      stdout += text;
      stdoutLines.push(text);
    });
    child.stderr?.on("data", (text: string) => {
      stderr += text;
      stderrLines.push(text);
    });

    child.on("error", (error) => {
      // A failed signal also lands here; only a failed start (no pid) ends the run.
      if (settled || pid !== undefined) return;
      settled = true;
      cleanup();
      reject(error);
    });

    child.on("close", (code, signal) => {
      if (settled) return;
      settled = true;
      cleanup();
      stdoutLines.flush();
      stderrLines.flush();
      if (canceled) {
        const error = new Error(`${label} canceled by user.`) as CanceledError;
        error.canceled = true;
        reject(error);
        return;
      }
      if (timedOut) {
        reject(new Error(`${label} timed out after ${Math.round(timeoutMs / 1000)}s.`));
        return;
      }
      if (code !== 0) {
        const text = [stderr.trim(), stdout.trim()].filter(Boolean).join("\n");
        if (text) reject(new Error(text));
        else if (code === null) reject(new Error(`${label} was ended by signal ${signal ?? "unknown"}.`));
        else reject(new Error(`${label} exited with code ${code}.`));
        return;
      }
      resolve(stdout || stderr);
    });
  });
}

export function makePythonProgressForwarder(
  onProgress: ProgressListener | undefined,
): ((line: string) => void) | undefined {
  if (typeof onProgress !== "function") return undefined;
  return (line: string) => {
    const text = line.trim();
    if (!text.startsWith("{")) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    if (value && typeof value === "object" && !Array.isArray(value) && (value as { type?: unknown }).type === "progress") {
      onProgress(value as GenerationProgress);
    }
  };
}

// ---------------------------------------------------------------------------------------------
// The two picture operations

type RunnerEnvEntry = "model" | "inherit" | "inheritOr1";

function runnerEnv(modelDir: string, entries: Record<string, RunnerEnvEntry>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const [name, rule] of Object.entries(entries)) {
    if (rule === "model") env[name] = modelDir;
    else if (rule === "inheritOr1" && !env[name]) env[name] = "1";
  }
  return env;
}

function homeDir(outputDir: string): string {
  return setting("HOME") ?? path.dirname(path.resolve(outputDir));
}

function numberOrDefault(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const number = Number(value);
  return number === 0 ? fallback : number;
}

function pickSeed(value: unknown): number {
  if (value === undefined || value === null || Number(value) === 0) return randomInt(1, 2147483647);
  return Number(value);
}

function makeId(prefix: string): string {
  return `${prefix}-${Date.now()}-${randomBytes(3).toString("hex")}`;
}

function requestPrompt(input: LocalGenerationRequest): string {
  return typeof input?.prompt === "string" ? input.prompt.trim() : String(input?.prompt ?? "").trim();
}

function requestSettings(input: LocalGenerationRequest): Record<string, unknown> {
  const settings = input?.settings;
  return settings && typeof settings === "object" ? (settings as Record<string, unknown>) : {};
}

function pictureResult(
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

const Z_IMAGE_ENGINES: Record<ZImagePrecision, string> = {
  full: MODEL_PROFILES[Z_IMAGE_MODEL_ID].engine,
  "sdnq-int8": "z-image-turbo-sdnq-int8",
  "mlx-4bit": "z-image-turbo-mlx-4bit",
};

/**
 * The flags every image runner takes. The prompt goes as one "--prompt=" argument so a prompt that
 * begins with "-" stays a value.
 */
function runnerArgs(a: {
  prompt: string;
  filePath: string;
  modelDir: string;
  width: number;
  height: number;
  steps: number;
  seed: number;
}): string[] {
  return [
    `--prompt=${a.prompt}`,
    "--output",
    a.filePath,
    "--cache-dir",
    a.modelDir,
    "--width",
    String(a.width),
    "--height",
    String(a.height),
    "--steps",
    String(a.steps),
    "--seed",
    String(a.seed),
  ];
}

export async function generateZImageTurbo(
  input: LocalGenerationRequest,
  outputDir: string,
  startedAt: number,
  options: LocalGenerationOptions = {},
): Promise<LocalGenerationResult> {
  const prompt = requestPrompt(input);
  const settings = requestSettings(input);
  assertLocalModelMemory(Z_IMAGE_MODEL_ID);

  const precision = getZImagePrecision();
  const model = getZImageModel(precision);
  const mlx = precision === "mlx-4bit";
  const modelDir = mlx
    ? path.join(homeDir(outputDir), ".vexalor", "models", "mlx-z-image")
    : options.modelCacheDir || path.join(path.dirname(path.resolve(outputDir)), "models", "huggingface");
  const { width, height } = resolveImageSize(settings.aspectRatio);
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
  const spawnBase = { cwd: getProjectRoot(), stdio: ["ignore", "pipe", "pipe"] as SpawnOptions["stdio"] };

  if (mlx) {
    const vendorDir = getZImageMlxVendorDir();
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

  if (!fs.existsSync(filePath)) throw new Error("Z-Image Turbo finished without writing an output image.");
  return pictureResult(
    { id, modelId: Z_IMAGE_MODEL_ID, prompt, filePath, filename, engine: Z_IMAGE_ENGINES[precision] },
    startedAt,
  );
}

export async function generateFluxKlein(
  input: LocalGenerationRequest,
  outputDir: string,
  startedAt: number,
  options: LocalGenerationOptions = {},
): Promise<LocalGenerationResult> {
  const prompt = requestPrompt(input);
  const settings = requestSettings(input);
  assertLocalModelMemory(FLUX_KLEIN_MODEL_ID);

  const model = getFluxKleinModel();
  const modelDir = options.modelCacheDir || path.join(homeDir(outputDir), ".vexalor", "models", "huggingface");
  const { width, height } = resolveImageSize(settings.aspectRatio);
  const steps = numberOrDefault(settings.steps, 4);
  const seed = pickSeed(settings.seed);
  const id = makeId("flux-klein");
  const filename = `${id}.png`;
  const filePath = path.join(outputDir, filename);

  const rawReference = settings.referenceImagePath;
  const referencePath = typeof rawReference === "string" && rawReference.trim() ? rawReference.trim() : null;
  const rawStrength = Number(settings.referenceImageStrength);
  const strength = Number.isFinite(rawStrength) && rawStrength > 0 && rawStrength < 1 ? rawStrength : 0.6;

  fs.mkdirSync(outputDir, { recursive: true });
  fs.mkdirSync(modelDir, { recursive: true });
  emitProgress(options.onProgress, "launching-python", { detail: "Starting FLUX.2 [Klein] runner" });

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
