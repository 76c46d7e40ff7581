// Files dropped on the workspace become upload cards; every file is read whole as a data address.
import { makeWorkspaceId, uploadAsset, type WorkspaceAsset } from "@/lib/workspace";
import { errorMessage } from "@/lib/error-message";

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : reject(new Error()));
    reader.onerror = () => reject(reader.error ?? new Error());
    reader.readAsDataURL(file);
  });
}

export async function readFileAsWorkspaceAsset(file: File): Promise<WorkspaceAsset> {
  let dataUrl: string;
  try {
    dataUrl = await readAsDataUrl(file);
  } catch {
    throw new Error(`Could not read ${file.name}`);
  }
  return uploadAsset(file, dataUrl, makeWorkspaceId("asset"), Date.now());
}

/** The non-empty files of a drop read all at once, in drop order; one failure fails the whole drop. */
export async function readDroppedFiles(files: FileList | File[]): Promise<WorkspaceAsset[]> {
  const list = Array.from(files).filter((file) => file.size > 0);
  return Promise.all(list.map((file) => readFileAsWorkspaceAsset(file)));
}

export function importFailureText(error: unknown): string {
  return errorMessage(error, "Could not import asset.");
}

export function dropHasFiles(event: { dataTransfer: DataTransfer | null }): boolean {
  return Boolean(event.dataTransfer && Array.from(event.dataTransfer.types).includes("Files"));
}
