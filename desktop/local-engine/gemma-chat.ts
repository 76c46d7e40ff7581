/**
 * One chat turn with Gemma 4 (E2B or E4B) in the engine's llama-server: model file lookup, the Gemma
 * turn prompt with pictures, the streamed completion, token clean-up and the log line.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import {
  CHAT_E4B_MODEL_ID,
  CHAT_MODEL_ID,
  MODEL_PROFILES,
  appendGenerationLog,
  chatCompletedEntry,
  throwIfAborted,
  type LlamaServerKind,
} from "./engine-state";
import {
  beginLlamaServerUse,
  getBundledLlamaServerPath,
  getDesktopDir,
  getOrStartLlamaServer,
  llamaHttpStream,
} from "./llama-server";
import type { LocalChatReply as ChatReply } from "../shared/local-generation";

export type ChatModelId = typeof CHAT_MODEL_ID | typeof CHAT_E4B_MODEL_ID;

export interface ChatModelConfig {
  id: ChatModelId;
  label: string;
  kind: LlamaServerKind;
  dirName: string;
  expectedModelName: string;
  expectedMmprojName: string;
  modelEnv: string;
  mmprojEnv: string;
  modelNames: readonly string[];
  mmprojNames: readonly string[];
  token: string;
}

export const CHAT_MODEL_CONFIGS: Readonly<Record<ChatModelId, ChatModelConfig>> = {
  [CHAT_MODEL_ID]: {
    id: CHAT_MODEL_ID,
    label: "Gemma 4 E2B",
    kind: "gemma",
    dirName: "chat",
    expectedModelName: "gemma-4-E2B-it-Q8_0.gguf",
    expectedMmprojName: "mmproj-gemma-4-E2B-it-Q8_0.gguf",
    modelEnv: "VEXALOR_CHAT_MODEL_PATH",
    mmprojEnv: "VEXALOR_CHAT_MMPROJ_PATH",
    modelNames: ["gemma-4-E2B-it-Q8_0.gguf", "gemma-4-e2b-it-Q8_0.gguf"],
    mmprojNames: [
      "mmproj-gemma-4-E2B-it-Q8_0.gguf",
      "mmproj-gemma-4-e2b-it-Q8_0.gguf",
      "mmproj-gemma-4-E2B-it-f16.gguf",
      "mmproj-gemma-4-E2B-it-BF16.gguf",
    ],
    token: "e2b",
  },
  [CHAT_E4B_MODEL_ID]: {
    id: CHAT_E4B_MODEL_ID,
    label: "Gemma 4 E4B",
    kind: "gemmaE4b",
    dirName: "chat-e4b",
    expectedModelName: "gemma-4-E4B-it-Q8_0.gguf",
    expectedMmprojName: "mmproj-gemma-4-E4B-it-bf16.gguf",
    modelEnv: "VEXALOR_CHAT_E4B_MODEL_PATH",
    mmprojEnv: "VEXALOR_CHAT_E4B_MMPROJ_PATH",
    modelNames: ["gemma-4-E4B-it-Q8_0.gguf", "gemma-4-e4b-it-Q8_0.gguf"],
    mmprojNames: [
      "mmproj-gemma-4-E4B-it-bf16.gguf",
      "mmproj-gemma-4-E4B-it-BF16.gguf",
      "mmproj-gemma-4-e4b-it-f16.gguf",
      "mmproj-gemma-4-e4b-it-bf16.gguf",
    ],
    token: "e4b",
  },
};

export interface ChatModelPaths {
  modelPath: string | null;
  mmprojPath: string | null;
  primaryDir: string;
  homeDir: string | null;
  config: ChatModelConfig;
}

export interface ChatMessage {
  role?: unknown;
  content?: unknown;
}

export interface GemmaChatInput {
  modelId?: unknown;
  messages?: unknown;
  imagePaths?: unknown;
  imagePath?: unknown;
}

export interface GemmaChatOptions {
  onToken?: unknown;
  signal?: AbortSignal | null;
  maxTokens?: unknown;
}

/** The chat reply record every local backend answers, with the engine's own model ids. */
export interface LocalChatReply extends ChatReply {
  modelId: ChatModelId;
}

