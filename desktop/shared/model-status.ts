// The status record of one local model, as the desktop's model status module builds it, the Ollama
// client builds it for its models, and the page reads it through the bridge: one shape for all three.

export type ModelStatusValue = "ready" | "missing" | "downloading" | "runtime-missing" | "unsupported";

/** A file set a model needs besides its weights (a projector, an encoder), possibly shared with another model. */
export interface ModelAuxiliary {
  id: string;
  name: string;
  path: string;
  shared: boolean;
  expectedSize: string;
  status: "ready" | "downloading" | "missing";
  installed: boolean;
  downloading: boolean;
  sizeBytes: number;
  size: string;
  fileCount: number;
  incompleteFileCount: number;
  incompleteFiles: string[];
}

/** Whether the machine has the memory a model asks for. */
export interface MemoryPreflight {
  ok: boolean;
  bypassed: boolean;
  totalMemoryGb: number;
  freeMemoryGb: number;
  minTotalMemoryGb: number;
  recommendedTotalMemoryGb: number;
  message: string;
}

export interface ModelStatus {
  modelId: string;
  status: ModelStatusValue;
  label: string;
  detail: string;
  runtimeInstalled: boolean;
  /** Null when no runtime was found. */
  runtimePath: string | null;
  modelInstalled: boolean;
  /** The weights' file or folder name, when the model is installed or its expected name is known. */
  modelName?: string;
  modelPath: string | null;
  cachePath: string;
  cacheSizeBytes: number;
  cacheSize: string;
  fileCount: number;
  incompleteFileCount: number;
  incompleteFiles: string[];
  auxiliaries?: ModelAuxiliary[];
  memory?: MemoryPreflight;
}
