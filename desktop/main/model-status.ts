/**
 * Local model status records, on-disk form: what the local engine would find in the model caches,
 * the MLX weights folder, the managed Python runtime and the llama-server program. Every call reads
 * the disk anew, synchronously; the only lasting effect is the one-time move of an older cache.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  ASCII_MODEL_ID,
  CHAT_E4B_MODEL_ID,
  CHAT_MODEL_ID,
  FLUX_KLEIN_MODEL_ID,
  Z_IMAGE_MODEL_ID,
} from "../local-engine/engine-state";
import {
  getFluxKleinModel,
  getLocalModelMemoryPreflight,
  getZImageMlxModel,
  getZImageMlxVendorDir,
  getZImageModel,
  getZImagePrecision,
  DESKTOP_DIR,
  type MemoryFigures,
  type MemoryPreflight,
} from "../local-engine/python-runners";
import { getBundledChatRuntimePath, getChatModelConfig, getChatModelPaths } from "../local-engine/gemma-chat";
import { getBundledLlamaServerPath, getResourcesDir } from "../local-engine/llama-server";
import type { DesktopShell } from "../shell/shell";
import type { ModelAuxiliary, ModelStatus, ModelStatusValue } from "../shared/model-status";
import { getAppRoot } from "./desktop-settings";

export type { ModelAuxiliary, MemoryPreflight };
/** The record this module builds; the one shape the bridge hands the page. */
export type LocalModelStatus = ModelStatus;
export type LocalModelStatusValue = ModelStatusValue;

/** What the chat model lookup of the engine gives for one chat model. */
export interface ChatModelPathsLike {
  modelPath: string | null | undefined;
  mmprojPath: string | null | undefined;
  primaryDir: string;
  homeDir: string | null | undefined;
}

export interface ChatModelConfigLike {
  expectedModelName?: string;
  expectedMmprojName?: string;
  modelNames: readonly string[];
  mmprojNames: readonly string[];
}

/** The engine's lookups that the builders use; tests pass their own. */
export interface EngineLookups {
  getChatModelPaths(outputDir: string, modelId: string): ChatModelPathsLike;
  getChatModelConfig(modelId: string): ChatModelConfigLike;
  getBundledChatRuntimePath(): string | null | undefined;
  getBundledLlamaServerPath(): string | null | undefined;
}

export const ENGINE_LOOKUPS: EngineLookups = {
  getChatModelPaths,
  getChatModelConfig,
  getBundledChatRuntimePath,
  getBundledLlamaServerPath,
};

export interface ModelStatusContext {
  /** The desktop data folder. */
  dataDir: string;
  homeDir: string;
  /** The folder of the shell's main script and the local engine. */
  desktopDir: string;
  appRoot: string;
  /** The packaged app's resources folder, when there is one. */
  resourcesDir: string | null;
  /** `models/huggingface` in the data folder the shell gives an unnamed application. */
  legacyModelCacheDir: string | null;
  platform: NodeJS.Platform;
  engine: EngineLookups;
  /** Injected memory figures (tests); the machine's own otherwise. */
  memory?: MemoryFigures;
}

/** The name each shell gives an application that has not set its own (its default data folder). */
export const DEFAULT_SHELL_APP_NAMES: Readonly<Record<string, string>> = {
  electron: "Electron",
  chromium: "Chromium Shell",
};

export const Z_IMAGE_SHARED_AUXILIARIES = [
  {
    id: "qwen3-4b-text-encoder",
    name: "Qwen3-4B Text Encoder",
    folder: "text_encoder",
    expectedSize: "7.5 GB",
    weightFiles: [
      "model.safetensors",
      "model-00001-of-00003.safetensors",
      "model-00002-of-00003.safetensors",
      "model-00003-of-00003.safetensors",
    ],
    shared: true,
  },
  {
    id: "z-image-vae",
    name: "Z-Image VAE (Flux.1 latent)",
    folder: "vae",
    expectedSize: "160 MB",
    weightFiles: ["diffusion_pytorch_model.safetensors"],
    shared: false,
  },
] as const;

