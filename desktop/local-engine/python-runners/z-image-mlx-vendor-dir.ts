import fs from "node:fs";
import path from "node:path";
import { getProjectRoot } from "./desktop-dir";
import { setting } from "./setting";

/** Where the MLX port ships inside the app, relative to the app root. */
export const Z_IMAGE_MLX_VENDOR_REL = path.join("desktop", "vendor", "mlx-z-image");

function holdsMlxPipeline(dir: string): boolean {
  return fs.existsSync(path.join(dir, "mlx_pipeline.py"));
}

/** The MLX port's folder: the setting, then the managed runtime's copy, then the app's own. */
export function getZImageMlxVendorDir(): string {
  const configured = setting("VEXALOR_Z_IMAGE_MLX_VENDOR_DIR");
  if (configured && holdsMlxPipeline(configured)) return configured;
  const runtimeDir = setting("VEXALOR_DESKTOP_RUNTIME_DIR");
  if (runtimeDir) {
    const inRuntime = path.join(runtimeDir, "mlx-z-image");
    if (holdsMlxPipeline(inRuntime)) return inRuntime;
  }
  return path.join(getProjectRoot(), Z_IMAGE_MLX_VENDOR_REL);
}
