// Files dropped on the workspace become upload cards; every file is read whole as a data address.
import { readFileAsDataUrl } from "@/client/files";
import { errorMessage } from "@/lib/error-message";
import { uploadAsset, type WorkspaceAsset } from "@/lib/workspace/assets";
import { makeWorkspaceId } from "@/lib/workspace/projects";

export const IMPORT_FAILED_MESSAGE = "Could not import asset.";

/** Reads one file as a data address; the browser's file reader unless a test gives another. */
export type DataUrlReader = (file: File) => Promise<string>;

export async function readFileAsWorkspaceAsset(file: File, read: DataUrlReader = readFileAsDataUrl): Promise<WorkspaceAsset> {
  let dataUrl: string;
  try {
    dataUrl = await read(file);
  } catch {
    throw new Error(`Could not read ${file.name}`);
  }
  return uploadAsset(file, dataUrl, makeWorkspaceId("asset"), Date.now());
}

/** The non-empty files of a drop read all at once, in drop order; one failure fails the whole drop. */
export async function readDroppedFiles(files: FileList | File[], read: DataUrlReader = readFileAsDataUrl): Promise<WorkspaceAsset[]> {
  const list = Array.from(files).filter((file) => file.size > 0);
  return Promise.all(list.map((file) => readFileAsWorkspaceAsset(file, read)));
}

export function importFailureText(error: unknown): string {
  return errorMessage(error, IMPORT_FAILED_MESSAGE);
}

export function dropHasFiles(event: { dataTransfer: DataTransfer | null }): boolean {
  return Boolean(event.dataTransfer && Array.from(event.dataTransfer.types).includes("Files"));
}