const MAX_INCOMPLETE_PATHS = 6;
const RUNTIME_MISSING_DETAIL = "Install the local image runtime from Vexalor Desktop.";
const SIZE_UNITS = ["B", "KB", "MB", "GB", "TB"];

let configured: ModelStatusContext | null = null;

/** The shell sets its folders and the engine's lookups once at start-up. */
export function configureModelStatus(context: ModelStatusContext): void {
  configured = context;
}

function context(override?: ModelStatusContext): ModelStatusContext {
  const ctx = override ?? configured;
  if (!ctx) throw new Error("Model status folders are not configured.");
  return ctx;
}

export function formatBytes(bytes: number | null | undefined): string {
  if (!bytes || bytes <= 0) return "0 B";
  const index = Math.min(4, Math.floor(Math.log(bytes) / Math.log(1024)));
  const value = bytes / 1024 ** index;
  return `${index === 0 ? value.toFixed(0) : value.toFixed(1)} ${SIZE_UNITS[index]}`;
}

function incompleteCountText(count: number): string {
  return count === 1 ? `${count} incomplete file in cache.` : `${count} incomplete files in cache.`;
}

// ---------------------------------------------------------------------------------------------
// Folders

function modelCacheDirOf(ctx: ModelStatusContext): string {
  return path.join(ctx.homeDir, ".vexalor", "models", "huggingface");
}

/**
 * The model cache folder. An older cache moves here once, in one rename; when that rename fails
 * (another volume, say) the older folder serves this call and the next call tries again.
 */
export function getModelCacheDir(override?: ModelStatusContext): string {
  const ctx = context(override);
  const target = modelCacheDirOf(ctx);
  const legacy = ctx.legacyModelCacheDir;
  if (legacy && !fs.existsSync(target) && fs.existsSync(legacy)) {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    try {
      fs.renameSync(legacy, target);
    } catch {
      return legacy;
    }
  }
  return target;
}

interface Inspection {
  sizeBytes: number;
  fileCount: number;
  incompleteFiles: string[];
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}

/** Sizes, file count and ".incomplete" files under a folder; links are followed only when asked. */
export function inspectFolder(dir: string, followLinks: boolean): Inspection {
  const result: Inspection = { sizeBytes: 0, fileCount: 0, incompleteFiles: [] };
  let top: fs.Stats;
  try {
    top = followLinks ? fs.statSync(dir) : fs.lstatSync(dir);
  } catch (error) {
    if (isMissing(error)) return result;
    throw error;
  }
  if (!top.isDirectory()) return result;
  // Real folders already walked, so a link cycle ends instead of looping.
  const seen = new Set<string>();
  const countFile = (filePath: string, size: number) => {
    result.sizeBytes += size;
    result.fileCount += 1;
    if (filePath.endsWith(".incomplete")) result.incompleteFiles.push(filePath);
  };
  const walk = (folder: string) => {
    if (followLinks) {
      const real = fs.realpathSync(folder);
      if (seen.has(real)) return;
      seen.add(real);
    }
    const names = fs.readdirSync(folder).sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
    for (const name of names) {
      const entryPath = path.join(folder, name);
      const info = fs.lstatSync(entryPath);
      if (info.isDirectory()) walk(entryPath);
      else if (info.isFile()) countFile(entryPath, info.size);
      else if (info.isSymbolicLink() && followLinks) {
        let target: fs.Stats;
        try {
          target = fs.statSync(entryPath);
        } catch (error) {
          // A download in progress can leave a link whose blob is not there yet.
          if (isMissing(error) || (error as NodeJS.ErrnoException).code === "ELOOP") continue;
          throw error;
        }
        if (target.isDirectory()) walk(entryPath);
        else if (target.isFile()) countFile(entryPath, target.size);
      }
    }
  };
  walk(dir);
  return result;
}

export function repoFolderName(repoId: string): string {
  return `models--${repoId.replace(/\//g, "--")}`;
}

