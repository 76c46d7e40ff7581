/*
 * Works out whether a chat model can run from three parts: the runtime, the GGUF and the
 * projector. The engine supplies paths and expected names, the missing parts choose the row, and
 * sizes read from disk fill the totals. The projector also gets its own auxiliary entry, so a
 * missing one shows up separately.
 */
import path from "node:path";
import { CHAT_MODEL_ID } from "../../local-engine/engine-state";
import type { ModelAuxiliary, ModelStatus } from "../../shared/model-status";
import { fileSize } from "./file-size";
import { formatBytes } from "./format-bytes";
import { generationsDirOf, type ModelStatusContext } from "./model-status-context";
import { modelStatusRecord, type StatusRow } from "./model-status-record";

/** A chat model: llama-server, the GGUF and its vision projector, the projector shown as an auxiliary. */
export function getChatStatus(ctx: ModelStatusContext, modelId: string = CHAT_MODEL_ID): ModelStatus {
  const program = ctx.engine.getBundledChatRuntimePath() ?? null;
  const paths = ctx.engine.getChatModelPaths(generationsDirOf(ctx), modelId);
  const config = ctx.engine.getChatModelConfig(modelId);
  // The expected names serve only for messages and as the fallback modelName; an empty modelNames
  // list gives an empty string.
  const expectedModel = config.expectedModelName ?? config.modelNames[0] ?? "";
  const expectedProjector = config.expectedMmprojName ?? config.mmprojNames[0] ?? "";
  // An empty path becomes null here, so the checks below and the record treat it as not installed.
  const modelPath = paths.modelPath || null;
  const projectorPath = paths.mmprojPath || null;
  const modelSize = fileSize(modelPath);
  const projectorSize = fileSize(projectorPath);

  let row: StatusRow;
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
    // The home folder is offered as a second place only when the engine reports one.
    const where = paths.homeDir ? `${paths.primaryDir} or ${paths.homeDir}` : paths.primaryDir;
    // A missing GGUF takes precedence in the label: with both files absent it reads "Model
    // missing", and "Vision missing" means the GGUF was found.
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

  // Installed follows the path, not the size: a projector with a path but an unreadable size stays
  // ready, with sizeBytes 0 and the fixed size text.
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

  // Unreadable files add nothing: a 3000-byte model with an unreadable projector gives 3000 here
  // and a fileCount of 1.
  const sizeBytes = (modelSize ?? 0) + (projectorSize ?? 0);
  // modelInstalled follows the ready row, so it is false when the runtime or projector is missing,
  // even if the GGUF is present.
  return modelStatusRecord(modelId, row, {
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
