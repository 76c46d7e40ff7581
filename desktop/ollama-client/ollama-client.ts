// The backend of every local image generation, chat turn and cancel: Ollama's HTTP API.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import {
  MODEL_LIST_TIMEOUT_MS,
  cancelActiveRequests,
  getOllamaBaseUrl,
  ollamaJson,
  ollamaStream,
} from "./ollama-http";
import type {
  LocalBackend,
  LocalChatOptions,
  LocalGenerateOptions,
  LocalChatReply,
  LocalChatRequest,
  LocalGenerationRequest,
  LocalGenerationResult,
  ModelStatus,
} from "./types";

export { getOllamaBaseUrl } from "./ollama-http";

type ModelKind = "image" | "chat";

/** Local model id, its kind, the setting that overrides its tag and the default tag. */
export const OLLAMA_MODEL_DEFINITIONS = [
  { modelId: "z-image-turbo-local", kind: "image", setting: "VEXALOR_OLLAMA_Z_IMAGE_MODEL", defaultTag: "x/z-image-turbo:fp8" },
  { modelId: "flux-2-klein-4b-local", kind: "image", setting: "VEXALOR_OLLAMA_FLUX_MODEL", defaultTag: "x/flux2-klein:latest" },
  { modelId: "vexalor-ascii-local", kind: "image", setting: "VEXALOR_OLLAMA_ASCII_MODEL", defaultTag: null },
  { modelId: "vexalor-chat-local", kind: "chat", setting: "VEXALOR_OLLAMA_CHAT_MODEL", defaultTag: "gemma4:e2b" },
  { modelId: "vexalor-chat-e4b-local", kind: "chat", setting: "VEXALOR_OLLAMA_CHAT_E4B_MODEL", defaultTag: "gemma4:e4b" },
] as const satisfies ReadonlyArray<{ modelId: string; kind: ModelKind; setting: string; defaultTag: string | null }>;

export const DEFAULT_CHAT_MODEL_ID = "vexalor-chat-local";

/** Local model id to Ollama tag (null: no tag), fixed when the module loads. */
export const OLLAMA_MODELS: Readonly<Record<string, string | null>> = Object.freeze(
  Object.fromEntries(OLLAMA_MODEL_DEFINITIONS.map((d) => [d.modelId, process.env[d.setting] || d.defaultTag])),
);

function definitionOf(modelId: string) {
  return OLLAMA_MODEL_DEFINITIONS.find((d) => d.modelId === modelId);
}

function tagFor(modelId: string): string {
  const tag = OLLAMA_MODELS[modelId];
  if (tag) return tag;
  const def = definitionOf(modelId);
  if (def) throw new Error(`No Ollama model is configured for ${modelId}. Set ${def.setting} or choose FLUX.2 [Klein].`);
  throw new Error(`No Ollama model is configured for ${modelId}. Choose one of the local models or FLUX.2 [Klein].`);
}

function resultId(prefix: string): string {
  return `${prefix}-${Date.now()}-${crypto.randomBytes(3).toString("hex")}`;
}

/** The installed models: the `models` member of /api/tags, or an empty list. */
export async function listOllamaModels(): Promise<unknown[]> {
  const answer = (await ollamaJson({ method: "GET", path: "/api/tags", timeoutMs: MODEL_LIST_TIMEOUT_MS })) as
    | { models?: unknown }
    | undefined;
  return answer && Array.isArray(answer.models) ? answer.models : [];
}

async function installedNames(): Promise<Set<string>> {
  const names = new Set<string>();
  for (const entry of await listOllamaModels()) {
    if (!entry || typeof entry !== "object") continue;
    for (const key of ["name", "model"] as const) {
      const v = (entry as Record<string, unknown>)[key];
      if (typeof v === "string" && v) names.add(v);
    }
  }
  return names;
}

async function ensureInstalled(tag: string): Promise<void> {
  if (!(await installedNames()).has(tag)) throw new Error(`Ollama model ${tag} is not installed. Run: ollama pull ${tag}`);
}

const SIZES: Record<string, { width: number; height: number }> = {
  "9:16": { width: 576, height: 1024 },
  "3:4": { width: 768, height: 1024 },
  "1:1": { width: 1024, height: 1024 },
};
const DEFAULT_SIZE = { width: 1024, height: 576 };

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(present);
}