export function findNewestSnapshot(repoDir: string): string | null {
  const snapshots = path.join(repoDir, "snapshots");
  let names: string[];
  try {
    names = fs.readdirSync(snapshots).sort();
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
  let best: { path: string; mtime: number } | null = null;
  for (const name of names) {
    const folder = path.join(snapshots, name);
    const info = fs.statSync(folder, { throwIfNoEntry: false });
    if (!info?.isDirectory()) continue;
    if (!best || info.mtimeMs > best.mtime) best = { path: folder, mtime: info.mtimeMs };
  }
  return best?.path ?? null;
}

function managedRuntimePython(ctx: ModelStatusContext): string {
  return path.join(ctx.dataDir, "runtime", ".venv-zimage", "bin", "python");
}

/** The interpreter the runners would use, and whether it exists. */
export function getPythonRuntimeInfo(override?: ModelStatusContext): { path: string; installed: boolean } {
  const ctx = context(override);
  const configuredPython = process.env.VEXALOR_Z_IMAGE_PYTHON || undefined;
  const managed = managedRuntimePython(ctx);
  for (const candidate of [configuredPython, managed, path.join(ctx.appRoot, ".venv-zimage", "bin", "python")]) {
    if (candidate && fs.existsSync(candidate)) return { path: candidate, installed: true };
  }
  return { path: configuredPython ?? managed, installed: false };
}

// ---------------------------------------------------------------------------------------------
// Builders

function baseRecord(
  modelId: string,
  row: { status: LocalModelStatusValue; label: string; detail: string },
  fields: Omit<LocalModelStatus, "modelId" | "status" | "label" | "detail">,
): LocalModelStatus {
  return { modelId, ...row, ...fields };
}

function inspectionFields(inspection: Inspection) {
  return {
    cacheSizeBytes: inspection.sizeBytes,
    cacheSize: formatBytes(inspection.sizeBytes),
    fileCount: inspection.fileCount,
    incompleteFileCount: inspection.incompleteFiles.length,
    incompleteFiles: inspection.incompleteFiles.slice(0, MAX_INCOMPLETE_PATHS),
  };
}

function zImageAuxiliaries(repoDir: string, snapshot: string | null, repoHasIncomplete: boolean): ModelAuxiliary[] {
  return Z_IMAGE_SHARED_AUXILIARIES.map((row) => {
    const folder = snapshot ? path.join(snapshot, row.folder) : path.join(repoDir, "snapshots", "*", row.folder);
    const folderExists = snapshot !== null && fs.existsSync(folder);
    const inspection = folderExists ? inspectFolder(folder, true) : { sizeBytes: 0, fileCount: 0, incompleteFiles: [] };
    const weightsPresent =
      folderExists &&
      row.weightFiles.some((name) => fs.statSync(path.join(folder, name), { throwIfNoEntry: false })?.isFile() ?? false);
    const installed = weightsPresent && inspection.incompleteFiles.length === 0;
    const downloading = !installed && (inspection.incompleteFiles.length > 0 || repoHasIncomplete);
    return {
      id: row.id,
      name: row.name,
      path: folder,
      shared: row.shared,
      expectedSize: row.expectedSize,
      status: installed ? "ready" : downloading ? "downloading" : "missing",
      installed,
      downloading,
      sizeBytes: inspection.sizeBytes,
      size: inspection.sizeBytes > 0 ? formatBytes(inspection.sizeBytes) : row.expectedSize,
      fileCount: inspection.fileCount,
      incompleteFileCount: inspection.incompleteFiles.length,
      incompleteFiles: inspection.incompleteFiles.slice(0, MAX_INCOMPLETE_PATHS),
    };
  });
}

export function getZImageStatus(override?: ModelStatusContext): LocalModelStatus {
  const ctx = context(override);
  const precision = getZImagePrecision(ctx.platform);
  if (precision === "mlx-4bit") return getZImageMlxStatus(ctx);

  const runtime = getPythonRuntimeInfo(ctx);
  const cacheDir = getModelCacheDir(ctx);
  const repoDir = path.join(cacheDir, repoFolderName(getZImageModel(precision)));
  const snapshot = findNewestSnapshot(repoDir);
  const inspection = inspectFolder(repoDir, false);
  const memory = getLocalModelMemoryPreflight(Z_IMAGE_MODEL_ID, ctx.memory);
  const incomplete = inspection.incompleteFiles.length;
  const weights = precision === "full" ? "Full BF16" : "Quantized INT8";

  let row: { status: LocalModelStatusValue; label: string; detail: string };
  if (ctx.platform === "darwin" && precision === "sdnq-int8") {
    row = {
      status: "unsupported",
      label: "Not supported on macOS",
      detail:
        "SDNQ INT8 requires Triton, which has no Apple Silicon build. The macOS default is mlx-4bit; set VEXALOR_Z_IMAGE_PRECISION=full on a 24+ GB Linux/CUDA machine to use BF16 instead.",
    };
  } else if (!memory.ok) {
    row = { status: "unsupported", label: "Not enough memory", detail: memory.message };
  } else if (!runtime.installed) {
    row = { status: "runtime-missing", label: "Runtime missing", detail: RUNTIME_MISSING_DETAIL };
  } else if (incomplete > 0) {
    row = { status: "downloading", label: "Downloading", detail: incompleteCountText(incomplete) };
  } else if (snapshot && inspection.fileCount > 0) {
    row = { status: "ready", label: "Ready", detail: `${weights} weights are downloaded locally.` };
  } else {
    row = { status: "missing", label: "Not downloaded", detail: `${weights} weights will download on first run.` };
  }

  return baseRecord(Z_IMAGE_MODEL_ID, row, {
    runtimeInstalled: runtime.installed,
    runtimePath: runtime.path,
    modelInstalled: row.status === "ready",
    modelPath: snapshot,
    cachePath: cacheDir,
    ...inspectionFields(inspection),
    auxiliaries: zImageAuxiliaries(repoDir, snapshot, incomplete > 0),
    memory,
  });
}

export function getZImageMlxStatus(override?: ModelStatusContext): LocalModelStatus {
  const ctx = context(override);
  const runtime = getPythonRuntimeInfo(ctx);
  const portPresent = fs.existsSync(path.join(getZImageMlxVendorDir(), "mlx_pipeline.py"));
  const weightsDir = path.join(ctx.homeDir, ".vexalor", "models", "mlx-z-image");
  const modelDir = path.join(weightsDir, "Z-Image-Turbo-MLX");
  const inspection = inspectFolder(modelDir, false);
  const memory = getLocalModelMemoryPreflight(Z_IMAGE_MODEL_ID, ctx.memory);
  const isDir = (folder: string) => fs.statSync(folder, { throwIfNoEntry: false })?.isDirectory() ?? false;
  const filesThere =
    isDir(path.join(modelDir, "transformer")) && isDir(path.join(modelDir, "text_encoder")) && inspection.fileCount > 0;
  const incomplete = inspection.incompleteFiles.length;

  let row: { status: LocalModelStatusValue; label: string; detail: string };
  if (!memory.ok) {
    row = { status: "unsupported", label: "Not enough memory", detail: memory.message };
  } else if (!runtime.installed || !portPresent) {
    row = { status: "runtime-missing", label: "Runtime missing", detail: RUNTIME_MISSING_DETAIL };
  } else if (incomplete > 0) {
    row = { status: "downloading", label: "Downloading", detail: incompleteCountText(incomplete) };
  } else if (filesThere) {
    row = { status: "ready", label: "Ready", detail: "4-bit MLX weights are installed locally." };
  } else {
    row = {
      status: "missing",
      label: "Not downloaded",
      detail: `4-bit MLX weights from ${getZImageMlxModel()} will download on first run.`,
    };
  }

  return baseRecord(Z_IMAGE_MODEL_ID, row, {
    runtimeInstalled: runtime.installed && portPresent,
    runtimePath: runtime.path,
    modelInstalled: row.status === "ready",
    modelPath: filesThere ? modelDir : null,
    cachePath: weightsDir,
    ...inspectionFields(inspection),
    memory,
  });
}

export interface HuggingFaceDetails {
  runtimeMissing: string;
  missing: string;
  ready: string;
}

/** The FLUX form: a finished snapshot wins over leftover incomplete files. */
export function getHuggingFaceModelStatus(
  modelId: string,
  repoFolder: string,
  details: HuggingFaceDetails,
  override?: ModelStatusContext,
): LocalModelStatus {
  const ctx = context(override);
  const runtime = getPythonRuntimeInfo(ctx);
  const cacheDir = getModelCacheDir(ctx);
  const repoDir = path.join(cacheDir, repoFolder);
  const snapshot = findNewestSnapshot(repoDir);
  const inspection = inspectFolder(repoDir, false);
  const memory = getLocalModelMemoryPreflight(modelId, ctx.memory);
  const incomplete = inspection.incompleteFiles.length;

  let row: { status: LocalModelStatusValue; label: string; detail: string };
  if (!memory.ok) {
    row = { status: "unsupported", label: "Not enough memory", detail: memory.message };
  } else if (!runtime.installed) {
    row = { status: "runtime-missing", label: "Runtime missing", detail: details.runtimeMissing };
  } else if (snapshot && inspection.fileCount > 0) {
    const stale =
      incomplete === 0
        ? ""
        : incomplete === 1
          ? ` ${incomplete} stale incomplete file remain in cache.`
          : ` ${incomplete} stale incomplete files remain in cache.`;
    row = { status: "ready", label: "Ready", detail: details.ready + stale };
  } else if (incomplete > 0) {
    row = { status: "downloading", label: "Downloading", detail: incompleteCountText(incomplete) };
  } else {
    row = { status: "missing", label: "Not downloaded", detail: details.missing };
  }

  return baseRecord(modelId, row, {
    runtimeInstalled: runtime.installed,
    runtimePath: runtime.path,
    modelInstalled: row.status === "ready",
    modelPath: snapshot,
    cachePath: cacheDir,
    ...inspectionFields(inspection),
    memory,
  });
}

export function getFluxKleinStatus(override?: ModelStatusContext): LocalModelStatus {
  return getHuggingFaceModelStatus(
    FLUX_KLEIN_MODEL_ID,
    repoFolderName(getFluxKleinModel()),
    {
      runtimeMissing: RUNTIME_MISSING_DETAIL,
      missing: "Compact mflux 4-bit weights will download to ~/.vexalor/models on first run.",
      ready: "FLUX.2 [Klein] 4B mflux 4-bit weights are downloaded locally.",
    },
    override,
  );
}

function fileSize(filePath: string | null | undefined): number | null {
  if (!filePath) return null;
  try {
    return fs.statSync(filePath).size;
  } catch {
    return null;
  }
}

function generationsDir(ctx: ModelStatusContext): string {
  return path.join(ctx.dataDir, "generations");
}

const ASCII_NAMES = ["gemma4-e2b.gguf", "gemma-4-e2b.gguf", "ascii-llm.gguf"];

export interface AsciiModelInfo {
  modelPath: string | null;
  cachePath: string;
  sizeBytes: number;
  fileCount: number;
}

export function getAsciiModelInfo(override?: ModelStatusContext): AsciiModelInfo {
  const ctx = context(override);
  const found = (file: string): AsciiModelInfo => ({
    modelPath: file,
    cachePath: path.dirname(file),
    sizeBytes: fileSize(file) ?? 0,
    fileCount: 1,
  });
  const chat = ctx.engine.getChatModelPaths(generationsDir(ctx), CHAT_MODEL_ID);
  if (chat.modelPath) return found(chat.modelPath);

  const dataAscii = path.join(ctx.dataDir, "models", "ascii");
  const homeAscii = path.join(ctx.homeDir, ".vexalor", "models", "ascii");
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
      names = fs.readdirSync(folder).sort();
    } catch (error) {
      if (isMissing(error)) continue;
      throw error;
    }
    const first = names.find((name) => name.toLowerCase().endsWith(".gguf"));
    if (first) return found(path.join(folder, first));
  }
  return { modelPath: null, cachePath: dataAscii, sizeBytes: 0, fileCount: 0 };
}

