// The parts every status builder shares: the record's frame, the cache figures of an inspected
// folder and the texts more than one builder shows.
import type { ModelStatus, ModelStatusValue } from "../../shared/model-status";
import { formatBytes } from "./format-bytes";
import type { Inspection } from "./inspect-folder";

/** The record lists at most this many incomplete files; the count is always whole. */
export const MAX_INCOMPLETE_PATHS = 6;
export const RUNTIME_MISSING_DETAIL = "Install the local image runtime from Vexalor Desktop.";

/** The verdict of one builder: what the status list shows in its row. */
export interface StatusRow {
  status: ModelStatusValue;
  label: string;
  detail: string;
}

export function modelStatusRecord(
  modelId: string,
  row: StatusRow,
  fields: Omit<ModelStatus, "modelId" | "status" | "label" | "detail">,
): ModelStatus {
  return { modelId, ...row, ...fields };
}

export function inspectionFields(inspection: Inspection) {
  return {
    cacheSizeBytes: inspection.sizeBytes,
    cacheSize: formatBytes(inspection.sizeBytes),
    fileCount: inspection.fileCount,
    incompleteFileCount: inspection.incompleteFiles.length,
    incompleteFiles: inspection.incompleteFiles.slice(0, MAX_INCOMPLETE_PATHS),
  };
}

export function incompleteCountText(count: number): string {
  return count === 1 ? `${count} incomplete file in cache.` : `${count} incomplete files in cache.`;
}
