// The workspace's rules without React: tasks and their settings, model choice, the records of projects,
// cards, folders and pending jobs, the drag payload and the community gallery. Browser and tests share it.
import { COMMUNITY_SEED_GALLERY } from "@/lib/community-seed";
import { MODEL_GROUPS, type GenerationTask, type ModelCatalogEntry } from "@/lib/model-catalog";
import { siteImages } from "@/content/site-images";

export type WorkspaceTask = GenerationTask;
export const WORKSPACE_TASKS: readonly WorkspaceTask[] = ["image", "video", "audio", "edit", "character", "chat"];

export type TaskSettings = Record<string, string>;

export const DEFAULT_TASK_SETTINGS: Readonly<Record<WorkspaceTask, Readonly<TaskSettings>>> = Object.freeze({
  image: { aspectRatio: "3:4", resolution: "1K", count: "1" },
  video: { aspectRatio: "16:9", duration: "8" },
  audio: { voice: "alloy", duration: "15" },
  edit: { referenceUrl: "" },
  character: { referenceUrl: "" },
  chat: { targetRoute: "creative-studio" },
});

/** A fresh, independent copy of every task's default settings. */
export function defaultTaskSettings(): Record<WorkspaceTask, TaskSettings> {
  return Object.fromEntries(WORKSPACE_TASKS.map((task) => [task, { ...DEFAULT_TASK_SETTINGS[task] }])) as Record<
    WorkspaceTask,
    TaskSettings
  >;
}

export const TASK_SAMPLE_PROMPTS: Readonly<Record<WorkspaceTask, string>> = Object.freeze({
  image: "Cinematic serum launch still, blue plasma atmosphere, premium shadows, reflective bottle close-up",
  video: "Premium product film with a cold open, tactile close-ups, motion reveal, and hard CTA finish",
  audio: "Write and voice a premium launch script with a calm but urgent tone for a beauty product reveal",
  edit: "Refine the hero shot so the bottle is cleaner, brighter, and more central without losing atmosphere",
  character: "Build a recurring creator persona for skincare campaigns with late-night editorial energy",
  chat: "",
});

export const DEMO_MODEL_BY_TASK: Readonly<Record<WorkspaceTask, string>> = Object.freeze({
  image: "demo",
  video: "demo-video",
  audio: "demo-audio",
  edit: "demo-edit",
  character: "demo-character",
  chat: "demo-chat",
});

export const TASK_ROUTES: Readonly<Partial<Record<WorkspaceTask, string>>> = Object.freeze({
  image: "/image",
  video: "/video",
  audio: "/audio",
  character: "/character",
});

/** The task tabs of the console, in order. */
export const GENERATION_TABS: ReadonlyArray<{ task: WorkspaceTask; label: string }> = [
  { task: "image", label: "Image" },
  { task: "video", label: "Video" },
  { task: "audio", label: "Sound" },
  { task: "character", label: "Character" },
];

export interface Choice {
  value: string;
  label: string;
}

export const ASPECT_CHOICES: readonly Choice[] = [
  { value: "auto", label: "Auto" },
  ...["1:1", "3:4", "4:3", "9:16", "16:9"].map((value) => ({ value, label: value })),
];
export const RESOLUTION_CHOICES: readonly Choice[] = ["1K", "2K", "4K"].map((value) => ({ value, label: value }));
export const VOICE_CHOICES: readonly Choice[] = ["alloy", "echo", "fable", "onyx", "nova", "shimmer"].map((value) => ({
  value,
  label: value,
}));

export function isWorkspaceTask(value: unknown): value is WorkspaceTask {
  return typeof value === "string" && (WORKSPACE_TASKS as readonly string[]).includes(value);
}

/** No task given: the crew; an unknown one: image. */
export function resolveInitialTask(initialTask: string | undefined): WorkspaceTask {
  if (initialTask === undefined) return "chat";
  return isWorkspaceTask(initialTask) ? initialTask : "image";
}

/**
 * The models this server can run, as the providers read answers them; null while unknown or when the
 * answer is not readable (every ready model then counts as runnable).
 */
export type RunnableModels = ReadonlySet<string> | null;

export function readRunnableModels(body: unknown): RunnableModels {
  if (!body || typeof body !== "object" || Array.isArray(body)) return null;
  const ids = (body as { runnableModelIds?: unknown }).runnableModelIds;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) return null;
  return new Set(ids);
}

/** Whether the server said it cannot run the model (a fal model on a server without a fal key). */
export function needsKey(runnable: RunnableModels, modelId: string): boolean {
  return runnable !== null && !runnable.has(modelId);
}