export function getAsciiStatus(override?: ModelStatusContext): LocalModelStatus {
  const ctx = context(override);
  const program = ctx.engine.getBundledLlamaServerPath() ?? null;
  const model = getAsciiModelInfo(ctx);
  const modelName = model.modelPath ? path.basename(model.modelPath) : "gemma4-e2b.gguf";

  let row: { status: LocalModelStatusValue; label: string; detail: string };
  if (!program && !model.modelPath) {
    row = { status: "runtime-missing", label: "Needs install", detail: "Install llama-server and a GGUF model before generating." };
  } else if (!program) {
    row = {
      status: "runtime-missing",
      label: "Runtime missing",
      detail: "Add llama-server to desktop/bin or set VEXALOR_LLAMA_SERVER_BIN.",
    };
  } else if (!model.modelPath) {
    row = {
      status: "missing",
      label: "Model missing",
      detail: "Install gemma4-e2b.gguf, gemma-4-e2b.gguf, or ascii-llm.gguf into the local ASCII model cache.",
    };
  } else {
    row = { status: "ready", label: "Ready", detail: `Runtime and ${modelName} are installed locally.` };
  }

  return baseRecord(ASCII_MODEL_ID, row, {
    runtimeInstalled: Boolean(program),
    runtimePath: program,
    modelInstalled: Boolean(model.modelPath),
    modelName,
    modelPath: model.modelPath,
    cachePath: model.cachePath,
    cacheSizeBytes: model.sizeBytes,
    cacheSize: formatBytes(model.sizeBytes),
    fileCount: model.fileCount,
    incompleteFileCount: 0,
    incompleteFiles: [],
  });
}