/** Width, height, steps and seed as sent to Ollama. */
export function generationParameters(given?: LocalGenerationRequest["settings"] | null) {
  // A request from the page may carry `settings: null`; that reads as no settings.
  const settings = given ?? {};
  const size = SIZES[String(settings.aspectRatio ?? "")] ?? DEFAULT_SIZE;
  const width = Number(firstPresent(settings.width, settings.imageWidth, size.width));
  const height = Number(firstPresent(settings.height, settings.imageHeight, size.height));
  const stepsValue = present(settings.steps) ? Number(settings.steps) : NaN;
  const steps = Number.isFinite(stepsValue) ? stepsValue : 4;
  const seedValue = present(settings.seed) ? Number(settings.seed) : 0;
  const seed = Number.isFinite(seedValue) && seedValue !== 0 ? seedValue : crypto.randomInt(1, 2_147_483_647);
  return { width, height, steps, seed };
}

/** `modelCacheDir` is accepted for the shape the callers share; Ollama keeps its own models. */
export type GenerateOptions = LocalGenerateOptions;

export async function generateLocalImage(
  request: LocalGenerationRequest,
  outputDir: string,
  options: GenerateOptions = {},
): Promise<LocalGenerationResult> {
  const started = Date.now();
  const prompt = String(request?.prompt ?? "").trim();
  if (!prompt) throw new Error("Prompt is required.");
  const modelId = String(request.modelId ?? request.model ?? "");
  const tag = tagFor(modelId);
  await ensureInstalled(tag);

  const { width, height, steps, seed } = generationParameters(request.settings);
  const id = resultId(modelId === "flux-2-klein-4b-local" ? "ollama-flux" : "ollama-image");
  const filename = `${id}.png`;
  const filePath = path.join(outputDir, filename);
  fs.mkdirSync(outputDir, { recursive: true });

  const progress = typeof options.onProgress === "function" ? options.onProgress : null;
  if (progress) {
    progress({ type: "progress", phase: "starting", modelId, detail: `Ollama ${tag}` });
    progress({ type: "progress", phase: "loading-pipeline", detail: "Requesting Ollama image generation" });
    progress({ type: "progress", phase: "denoising", step: 0, total: steps, detail: `${width}x${height}` });
  }

  const answer = (await ollamaJson({
    method: "POST",
    path: "/api/generate",
    body: { model: tag, prompt, stream: false, width, height, steps, seed },
    signal: options.signal,
  })) as Record<string, unknown> | undefined;
  const image = answer?.image;
  if (typeof image !== "string" || !image) {
    const error = answer?.error;
    throw new Error(
      typeof error === "string" && error ? error : "Ollama image generation completed without an image field.",
    );
  }
  fs.writeFileSync(filePath, Buffer.from(image, "base64"));
  const elapsedMs = Date.now() - started;
  progress?.({ type: "progress", phase: "done", modelId, elapsedMs });

  const bytes = fs.readFileSync(filePath);
  return {
    id,
    modelId,
    prompt,
    kind: "image",
    status: "completed",
    previewUrl: `data:image/png;base64,${bytes.toString("base64")}`,
    filePath,
    filename,
    createdAt: new Date().toISOString(),
    elapsedMs,
    engine: `ollama:${tag}`,
  };
}

interface OllamaMessage {
  role: "assistant" | "system" | "user";
  content: string;
  images?: string[];
}

/** Messages in Ollama's form; the images ride on the last user message only. */
export async function convertMessages(messages: LocalChatRequest["messages"] = [], imagePaths: string[] = []): Promise<OllamaMessage[]> {
  const out: OllamaMessage[] = (Array.isArray(messages) ? messages : []).map((m) => ({
    role: m?.role === "assistant" ? "assistant" : m?.role === "system" ? "system" : "user",
    content: m?.content === undefined || m?.content === null ? "" : String(m.content),
  }));
  const images: string[] = [];
  for (const p of Array.isArray(imagePaths) ? imagePaths : []) {
    if (typeof p === "string" && p) images.push((await fs.promises.readFile(p)).toString("base64"));
  }
  if (images.length > 0) {
    for (let i = out.length - 1; i >= 0; i--) {
      if (out[i]!.role === "user") {
        out[i]!.images = images;
        break;
      }
    }
  }
  return out;
}

