export interface FontSubset {
  file: string;
  source: string;
  features: string[];
  axes?: Record<string, number | { min: number; max: number; default?: number }>;
}
export const SITE_TEXT: string;
export const FONT_SUBSETS: readonly FontSubset[];
export function fontSourcePath(source: string): string;
export function subsetOf(entry: FontSubset, text?: string): Promise<Buffer>;
export function toTrueType(bytes: Uint8Array): Promise<Buffer>;
export function makeFontSubsets(options: { outDir: string; subsets?: readonly FontSubset[] }): Promise<{ written: number; kept: number }>;