export function getChatStatus(modelId: string = CHAT_MODEL_ID, override?: ModelStatusContext): LocalModelStatus {
  const ctx = context(override);
  const program = ctx.engine.getBundledChatRuntimePath() ?? null;
  const paths = ctx.engine.getChatModelPaths(generationsDir(ctx), modelId);
  const config = ctx.engine.getChatModelConfig(modelId);
  const expectedModel = config.expectedModelName ?? config.modelNames[0] ?? "";
  const expectedProjector = config.expectedMmprojName ?? config.mmprojNames[0] ?? "";
  const modelPath = paths.modelPath || null;
  const projectorPath = paths.mmprojPath || null;
  const modelSize = fileSize(modelPath);
  const projectorSize = fileSize(projectorPath);

  let row: { status: LocalModelStatusValue; label: string; detail: string };
  if (!program && !modelPath) {
    row = {
      status: "runtime-missing",
      label: "Needs install",
      detail: "Install llama-server and a Gemma 4 GGUF + mmproj before chatting.",
    };
  } else if (!program) {
    row = {
      status: "runtime-missing",
      label: "Runtime missing",
      detail: "Add llama-server to desktop/bin/ or set VEXALOR_LLAMA_SERVER_BIN.",
    };
  } else if (!modelPath || !projectorPath) {
    const where = paths.homeDir ? `${paths.primaryDir} or ${paths.homeDir}` : paths.primaryDir;
    row = {
      status: "missing",
      label: modelPath ? "Vision missing" : "Model missing",
      detail: `Place ${expectedModel} and ${expectedProjector} in ${where}. Vision projector is required for image input.`,
    };
  } else {
    row = {
      status: "ready",
      label: "Ready",
      detail: `Runtime, ${path.basename(modelPath)}, and ${path.basename(projectorPath)} are installed locally.`,
    };
  }

  const projector: ModelAuxiliary = {
    id: `${modelId}-mmproj`,
    name: "Vision projector",
    path: projectorPath ?? "",
    shared: false,
    expectedSize: "mmproj",
    status: projectorPath ? "ready" : "missing",
    installed: Boolean(projectorPath),
    downloading: false,
    sizeBytes: projectorSize ?? 0,
    size: projectorSize !== null ? formatBytes(projectorSize) : "557 MB",
    fileCount: projectorPath ? 1 : 0,
    incompleteFileCount: 0,
    incompleteFiles: [],
  };

  const sizeBytes = (modelSize ?? 0) + (projectorSize ?? 0);
  return baseRecord(modelId, row, {
    runtimeInstalled: Boolean(program),
    runtimePath: program,
    modelInstalled: row.status === "ready",
    modelName: modelPath ? path.basename(modelPath) : expectedModel,
    modelPath,
    cachePath: paths.primaryDir,
    cacheSizeBytes: sizeBytes,
    cacheSize: formatBytes(sizeBytes),
    fileCount: (modelSize !== null ? 1 : 0) + (projectorSize !== null ? 1 : 0),
    incompleteFileCount: 0,
    incompleteFiles: [],
    auxiliaries: [projector],
  });
}