export function getChatModelConfig(modelId: string = CHAT_MODEL_ID): ChatModelConfig {
  return modelId === CHAT_E4B_MODEL_ID ? CHAT_MODEL_CONFIGS[CHAT_E4B_MODEL_ID] : CHAT_MODEL_CONFIGS[CHAT_MODEL_ID];
}

export function getBundledChatRuntimePath(): string | null {
  return getBundledLlamaServerPath();
}

function listGguf(dir: string): string[] | null {
  try {
    if (!fs.statSync(dir).isDirectory()) return null;
    return fs.readdirSync(dir).filter((name) => name.toLowerCase().endsWith(".gguf"));
  } catch {
    return null;
  }
}

export function findNamedGguf(dir: string, names: readonly string[]): string | null {
  const entries = listGguf(dir);
  if (!entries) return null;
  for (const name of names) {
    const wanted = name.toLowerCase();
    const hit = entries.find((entry) => entry.toLowerCase() === wanted);
    if (hit) return path.join(dir, hit);
  }
  return null;
}

export function findTokenGguf(dir: string, options: { token: string; mmproj: boolean }): string | null {
  const entries = listGguf(dir);
  if (!entries) return null;
  const token = options.token.toLowerCase();
  const hit = entries.find((entry) => {
    const lower = entry.toLowerCase();
    return lower.startsWith("mmproj") === options.mmproj && lower.includes(token);
  });
  return hit ? path.join(dir, hit) : null;
}

function existingEnvPath(name: string): string | null {
  const value = process.env[name];
  if (!value) return null;
  return fs.existsSync(value) ? value : null;
}

export function getChatModelPaths(outputDir: string, modelId: string = CHAT_MODEL_ID): ChatModelPaths {
  const config = getChatModelConfig(modelId);
  const dataDir = path.dirname(path.resolve(outputDir));
  const home = process.env.HOME || null;
  const primaryDir = path.join(dataDir, "models", config.dirName);
  const homeDir = home ? path.join(home, ".vexalor", "models", config.dirName) : null;
  const isE4b = config.id === CHAT_E4B_MODEL_ID;

  const folders: string[] = [];
  const addFolder = (dir: string | null) => {
    if (dir && !folders.includes(dir)) folders.push(dir);
  };
  addFolder(primaryDir);
  addFolder(homeDir);
  addFolder(path.join(getDesktopDir(), "models", config.dirName));
  if (isE4b) {
    addFolder(path.join(dataDir, "models", "chat"));
    addFolder(home ? path.join(home, ".vexalor", "models", "chat") : null);
  }

  let modelPath = existingEnvPath(config.modelEnv);
  let mmprojPath = existingEnvPath(config.mmprojEnv);

  for (const dir of folders) {
    if (modelPath && mmprojPath) break;
    modelPath ??= findNamedGguf(dir, config.modelNames);
    mmprojPath ??= findNamedGguf(dir, config.mmprojNames);
  }
  for (const dir of folders) {
    if (modelPath && mmprojPath) break;
    modelPath ??= findTokenGguf(dir, { token: config.token, mmproj: false });
    mmprojPath ??= findTokenGguf(dir, { token: config.token, mmproj: true });
  }
  if (!isE4b) {
    for (const dir of folders) {
      if (modelPath && mmprojPath) break;
      const entries = listGguf(dir);
      if (!entries) continue;
      const lower = (name: string) => name.toLowerCase();
      if (!modelPath) {
        const hit = entries.find((e) => !lower(e).startsWith("mmproj") && !lower(e).includes("e4b"));
        if (hit) modelPath = path.join(dir, hit);
      }
      if (!mmprojPath) {
        const hit = entries.find((e) => lower(e).startsWith("mmproj") && !lower(e).includes("e4b"));
        if (hit) mmprojPath = path.join(dir, hit);
      }
    }
  }
  return { modelPath, mmprojPath, primaryDir, homeDir, config };
}

