/*
 * Builds the status record of the ASCII model from two independent lookups: the llama-server path
 * from the engine and the GGUF found by getAsciiModelInfo. Which of the two is null picks the row
 * shown to the user, and the same values then fill the install fields, so both views agree.
 */
import path from "node:path";
import { ASCII_MODEL_ID } from "../../local-engine/engine-state";
import type { ModelStatus } from "../../shared/model-status";
import { getAsciiModelInfo } from "./ascii-model-info";
import { formatBytes } from "./format-bytes";
import type { ModelStatusContext } from "./model-status-context";
import { modelStatusRecord, type StatusRow } from "./model-status-record";

export function getAsciiStatus(ctx: ModelStatusContext): ModelStatus {
  const program = ctx.engine.getBundledLlamaServerPath() ?? null;
  const model = getAsciiModelInfo(ctx);
  // Without a file the name falls back to a default, so modelName is never null; modelInstalled
  // tells whether it exists.
  const modelName = model.modelPath ? path.basename(model.modelPath) : "gemma4-e2b.gguf";

  let row: StatusRow;
  // Both missing must be tested first, or the next branch would ask for the runtime alone and
  // leave out the model.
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

  return modelStatusRecord(ASCII_MODEL_ID, row, {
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
