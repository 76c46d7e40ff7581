// One generation as the workspace sees it: the request the console sends, the result the server
// answers with, and the cards a result becomes.
import { isRecord } from "@/lib/is-record";
import { textMeta, type WorkspaceAsset } from "./assets";
import type { TaskSettings, WorkspaceTask } from "./tasks";

export interface WorkspaceGenerationRequest {
  modelId: string;
  task: WorkspaceTask;
  prompt: string;
  settings: TaskSettings;
  projectId: string;
}

/** The parts of a finished generation the workspace reads. */
export interface WorkspaceGenerationArtifact {
  id: string;
  type: string;
  title: string;
  description?: string;
  previewUrl?: string;
  content?: string;
  meta?: Record<string, unknown>;
}

export interface WorkspaceGenerationResult {
  jobId: string;
  modelId: string;
  task: string;
  summary?: string;
  artifacts: WorkspaceGenerationArtifact[];
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A generation result from an answer body, or null when it has not the shape the screen draws. */
export function readGenerationResult(value: unknown): WorkspaceGenerationResult | null {
  if (!isRecord(value) || !Array.isArray(value.artifacts)) return null;
  const jobId = text(value.jobId);
  const modelId = text(value.modelId);
  if (jobId === undefined || modelId === undefined) return null;
  const artifacts: WorkspaceGenerationArtifact[] = [];
  value.artifacts.forEach((raw, index) => {
    if (!isRecord(raw)) return;
    const artifact: WorkspaceGenerationArtifact = {
      id: text(raw.id) ?? String(index),
      type: text(raw.type) ?? "image",
      title: text(raw.title) ?? "Generated asset",
    };
    for (const key of ["description", "previewUrl", "content"] as const) {
      const entry = text(raw[key]);
      if (entry !== undefined) artifact[key] = entry;
    }
    if (isRecord(raw.meta)) artifact.meta = raw.meta;
    artifacts.push(artifact);
  });
  const result: WorkspaceGenerationResult = { jobId, modelId, task: text(value.task) ?? "", artifacts };
  const summary = text(value.summary);
  if (summary !== undefined) result.summary = summary;
  return result;
}

const EXTENSION_TYPES: Record<string, string> = {
  mp4: "video/mp4",
  m4v: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  mp3: "audio/mpeg",
  wav: "audio/wav",
  ogg: "audio/ogg",
  m4a: "audio/mp4",
  flac: "audio/flac",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  svg: "image/svg+xml",
};

/**
 * The media type of a generated artifact's preview, so a card can play video and sound: a data
 * address says it itself, a file address by its extension, else the artifact's kind decides.
 */
export function artifactMediaType(artifact: Pick<WorkspaceGenerationArtifact, "type" | "previewUrl">): string | undefined {
  const url = artifact.previewUrl;
  if (!url) return undefined;
  const data = /^data:([^;,]+)/i.exec(url);
  if (data) return data[1].toLowerCase();
  const path = url.split(/[?#]/, 1)[0];
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  if (extension && Object.hasOwn(EXTENSION_TYPES, extension)) return EXTENSION_TYPES[extension];
  if (artifact.type === "video") return "video/mp4";
  if (artifact.type === "audio") return "audio/mpeg";
  return undefined;
}

/** One card per artifact, in artifact order. */
export function generatedAssets(
  request: Pick<WorkspaceGenerationRequest, "prompt">,
  result: WorkspaceGenerationResult,
  createdAt: number,
): WorkspaceAsset[] {
  return result.artifacts.map((artifact) => {
    const asset: WorkspaceAsset = {
      id: `${result.jobId}-${artifact.id}`,
      kind: "generated",
      title: artifact.title,
      modelId: result.modelId,
      prompt: request.prompt,
      createdAt,
    };
    if (artifact.description !== undefined) asset.description = artifact.description;
    if (artifact.previewUrl !== undefined) asset.previewUrl = artifact.previewUrl;
    const mediaType = artifactMediaType(artifact);
    if (mediaType) asset.mediaType = mediaType;
    if (artifact.content !== undefined) asset.content = artifact.content;
    const meta = textMeta(artifact.meta);
    if (meta) asset.meta = meta;
    return asset;
  });
}
