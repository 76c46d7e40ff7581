// Whether this machine has the memory a local image model asks for, before anything is loaded.
import os from "node:os";
import type { MemoryPreflight } from "../../shared/model-status";
import { FLUX_KLEIN_MODEL_ID, Z_IMAGE_MODEL_ID } from "../engine-state";
import { getZImageMlxModel, getZImagePrecision, type ZImagePrecision } from "./z-image-model";

/**
 * Passed on from the shared module so that importers can take the type and the functions from one
 * place.
 */
export type { MemoryPreflight };

/**
 * Binary gigabytes: 1,073,741,824 bytes. The minimums below are compared in this unit although the
 * messages print "GB".
 */
export const GIB = 1024 ** 3;

/**
 * The minimum decides whether a model may load. The recommended figure is only reported, and the
 * detail is added to the refusal message.
 */
export interface MemoryRequirement {
  label: string;
  minTotalMemoryGb: number;
  recommendedTotalMemoryGb: number;
  detail: string;
}

/**
 * Raw byte counts; rounding to GiB happens in the preflight.
 */
export interface MemoryFigures {
  totalBytes: number;
  freeBytes: number;
}

/** By Z-Image precision; the MLX detail names the MLX repository setting as it is now. */
export const Z_IMAGE_MEMORY_REQUIREMENTS: Readonly<Record<ZImagePrecision, MemoryRequirement>> = {
  full: {
    label: "Z-Image Turbo",
    minTotalMemoryGb: 24,
    recommendedTotalMemoryGb: 32,
    detail:
      "The Diffusers pipeline loads roughly 20 GB onto Apple MPS before denoising, so 16 GB Macs cannot run it reliably.",
  },
  "sdnq-int8": {
    label: "Z-Image Turbo INT8",
    minTotalMemoryGb: 16,
    recommendedTotalMemoryGb: 16,
    detail:
      "This path uses quantized SDNQ INT8 weights and model CPU offload instead of loading the full BF16 pipeline onto MPS.",
  },
  // A getter, because the repository setting can change after this module loads. A plain object
  // would freeze the name read at import time.
  get "mlx-4bit"(): MemoryRequirement {
    return {
      label: "Z-Image Turbo MLX 4-bit",
      minTotalMemoryGb: 12,
      recommendedTotalMemoryGb: 16,
      detail: `This path uses 4-bit MLX weights via ${getZImageMlxModel()} and runs natively on Apple Silicon GPUs.`,
    };
  },
};

/**
 * Keyed by model id. An id without an entry here, other than the Z-Image one, counts as having no
 * requirement.
 */
export const MODEL_MEMORY_REQUIREMENTS: Readonly<Record<string, MemoryRequirement>> = {
  [FLUX_KLEIN_MODEL_ID]: {
    label: "FLUX.2 [Klein] 4B mflux 4-bit",
    minTotalMemoryGb: 16,
    recommendedTotalMemoryGb: 16,
    detail:
      "This path uses compact mflux/MLX 4-bit weights for M3-class 16 GB unified-memory Macs. Larger 9B FLUX models are intentionally not part of the desktop core path.",
  },
};

/**
 * Rounds to one decimal: 15.96 GiB becomes 16 and 15.94 becomes 15.9.
 */
export function roundMemoryGb(bytes: number): number {
  return Math.round((bytes / GIB) * 10) / 10;
}

/**
 * Whole numbers lose the decimal: 16 prints as "16 GB", 15.5 as "15.5 GB".
 */
export function formatMemoryGb(value: number): string {
  return `${Number.isInteger(value) ? String(value) : value.toFixed(1)} GB`;
}

function readSystemMemory(): MemoryFigures {
  return { totalBytes: os.totalmem(), freeBytes: os.freemem() };
}

/** Never fails; the figures may be injected so the rule can be checked against any machine. */
export function getLocalModelMemoryPreflight(
  modelId: string,
  memory: MemoryFigures = readSystemMemory(),
): MemoryPreflight {
  // Z-Image needs depend on the precision in force at this call, so the same machine can pass with
  // one precision and fail with another.
  const requirement =
    modelId === Z_IMAGE_MODEL_ID ? Z_IMAGE_MEMORY_REQUIREMENTS[getZImagePrecision()] : MODEL_MEMORY_REQUIREMENTS[modelId];
  const totalMemoryGb = roundMemoryGb(memory.totalBytes);
  const freeMemoryGb = roundMemoryGb(memory.freeBytes);
  // Returns before the bypass variable is read, so bypassed stays false for such models even when
  // the variable is set.
  if (!requirement) {
    return {
      ok: true,
      bypassed: false,
      totalMemoryGb,
      freeMemoryGb,
      minTotalMemoryGb: 0,
      recommendedTotalMemoryGb: 0,
      message: "No fixed memory requirement for this local model.",
    };
  }
  // Only the exact text "1" counts; "true" does not switch the check off.
  const bypassed = process.env.VEXALOR_SKIP_MEMORY_PREFLIGHT === "1";
  // The rounded total is compared, so a machine reporting 15.96 GiB meets a 16 GB minimum while
  // 15.94 does not. Free memory appears in the message but never affects the outcome.
  const ok = bypassed || totalMemoryGb >= requirement.minTotalMemoryGb;
  const total = formatMemoryGb(totalMemoryGb);
  const free = formatMemoryGb(freeMemoryGb);
  const message = ok
    ? `${requirement.label} memory preflight passed: ${total} total, ${free} currently free.`
    : [
        `${requirement.label} cannot be loaded on this machine.`,
        `Minimum required memory is ${formatMemoryGb(requirement.minTotalMemoryGb)} (${formatMemoryGb(requirement.recommendedTotalMemoryGb)} recommended).`,
        `This machine has ${total} total and ${free} currently free.`,
        requirement.detail,
        "Use a quantized local image model, Vexalor ASCII, or set VEXALOR_SKIP_MEMORY_PREFLIGHT=1 only if you explicitly want to bypass this safety check.",
      ].join(" ");
  return {
    ok,
    bypassed,
    totalMemoryGb,
    freeMemoryGb,
    minTotalMemoryGb: requirement.minTotalMemoryGb,
    recommendedTotalMemoryGb: requirement.recommendedTotalMemoryGb,
    message,
  };
}

/**
 * The throwing form of the preflight, for use before a run starts. Its error text is the full
 * refusal message, ready to show to the user.
 */
export function assertLocalModelMemory(modelId: string, memory?: MemoryFigures): MemoryPreflight {
  const preflight = getLocalModelMemoryPreflight(modelId, memory);
  if (!preflight.ok) throw new Error(preflight.message);
  return preflight;
}