/** Gemma has two roles; a system message is sent as a user turn. */
export function escapeChatRole(role: unknown): "model" | "user" {
  return role === "assistant" ? "model" : "user";
}

const MEDIA_MARKER = "<__media__>";

export function buildGemmaChatPrompt(messages: readonly unknown[], options: { imageCount: number }): string {
  let lastUser = -1;
  messages.forEach((message, index) => {
    if (message && typeof message === "object" && (message as ChatMessage).role === "user") lastUser = index;
  });
  const parts: string[] = [];
  messages.forEach((message, index) => {
    if (!message || typeof message !== "object") return;
    const { role, content } = message as ChatMessage;
    if (typeof content !== "string") return;
    let text = content.trim();
    if (index === lastUser && options.imageCount > 0) {
      text = `${Array.from({ length: options.imageCount }, () => MEDIA_MARKER).join("\n")}\n${text}`;
    }
    parts.push(`<start_of_turn>${escapeChatRole(role)}\n${text}<end_of_turn>`);
  });
  parts.push("<start_of_turn>model\n");
  return parts.join("\n");
}

const TERMINAL_ESCAPE = /\x1b\[[0-9;?]*[A-Za-z]/g;

export function stripChatTokens(text: unknown): string {
  if (typeof text !== "string") return "";
  return text
    .split("<end_of_turn>")
    .join("")
    .replace(/<start_of_turn>(?:user|model)\s*/g, "")
    .split(MEDIA_MARKER)
    .join("")
    .replace(TERMINAL_ESCAPE, "")
    .replace(/\r/g, "");
}

export function chatNPredict(maxTokens: unknown): number {
  const value = Number(maxTokens);
  const base = maxTokens === undefined || maxTokens === null || !Number.isFinite(value) || value === 0 ? 1024 : value;
  return Math.min(4096, Math.max(256, Math.round(base)));
}

export function imageMediaType(filePath: string): string {
  const ext = path.extname(filePath).slice(1).toLowerCase() || "png";
  return ext === "jpg" ? "image/jpeg" : `image/${ext}`;
}

function imageFingerprint(filePath: string, bytes: Buffer): string {
  const digest = crypto.createHash("sha256").update(bytes).digest("hex").slice(0, 16);
  return `${path.basename(filePath)}:${bytes.length}:${digest}`;
}

function missingPartsMessage(paths: ChatModelPaths, missing: string[]): string {
  const where = paths.homeDir ? `${paths.primaryDir} or ${paths.homeDir}` : paths.primaryDir;
  return `${paths.config.label} needs ${missing.join(" and ")}. Place the GGUF and mmproj files in ${where}.`;
}

export async function runChatLlm(options: {
  messages: readonly unknown[];
  imagePaths: readonly string[];
  outputDir: string;
  onToken?: ((text: string) => void) | null;
  signal?: AbortSignal | null;
  modelId?: string;
  maxTokens?: unknown;
}): Promise<string> {
  const { outputDir, onToken, signal, modelId = CHAT_MODEL_ID, maxTokens = 1024 } = options;
  throwIfAborted(signal);
  const paths = getChatModelPaths(outputDir, modelId);
  const pictures = options.imagePaths.filter((p) => typeof p === "string" && p.trim() !== "" && fs.existsSync(p));

  const program = getBundledLlamaServerPath();
  const missing: string[] = [];
  if (!program) missing.push("llama-server runtime (desktop/bin/llama-server)");
  if (!paths.modelPath) missing.push(`Gemma 4 GGUF (e.g. ${paths.config.expectedModelName})`);
  if (pictures.length > 0 && !paths.mmprojPath) {
    missing.push(`vision projector (${paths.config.expectedMmprojName}) — required for image input`);
  }
  if (missing.length > 0 || !paths.modelPath) throw new Error(missingPartsMessage(paths, missing));

  let messages = options.messages;
  const images = pictures.map((picture) => ({ picture, bytes: fs.readFileSync(picture) }));
  if (images.length > 0) {
    const last = messages[messages.length - 1] as ChatMessage | undefined;
    if (last && typeof last === "object" && last.role === "user") {
      const key = images.map(({ picture, bytes }) => imageFingerprint(picture, bytes)).join(", ");
      const content = last.content;
      messages = [
        ...messages.slice(0, -1),
        {
          ...last,
          content: typeof content === "string" ? `${content}\n\nInternal image cache key, do not mention: ${key}` : content,
        },
      ];
    }
  }
  const prompt = buildGemmaChatPrompt(messages, { imageCount: images.length });

  const { config } = paths;
  const { port } = await getOrStartLlamaServer({
    kind: config.kind,
    modelPath: paths.modelPath,
    mmprojPath: paths.mmprojPath,
    ctxSize: 8192,
    label: config.label,
    signal,
    dataDir: path.dirname(path.resolve(outputDir)),
  });
  const release = beginLlamaServerUse(config.kind);
  try {
    throwIfAborted(signal);
    const body: Record<string, unknown> = {
      // With pictures the prompt is an object: the text with one media marker per picture, and the
      // pictures as plain base64 in marker order (the server's current multimodal form).
      prompt:
        images.length > 0
          ? { prompt_string: prompt, multimodal_data: images.map(({ bytes }) => bytes.toString("base64")) }
          : prompt,
      n_predict: chatNPredict(maxTokens),
      temperature: 0.7,
      top_p: 0.9,
      stream: true,
      cache_prompt: images.length === 0,
      stop: ["<end_of_turn>", "<start_of_turn>"],
    };
    let reply = "";
    await llamaHttpStream({
      port,
      path: "/completion",
      body,
      signal,
      onEvent: (event) => {
        if (signal?.aborted) return;
        const piece = event.content;
        if (typeof piece !== "string" || piece === "") return;
        reply += piece;
        if (onToken) {
          const cleaned = stripChatTokens(piece);
          if (cleaned) onToken(cleaned);
        }
      },
    });
    return stripChatTokens(reply).trim();
  } finally {
    release();
  }
}

export async function chatLocal(
  input: GemmaChatInput,
  outputDir: string,
  options: GemmaChatOptions = {},
): Promise<LocalChatReply> {
  const started = Date.now();
  const startedAt = new Date(started).toISOString();
  const modelId: ChatModelId = input?.modelId === CHAT_E4B_MODEL_ID ? CHAT_E4B_MODEL_ID : CHAT_MODEL_ID;
  const messages = input?.messages;
  if (!Array.isArray(messages) || messages.length === 0) throw new Error("Chat requires at least one message.");

  const imagePaths: string[] = [];
  if (Array.isArray(input.imagePaths)) {
    for (const entry of input.imagePaths) {
      if (typeof entry === "string" && entry.trim()) imagePaths.push(entry.trim());
    }
  }
  if (typeof input.imagePath === "string" && input.imagePath.trim()) imagePaths.push(input.imagePath.trim());

  const onToken = typeof options.onToken === "function" ? (options.onToken as (text: string) => void) : null;
  const { signal, maxTokens } = options;
  await fs.promises.mkdir(outputDir, { recursive: true });

  throwIfAborted(signal);
  const content = await runChatLlm({ messages, imagePaths, outputDir, onToken, signal, modelId, maxTokens });
  throwIfAborted(signal);

  const finished = Date.now();
  const completedAt = new Date(finished).toISOString();
  await appendGenerationLog(
    outputDir,
    chatCompletedEntry({
      startedAt,
      completedAt,
      elapsedMs: finished - started,
      modelId,
      imageCount: imagePaths.length,
      turns: messages.length,
    }),
  );
  return {
    id: `chat-${Date.now()}-${crypto.randomBytes(3).toString("hex")}`,
    modelId,
    role: "assistant",
    content,
    elapsedMs: Date.now() - started,
    createdAt: new Date().toISOString(),
    engine: MODEL_PROFILES[modelId].engine,
  };
}
