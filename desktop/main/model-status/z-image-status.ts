import fs from "node:fs";
import path from "node:path";
import { Z_IMAGE_MODEL_ID } from "../../local-engine/engine-state";
import { getLocalModelMemoryPreflight, getZImageModel, getZImagePrecision } from "../../local-engine/python-runners";
import type { ModelAuxiliary, ModelStatus } from "../../shared/model-status";
import { formatBytes } from "./format-bytes";
import { findNewestSnapshot, repoFolderName } from "./hugging-face-cache";
import { inspectFolder } from "./inspect-folder";
import { getModelCacheDir } from "./model-cache-dir";
import type { ModelStatusContext } from "./model-status-context";
import {
  MAX_INCOMPLETE_PATHS,
  RUNTIME_MISSING_DETAIL,
  incompleteCountText,
  inspectionFields,
  modelStatusRecord,
  type StatusRow,
} from "./model-status-record";
import { getPythonRuntimeInfo } from "./python-runtime-info";
import { getZImageMlxStatus } from "./z-image-mlx-status";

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

/** Z-Image in its Diffusers form, or in its MLX form where that is the precision in use. */
export function getZImageStatus(ctx: ModelStatusContext): ModelStatus {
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

  let row: StatusRow;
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

  return modelStatusRecord(Z_IMAGE_MODEL_ID, row, {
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