/** The on-disk list, the five builders in list order. */
export function getLocalModelStatuses(override?: ModelStatusContext): LocalModelStatus[] {
  const ctx = context(override);
  return [
    getZImageStatus(ctx),
    getFluxKleinStatus(ctx),
    getAsciiStatus(ctx),
    getChatStatus(CHAT_MODEL_ID, ctx),
    getChatStatus(CHAT_E4B_MODEL_ID, ctx),
  ];
}

/**
 * The shell's status list: only the exact setting "legacy" selects the on-disk list; everything
 * else is the Ollama backend's list.
 */
export async function getModelStatuses<T>(
  getOllamaModelStatuses: () => Promise<T[]>,
  override?: ModelStatusContext,
): Promise<Array<T | LocalModelStatus>> {
  if (process.env.VEXALOR_LOCAL_BACKEND === "legacy") return getLocalModelStatuses(override);
  return getOllamaModelStatuses();
}

/** Default folders for a shell run: the home folder and the unnamed application's data folder. */
export function defaultLegacyModelCacheDir(appDataDir: string, shellKind = "electron"): string {
  const unnamed = DEFAULT_SHELL_APP_NAMES[shellKind] ?? DEFAULT_SHELL_APP_NAMES.electron!;
  return path.join(appDataDir, unnamed, "models", "huggingface");
}