/** The first ready model of the task that this server can run; the task's demo model when none. */
export function pickDefaultModel(
  models: readonly ModelCatalogEntry[],
  task: WorkspaceTask,
  runnable: RunnableModels = null,
): string {
  const ready = models.find((model) => model.task === task && model.status === "ready" && !needsKey(runnable, model.id));
  if (ready) return ready.id;
  return DEMO_MODEL_BY_TASK[task] ?? "demo";
}

/** A model id from the route is taken whatever its task, as long as the catalogue has it. */
export function resolveModel(
  models: readonly ModelCatalogEntry[],
  task: WorkspaceTask,
  initialModelId: string | undefined,
  runnable: RunnableModels = null,
): string {
  if (initialModelId !== undefined && models.some((model) => model.id === initialModelId)) return initialModelId;
  return pickDefaultModel(models, task, runnable);
}

export function modelName(models: readonly ModelCatalogEntry[], modelId: string): string {
  return models.find((model) => model.id === modelId)?.name ?? modelId;
}

/** The picker's rows for a task: groups in their fixed order, each with its entries in catalogue order. */
export function modelGroupsForTask(
  models: readonly ModelCatalogEntry[],
  task: WorkspaceTask,
): Array<{ group: string; models: ModelCatalogEntry[] }> {
  return MODEL_GROUPS.map((group) => ({
    group,
    models: models.filter((model) => model.task === task && model.group === group),
  })).filter((entry) => entry.models.length > 0);
}

/** The button shown as selected: the stored value, or the first choice while the key is absent. */
export function selectedChoice(settings: TaskSettings, key: string, choices: readonly Choice[]): string {
  const value = settings[key];
  return value === undefined ? choices[0].value : value;
}

export const COUNT_MIN = 1;
export const COUNT_MAX = 4;

export function readCount(value: string | undefined): number {
  const parsed = Number.parseInt(value ?? "", 10);
  return Number.isFinite(parsed) ? parsed : 1;
}

/** The stepper's next value as text, kept within 1 to 4. */
export function stepCount(value: string | undefined, delta: number): string {
  return String(Math.min(COUNT_MAX, Math.max(COUNT_MIN, readCount(value) + delta)));
}

export function countWords(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? 0 : trimmed.split(/\s+/).length;
}

export function makeWorkspaceId(prefix: string, nowMs: number = Date.now(), random: () => number = Math.random): string {
  return `${prefix}-${nowMs}-${random().toString(36).slice(2, 8)}`;
}

export function taskTitle(task: WorkspaceTask): string {
  if (task === "chat") return "Zudidav Uvudov";
  if (task === "edit") return "Image-to-image";
  return task.charAt(0).toUpperCase() + task.slice(1);
}

/** "CS.2" for video, "ST.1" for the crew; edit has no tab and counts as the first. */
export function consoleCode(task: WorkspaceTask): string {
  if (task === "chat") return "ST.1";
  const index = GENERATION_TABS.findIndex((tab) => tab.task === task);
  return `CS.${index < 0 ? 1 : index + 1}`;
}

/** Which filter the Community tab opens with for a task. */
export function communityFilterForTask(task: WorkspaceTask): CommunityFilter {
  switch (task) {
    case "video":
      return "video";
    case "audio":
      return "audio";
    case "character":
      return "character";
    default:
      return "image";
  }
}

// --- Routes --------------------------------------------------------------------------------------

export interface WorkspaceRouteProps {
  initialTask?: string;
  initialModelId?: string;
}

const BASE_ROUTES: Record<string, string | undefined> = {
  "/app": undefined,
  "/generate": "image",
  "/image": "image",
  "/video": "video",
  "/audio": "audio",
  "/character": "character",
  "/studio": "chat",
};

const MODEL_ROUTES: Record<string, WorkspaceTask> = {
  image: "image",
  video: "video",
  audio: "audio",
  character: "character",
  edit: "edit",
};

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The screen's inputs for a workspace address, or null for an address that is not a workspace page. */
export function workspaceRouteFromPath(pathname: string): WorkspaceRouteProps | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, "") : pathname;
  if (Object.hasOwn(BASE_ROUTES, path)) {
    const initialTask = BASE_ROUTES[path];
    return initialTask === undefined ? {} : { initialTask };
  }
  const parts = path.split("/").filter(Boolean);
  if (parts.length === 2 && Object.hasOwn(MODEL_ROUTES, parts[0])) {
    if (parts[0] === "edit" && (parts[1] === "image" || parts[1] === "video")) return null;
    return { initialTask: MODEL_ROUTES[parts[0]], initialModelId: decodeSegment(parts[1]) };
  }
  return null;
}

