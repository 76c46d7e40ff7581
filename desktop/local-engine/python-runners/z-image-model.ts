// Which Z-Image variant runs (its precision) and from which repository.
import { setting } from "./setting";

export const Z_IMAGE_FULL_MODEL = "Tongyi-MAI/Z-Image-Turbo";

/** Default repositories; VEXALOR_Z_IMAGE_INT8_REPO and VEXALOR_Z_IMAGE_MLX_REPO replace them. */
export const Z_IMAGE_QUANTIZED_MODEL = "Disty0/Z-Image-Turbo-SDNQ-int8";
export const Z_IMAGE_MLX_MODEL = "uqer1244/MLX-z-image";

export type ZImagePrecision = "full" | "sdnq-int8" | "mlx-4bit";

/** The INT8 repository; a setting so a mirror or a newer quantisation can be used. */
export function getZImageQuantizedModel(): string {
  return setting("VEXALOR_Z_IMAGE_INT8_REPO") ?? Z_IMAGE_QUANTIZED_MODEL;
}

/** The 4-bit MLX repository; the MLX runner reads the same setting for its own default. */
export function getZImageMlxModel(): string {
  return setting("VEXALOR_Z_IMAGE_MLX_REPO") ?? Z_IMAGE_MLX_MODEL;
}

export function getZImagePrecision(platform: NodeJS.Platform = process.platform): ZImagePrecision {
  const requested = setting("VEXALOR_Z_IMAGE_PRECISION");
  if (requested === "full" || requested === "sdnq-int8" || requested === "mlx-4bit") return requested;
  const model = setting("VEXALOR_Z_IMAGE_MODEL");
  if (model === Z_IMAGE_FULL_MODEL) return "full";
  if (model === getZImageMlxModel()) return "mlx-4bit";
  if (model === getZImageQuantizedModel()) return "sdnq-int8";
  return platform === "darwin" ? "mlx-4bit" : "sdnq-int8";
}

export function getZImageModel(precision: ZImagePrecision = getZImagePrecision()): string {
  const model = setting("VEXALOR_Z_IMAGE_MODEL");
  if (model) return model;
  if (precision === "full") return Z_IMAGE_FULL_MODEL;
  if (precision === "mlx-4bit") return getZImageMlxModel();
  return getZImageQuantizedModel();
}
