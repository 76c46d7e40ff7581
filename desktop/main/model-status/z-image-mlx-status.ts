import fs from "node:fs";
import path from "node:path";
import { Z_IMAGE_MODEL_ID } from "../../local-engine/engine-state";
import { getLocalModelMemoryPreflight, getZImageMlxModel, getZImageMlxVendorDir } from "../../local-engine/python-runners";
import type { ModelStatus } from "../../shared/model-status";
import { inspectFolder } from "./inspect-folder";
import type { ModelStatusContext } from "./model-status-context";
import {
  RUNTIME_MISSING_DETAIL,
  incompleteCountText,
  inspectionFields,
  modelStatusRecord,
  type StatusRow,
} from "./model-status-record";
import { getPythonRuntimeInfo } from "./python-runtime-info";

/** Z-Image's 4-bit MLX form: its own weights folder, and the MLX port beside the interpreter. */
export function getZImageMlxStatus(ctx: ModelStatusContext): ModelStatus {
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

  let row: StatusRow;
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

  return modelStatusRecord(Z_IMAGE_MODEL_ID, row, {
    runtimeInstalled: runtime.installed && portPresent,
    runtimePath: runtime.path,
    modelInstalled: row.status === "ready",
    modelPath: filesThere ? modelDir : null,
    cachePath: weightsDir,
    ...inspectionFields(inspection),
    memory,
  });
}