/** The user's home folder; HOME wins so the engine's lookups and these records agree. */
export function defaultHomeDir(): string {
  return process.env.HOME || os.homedir();
}

/**
 * The context of a shell run: its data folder, the home folder, the unnamed application's data
 * folder (where an older cache may lie) and the engine's own lookups.
 */
export function modelStatusContextForShell(shell: DesktopShell, dataDir: string): ModelStatusContext {
  return {
    dataDir,
    homeDir: defaultHomeDir(),
    desktopDir: DESKTOP_DIR,
    appRoot: getAppRoot(shell),
    resourcesDir: getResourcesDir(),
    legacyModelCacheDir: defaultLegacyModelCacheDir(shell.getPath("appData"), shell.kind),
    platform: shell.platform,
    engine: ENGINE_LOOKUPS,
  };
}

/**
 * For the shell's start-up: fixes the folders once, so `getModelCacheDir()` (generation channel,
 * agent start) and the status channel agree, and answers the status channel's handler.
 */
export function setupModelStatusForShell<T>(
  shell: DesktopShell,
  dataDir: string,
  getOllamaModelStatuses: () => Promise<T[]>,
): () => Promise<Array<T | LocalModelStatus>> {
  configureModelStatus(modelStatusContextForShell(shell, dataDir));
  return () => getModelStatuses(getOllamaModelStatuses);
}