// --- Records -------------------------------------------------------------------------------------

export interface WorkspaceAsset {
  id: string;
  kind: "generated" | "upload";
  title: string;
  description?: string;
  previewUrl?: string;
  mediaType?: string;
  content?: string;
  meta?: Record<string, string>;
  modelId?: string;
  prompt?: string;
  createdAt: number;
}

export interface WorkspaceProject {
  id: string;
  name: string;
  assets: WorkspaceAsset[];
}

export interface AssetFolder {
  id: string;
  name: string;
  assets: WorkspaceAsset[];
}

export interface PendingJob {
  jobId: string;
  projectId: string;
  modelId: string;
  prompt: string;
  status: string;
  /** Why the status may be stale (the last check could not reach the provider); gone after a clean check. */
  note?: string;
}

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

export const FIRST_PROJECT: Readonly<WorkspaceProject> = Object.freeze({ id: "project-1", name: "Project 1", assets: [] });
export const FIRST_FOLDER: Readonly<AssetFolder> = Object.freeze({ id: "folder-1", name: "Saved Assets", assets: [] });

export function addProject(projects: readonly WorkspaceProject[], id: string): WorkspaceProject[] {
  return [...projects, { id, name: `Project ${projects.length + 1}`, assets: [] }];
}

export function addFolder(folders: readonly AssetFolder[], id: string): AssetFolder[] {
  return [...folders, { id, name: `Folder ${folders.length + 1}`, assets: [] }];
}

/** Cards not yet in the folder go to its front in the given order; a card already there stays once. */
export function addAssetsToFolder(
  folders: readonly AssetFolder[],
  folderId: string,
  assets: readonly WorkspaceAsset[],
): AssetFolder[] {
  if (assets.length === 0) return [...folders];
  return folders.map((folder) => {
    if (folder.id !== folderId) return folder;
    const known = new Set(folder.assets.map((asset) => asset.id));
    const fresh: WorkspaceAsset[] = [];
    for (const asset of assets) {
      if (known.has(asset.id)) continue;
      known.add(asset.id);
      fresh.push(asset);
    }
    return fresh.length === 0 ? folder : { ...folder, assets: [...fresh, ...folder.assets] };
  });
}

export function prependToProject(
  projects: readonly WorkspaceProject[],
  projectId: string,
  assets: readonly WorkspaceAsset[],
): WorkspaceProject[] {
  if (assets.length === 0) return [...projects];
  return projects.map((project) =>
    project.id === projectId ? { ...project, assets: [...assets, ...project.assets] } : project,
  );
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

function textMeta(value: unknown): Record<string, string> | undefined {
  if (!isPlainRecord(value)) return undefined;
  const entries = Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string");
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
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

/** "image/png · 12 KB"; an empty type reads "File"; the size is rounded and at least 1 KB. */
export function uploadDescription(mimeType: string, size: number): string {
  return `${mimeType || "File"} · ${Math.max(1, Math.round(size / 1024))} KB`;
}

export function uploadAsset(
  file: { name: string; type: string; size: number },
  dataUrl: string,
  id: string,
  createdAt: number,
): WorkspaceAsset {
  return {
    id,
    kind: "upload",
    title: file.name,
    description: uploadDescription(file.type, file.size),
    previewUrl: dataUrl,
    mediaType: file.type,
    createdAt,
  };
}

export type PreviewKind = "video" | "audio" | "image" | "file" | "none";

/**
 * How a card shows its asset. A file of another kind (text, PDF, an archive) is no picture: it gets a
 * file tile, as does an upload whose kind the browser did not know. A generated result without a media
 * type is a picture.
 */
export function previewKind(asset: Pick<WorkspaceAsset, "previewUrl" | "mediaType"> & { kind?: WorkspaceAsset["kind"] }): PreviewKind {
  if (!asset.previewUrl) return "none";
  const type = (asset.mediaType ?? "").toLowerCase();
  if (type.startsWith("video/")) return "video";
  if (type.startsWith("audio/")) return "audio";
  if (type.startsWith("image/")) return "image";
  if (type !== "" || asset.kind === "upload") return "file";
  return "image";
}

/** ".007" for the seventh newest of seven. */
export function cardNumber(total: number, position: number): string {
  return `.${String(total - position).padStart(3, "0")}`;
}

export function pendingTag(status: string): "QUEUED" | "RENDER" {
  return status === "pending" ? "QUEUED" : "RENDER";
}

export function shortPrompt(prompt: string, max = 80): string {
  return prompt.length > max ? `${prompt.slice(0, max)}…` : prompt;
}

export function sourceLabel(asset: Pick<WorkspaceAsset, "kind" | "modelId">, models: readonly ModelCatalogEntry[]): string {
  if (asset.kind === "upload") return "Imported asset";
  if (!asset.modelId) return "Generated asset";
  return modelName(models, asset.modelId);
}

// --- Drag payload --------------------------------------------------------------------------------

export const ASSET_DRAG_TYPE = "application/x-vexalor-asset";

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function optionalString(source: Record<string, unknown>, key: string): string | undefined {
  const value = source[key];
  return typeof value === "string" ? value : undefined;
}

/**
 * A card read back from drag data, which any page can set: only an object with a text `id` counts,
 * and only the card's own fields of the right type are copied. Anything else gives null.
 */
export function parseDraggedAsset(text: string, nowMs: number = Date.now()): WorkspaceAsset | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainRecord(value)) return null;
  const id = value.id;
  if (typeof id !== "string" || id.trim() === "") return null;
  const asset: WorkspaceAsset = {
    id,
    kind: value.kind === "generated" ? "generated" : "upload",
    title: optionalString(value, "title") ?? "Untitled asset",
    createdAt: typeof value.createdAt === "number" && Number.isFinite(value.createdAt) ? value.createdAt : nowMs,
  };
  for (const key of ["description", "previewUrl", "mediaType", "content", "modelId", "prompt"] as const) {
    const text = optionalString(value, key);
    if (text !== undefined) asset[key] = text;
  }
  const meta = textMeta(value.meta);
  if (meta) asset.meta = meta;
  return asset;
}