export type ChatOptions = LocalChatOptions;

export async function chatLocal(
  chatRequest: LocalChatRequest,
  _outputDir?: string,
  options: ChatOptions = {},
): Promise<LocalChatReply> {
  const started = Date.now();
  const request = chatRequest ?? {};
  const modelId = String(request.modelId ?? request.model ?? DEFAULT_CHAT_MODEL_ID);
  const tag = tagFor(modelId);
  await ensureInstalled(tag);
  const messages = await convertMessages(request.messages, request.imagePaths);
  const numPredict = options.maxTokens ?? request.maxTokens ?? 1024;

  let text = "";
  const latest = await ollamaStream({
    method: "POST",
    path: "/api/chat",
    body: { model: tag, messages, stream: true, options: { num_predict: numPredict } },
    signal: options.signal,
    onToken: (token) => {
      text += token;
      options.onToken?.(token);
    },
  });
  const lastMessage = latest?.message as { content?: unknown } | undefined;
  const content = text || (typeof lastMessage?.content === "string" ? lastMessage.content : "");
  const reply: LocalChatReply = {
    id: resultId("ollama-chat"),
    modelId,
    role: "assistant",
    content,
    elapsedMs: Date.now() - started,
    createdAt: new Date().toISOString(),
    engine: `ollama:${tag}`,
  };
  if (request.turnId !== undefined) reply.turnId = request.turnId;
  return reply;
}

/** Ends every request of the application in flight (generations, chat turns, model lists). */
export function cancelActiveLocalProcesses(): { canceled: number } {
  return { canceled: cancelActiveRequests() };
}

function statusRecord(def: (typeof OLLAMA_MODEL_DEFINITIONS)[number], base: string, installed: Set<string>): ModelStatus {
  const tag = OLLAMA_MODELS[def.modelId] ?? null;
  const common = {
    modelId: def.modelId,
    runtimeInstalled: true,
    runtimePath: base,
    cachePath: "ollama",
    cacheSizeBytes: 0,
    incompleteFileCount: 0,
    incompleteFiles: [] as string[],
    ...(def.kind === "chat" ? { auxiliaries: [] } : {}),
  };
  if (!tag) {
    return {
      ...common,
      status: "unsupported",
      label: "Not in Ollama",
      detail: "No Ollama model is configured for this surface yet.",
      modelInstalled: false,
      modelName: "",
      modelPath: null,
      cacheSize: "0 B",
      fileCount: 0,
    };
  }
  const ready = installed.has(tag);
  return {
    ...common,
    status: ready ? "ready" : "missing",
    label: ready ? "Ready" : "Model missing",
    detail: ready ? `${tag} is installed in Ollama.` : `Run: ollama pull ${tag}`,
    modelInstalled: ready,
    modelName: tag,
    modelPath: `ollama:${tag}`,
    cacheSize: ready ? "Ollama" : "0 B",
    fileCount: ready ? 1 : 0,
  };
}

/** The five models' status as Ollama sees it; never fails. */
export async function getModelStatuses(): Promise<ModelStatus[]> {
  const base = getOllamaBaseUrl();
  try {
    const installed = await installedNames();
    return OLLAMA_MODEL_DEFINITIONS.map((def) => statusRecord(def, base, installed));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const detail = `Ollama is not reachable at ${base}. Start Ollama, then refresh. ${message}`.trim();
    return OLLAMA_MODEL_DEFINITIONS.map((def) => ({
      modelId: def.modelId,
      status: "runtime-missing",
      label: "Ollama offline",
      detail,
      runtimeInstalled: false,
      runtimePath: base,
      modelInstalled: false,
      modelName: OLLAMA_MODELS[def.modelId] ?? "",
      modelPath: null,
      cachePath: "ollama",
      cacheSizeBytes: 0,
      cacheSize: "0 B",
      fileCount: 0,
      incompleteFileCount: 0,
      incompleteFiles: [],
    }));
  }
}

/** The Ollama client as the shell hands it to the channels: one local backend. */
export const ollamaBackend: LocalBackend = { generateLocalImage, chatLocal, cancelActiveLocalProcesses };
