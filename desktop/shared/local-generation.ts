// Shapes that both local backends (the Ollama backend and the local engine) hand to the window, the
// requests they take, and the one shape of a local backend as the shell calls it.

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

export interface LocalGenerationSettings {
  aspectRatio?: AspectRatio | string;
  width?: number | string;
  imageWidth?: number | string;
  height?: number | string;
  imageHeight?: number | string;
  steps?: number | string;
  seed?: number | string;
  referenceImagePath?: string;
  referenceImageStrength?: number;
}

/** One picture to make; `model` is an older name of `modelId` that the Ollama backend still reads. */
export interface LocalGenerationRequest {
  modelId?: string;
  model?: string;
  prompt?: string;
  settings?: LocalGenerationSettings;
}

export interface LocalChatMessage {
  role?: string;
  content?: string;
}

export interface LocalChatRequest {
  modelId?: string;
  model?: string;
  messages?: LocalChatMessage[];
  imagePaths?: string[];
  maxTokens?: number;
  turnId?: string;
}

export interface LocalChatReply {
  id: string;
  modelId: string;
  role: "assistant";
  content: string;
  elapsedMs: number;
  createdAt: string;
  engine: string;
  turnId?: string;
}

export interface LocalGenerateOptions {
  onProgress?: (event: GenerationProgress) => void;
  signal?: AbortSignal;
  /** The shared model cache folder, for a backend that keeps its weights there. */
  modelCacheDir?: string;
}

export interface LocalChatOptions {
  signal?: AbortSignal;
  maxTokens?: number;
  onToken?: (token: string) => void;
}

/**
 * The three operations a local backend offers the shell: the desktop window's generation, chat and
 * cancel, and the project agent's renders, all go through this shape. The cancel ends every request
 * of the backend in flight, whoever made it.
 */
export interface LocalBackend {
  generateLocalImage(
    request: LocalGenerationRequest,
    outputDir: string,
    options?: LocalGenerateOptions,
  ): Promise<LocalGenerationResult>;
  chatLocal(request: LocalChatRequest, outputDir: string, options?: LocalChatOptions): Promise<LocalChatReply>;
  cancelActiveLocalProcesses(): { canceled: number };
}