// --- Community -----------------------------------------------------------------------------------

export type CommunityFilter = "all" | "image" | "video" | "marketing-video" | "character" | "audio";

export const COMMUNITY_FILTERS: ReadonlyArray<{ value: CommunityFilter; label: string }> = [
  { value: "all", label: "All" },
  { value: "image", label: "Image" },
  { value: "video", label: "Video" },
  { value: "marketing-video", label: "Marketing Video" },
  { value: "character", label: "Character" },
  { value: "audio", label: "Audio" },
];

export interface CommunityCard {
  id: string;
  type: string;
  src: string;
  prompt: string;
  rank?: string;
  score?: number;
}

export const COMMUNITY_UNAVAILABLE_NOTICE = "Live community plates are unavailable. Showing the seed gallery.";

export const SEED_GALLERY: readonly CommunityCard[] = Object.freeze(
  COMMUNITY_SEED_GALLERY.map((entry, index) => ({
    id: `seed-${index}`,
    type: entry.type,
    src: siteImages[entry.picture].src,
    prompt: entry.prompt,
  })),
);

export function communityQuery(filter: CommunityFilter): string {
  const params = new URLSearchParams();
  if (filter !== "all") params.set("type", filter === "marketing-video" ? "video" : filter);
  params.set("limit", "32");
  return params.toString();
}

/** Cards from a live answer's body, or the seed gallery when it has none with a picture. */
export function communityCardsFromBody(body: unknown, filter: CommunityFilter): readonly CommunityCard[] {
  const plates = isPlainRecord(body) && Array.isArray(body.plates) ? body.plates : [];
  const cards: CommunityCard[] = [];
  for (const plate of plates) {
    if (!isPlainRecord(plate)) continue;
    const thumbUrl = plate.thumbUrl;
    if (typeof thumbUrl !== "string" || thumbUrl === "") continue;
    const kind = typeof plate.kind === "string" ? plate.kind : "";
    const card: CommunityCard = {
      id: typeof plate.id === "string" ? plate.id : `plate-${cards.length}`,
      type: kind === "video" && filter === "marketing-video" ? "marketing-video" : kind,
      src: thumbUrl,
      prompt: typeof plate.title === "string" ? plate.title : "",
    };
    if (typeof plate.rank === "string") card.rank = plate.rank;
    if (typeof plate.score === "number" && Number.isFinite(plate.score)) card.score = plate.score;
    cards.push(card);
  }
  return cards.length > 0 ? cards : SEED_GALLERY;
}

export function visibleCommunityCards(cards: readonly CommunityCard[], filter: CommunityFilter): readonly CommunityCard[] {
  return filter === "all" ? cards : cards.filter((card) => card.type === filter);
}
