// Shapes that cross the desktop bridge and are defined by the shell itself (the rest come from the
// Ollama client, the drivers, the installer, the metrics and the agent).

export interface SystemInfo {
  platform: string;
  arch: string;
  cpu: string;
  cores: number;
  totalMemoryGb: number;
  userDataPath: string;
}

export type ExportArtifactResult = { canceled: true } | { canceled: false; filePath: string };

export interface SavedUpload {
  filePath: string;
  filename: string;
}

export type ChatTokenEvent = { turnId: string; chunk: string } | { turnId: string; done: true } | { turnId: string; error: string };

export interface ProjectObjectiveRecord {
  productSubject: string | null;
  assetDescription: string | null;
  goal: string | null;
  targetAudience: string | null;
  brandConstraints: string | null;
  acceptanceCriteria: string | null;
  mediaTypes: string[];
  iterationBudget: number | null;
  [key: string]: unknown;
}

/** `project.json` as stored; the agent adds fields of its own, which pass through unchanged. */
export interface ProjectRecord {
  id: string;
  name: string;
  slug: string;
  createdAt: string;
  updatedAt: string;
  status: string;
  objective: ProjectObjectiveRecord;
  lastIteration?: number;
  [key: string]: unknown;
}

export type ProjectWithPath = ProjectRecord & { path: string };
export type ProjectSummary = ProjectWithPath & { assetCount: number };

export interface ProjectAsset {
  filename: string;
  sizeBytes: number;
  importedAt: string;
  dataUrl: string;
}

export interface ProjectCreative {
  filename: string;
  variantId: string;
  sizeBytes: number;
  createdAt: string;
  dataUrl: string;
}

export interface IterationEntry {
  iter: number;
  dir: string;
  plan: unknown;
  creatives: ProjectCreative[];
  report: unknown;
  planDiff: string | null;
  reportCard: string | null;
}

export type ProjectDetail = ProjectWithPath & { assets: ProjectAsset[]; iterations: IterationEntry[]; manifest: unknown };

/** One agent event as the agent sends it; the shell passes it on unchanged. */
export interface AgentEventPayload {
  slug: string;
  type: string;
  [key: string]: unknown;
}
