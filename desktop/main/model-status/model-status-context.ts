import path from "node:path";
import { getBundledChatRuntimePath, getChatModelConfig, getChatModelPaths } from "../../local-engine/gemma-chat";
import { getBundledLlamaServerPath } from "../../local-engine/llama-server";
import type { MemoryFigures } from "../../local-engine/python-runners";

/** What the chat model lookup of the engine gives for one chat model. */
export interface ChatModelPathsLike {
  modelPath: string | null | undefined;
  mmprojPath: string | null | undefined;
  primaryDir: string;
  homeDir: string | null | undefined;
}

export interface ChatModelConfigLike {
  expectedModelName?: string;
  expectedMmprojName?: string;
  modelNames: readonly string[];
  mmprojNames: readonly string[];
}

/** The engine's lookups that the builders use; tests pass their own. */
export interface EngineLookups {
  getChatModelPaths(outputDir: string, modelId: string): ChatModelPathsLike;
  getChatModelConfig(modelId: string): ChatModelConfigLike;
  getBundledChatRuntimePath(): string | null | undefined;
  getBundledLlamaServerPath(): string | null | undefined;
}

export const ENGINE_LOOKUPS: EngineLookups = {
  getChatModelPaths,
  getChatModelConfig,
  getBundledChatRuntimePath,
  getBundledLlamaServerPath,
};

/** The folders and lookups every status builder reads; the shell's start-up builds one per run. */
export interface ModelStatusContext {
  /** The desktop data folder. */
  dataDir: string;
  homeDir: string;
  /** The folder of the shell's main script and the local engine. */
  desktopDir: string;
  appRoot: string;
  /** The packaged app's resources folder, when there is one. */
  resourcesDir: string | null;
  /** `models/huggingface` in the data folder the shell gives an unnamed application. */
  legacyModelCacheDir: string | null;
  platform: NodeJS.Platform;
  engine: EngineLookups;
  /** Injected memory figures (tests); the machine's own otherwise. */
  memory?: MemoryFigures;
}

/** Where the engine writes its results, and so where its chat model lookup starts. */
export function generationsDirOf(ctx: ModelStatusContext): string {
  return path.join(ctx.dataDir, "generations");
}
