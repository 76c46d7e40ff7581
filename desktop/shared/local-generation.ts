// Shapes that both local backends (the Ollama backend and the local engine) hand to the window.

export type AspectRatio = "16:9" | "3:4" | "1:1" | "9:16";

/** One finished local image; the engine's ASCII results also carry their text file and art. */
export interface LocalGenerationResult {
  id: string;
  modelId: string;
  prompt: string;
  kind: "image";
  status: "completed";
  previewUrl: string;
  filePath: string;
  textPath?: string;
  filename: string;
  textFilename?: string;
  ascii?: string;
  warning?: string;
  debugPath?: string;
  createdAt: string;
  elapsedMs: number;
  engine: string;
}

export interface GenerationProgress {
  type: "progress";
  phase: string;
  modelId?: string;
  detail?: string;
  step?: number;
  total?: number;
  elapsedMs?: number;
  error?: string;
  [key: string]: unknown;
}
