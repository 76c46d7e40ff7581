export interface PictureListEntry {
  file: string;
  kind: "jpg" | "svg";
  widths: number[];
}
export function sizedFileName(file: string, width: number): string;
export function makePictureSizes(options: {
  list: readonly PictureListEntry[];
  sourceDir: string;
  outDir: string;
  quality?: number;
}): Promise<{ written: number; kept: number }>;
