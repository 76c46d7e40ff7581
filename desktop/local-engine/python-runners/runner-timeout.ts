import { setting } from "./setting";

/** A time-out setting that is not a positive number falls back to the run's default. */
export function runnerTimeoutMs(fallback: number): number {
  const raw = setting("VEXALOR_Z_IMAGE_TIMEOUT_MS");
  const value = raw === undefined ? NaN : Number(raw);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}
