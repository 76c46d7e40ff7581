/*
 * Turns the disk state of one repository, the Python runtime check and the memory check into one
 * status record. All the facts are gathered first and go into the record whichever verdict wins.
 * One if chain then picks the row, so an earlier branch hides the later ones.
 */
import path from "node:path";
import { getLocalModelMemoryPreflight } from "../../local-engine/python-runners";
import type { ModelStatus } from "../../shared/model-status";
import { findNewestSnapshot } from "./hugging-face-cache";
import { inspectFolder } from "./inspect-folder";
import { getModelCacheDir } from "./model-cache-dir";
import type { ModelStatusContext } from "./model-status-context";
import { incompleteCountText, inspectionFields, modelStatusRecord, type StatusRow } from "./model-status-record";
import { getPythonRuntimeInfo } from "./python-runtime-info";

export interface HuggingFaceDetails {
  runtimeMissing: string;
  missing: string;
  ready: string;
}

/** The FLUX form: a finished snapshot wins over leftover incomplete files. */
export function getHuggingFaceModelStatus(
  ctx: ModelStatusContext,
  modelId: string,
  repoFolder: string,
  details: HuggingFaceDetails,
): ModelStatus {
  const runtime = getPythonRuntimeInfo(ctx);
  // This call may rename an older cache into place, so it has to come before the two reads of the
  // repository folder.
  const cacheDir = getModelCacheDir(ctx);
  const repoDir = path.join(cacheDir, repoFolder);
  const snapshot = findNewestSnapshot(repoDir);
  // Links are not followed, so a blob counts once and not again through its snapshot link.
  const inspection = inspectFolder(repoDir, false);
  const memory = getLocalModelMemoryPreflight(modelId, ctx.memory);
  const incomplete = inspection.incompleteFiles.length;

  let row: StatusRow;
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

  // The snapshot path is kept for a row that is not ready, so with too little memory `modelPath`
  // can be set while `modelInstalled` is false.
  return modelStatusRecord(modelId, row, {
    runtimeInstalled: runtime.installed,
    runtimePath: runtime.path,
    modelInstalled: row.status === "ready",
    modelPath: snapshot,
    cachePath: cacheDir,
    ...inspectionFields(inspection),
    memory,
  });
}
