// Local image generation, one at a time for the windows: a call during a running generation gets that
// generation's outcome. Progress goes to the window that started it; cancel ends every Ollama request.
import path from "node:path";
import { BRIDGE_TABLE } from "../../preload/bridge-table";
import type { LocalGenerationResult } from "../../ollama-client/types";
import type { ChannelRuntime } from "./channel-runtime";
import { assertSendableFile } from "./local-files";

export const GENERATIONS_FOLDER = "generations";

export function register(ctx: ChannelRuntime): void {
  let activeGeneration: Promise<LocalGenerationResult> | null = null;

  ctx.handle(BRIDGE_TABLE.generateLocalImage, (request, source) => {
    if (activeGeneration) return activeGeneration;
    const settings = request.settings;
    const reference =
      settings && typeof settings === "object" ? (settings as Record<string, unknown>).referenceImagePath : undefined;
    if (reference !== undefined && reference !== null && reference !== "") assertSendableFile(ctx.dataDir, reference);
    const win = source.window;
    const run = ctx.services.ollama.generateLocalImage(request, path.join(ctx.dataDir, GENERATIONS_FOLDER), {
      modelCacheDir: ctx.services.getModelCacheDir(),
      onProgress: (event) => win?.send(BRIDGE_TABLE.onGenerationProgress.channel, event),
    });
    const settled = run.finally(() => {
      if (activeGeneration === settled) activeGeneration = null;
    });
    activeGeneration = settled;
    return settled;
  });

  ctx.handle(BRIDGE_TABLE.cancelGeneration, () => ctx.services.ollama.cancelActiveLocalProcesses());
}
