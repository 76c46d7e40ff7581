import fs from "node:fs";
import path from "node:path";
import type { ModelStatusContext } from "./model-status-context";

/**
 * The model cache folder. An older cache moves here once, in one rename; when that rename fails
 * (another volume, say) the older folder serves this call and the next call tries again.
 */
export function getModelCacheDir(ctx: ModelStatusContext): string {
  const target = path.join(ctx.homeDir, ".vexalor", "models", "huggingface");
  const legacy = ctx.legacyModelCacheDir;
  if (legacy && !fs.existsSync(target) && fs.existsSync(legacy)) {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    try {
      fs.renameSync(legacy, target);
    } catch {
      return legacy;
    }
  }
  return target;
}
