/*
 * Types for a generation call's options, including the callback receiving progress events.
 */
import type { GenerationProgress } from "../../shared/local-generation";

export type ProgressListener = (event: GenerationProgress) => void;

export interface LocalGenerationOptions {
  onProgress?: ProgressListener;
  modelCacheDir?: string;
}
