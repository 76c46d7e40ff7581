// Grading and charting of review scores: the tiers every shown score takes, the reviewed entries of a
// project's score list, the loop's target, and the geometry of one bar of the progression chart.
import type { IterationEntry } from "@vexalor/desktop/shared/bridge-types";

export type ScoreTier = "top" | "high" | "middle" | "low";

export function scoreTier(score: number): ScoreTier {
  if (score >= 90) return "top";
  if (score >= 75) return "high";
  if (score >= 50) return "middle";
  return "low";
}

export interface ManifestScore {
  iter: number;
  overall: number;
  planning: unknown;
  execution: unknown;
}

/** The manifest's entries whose overall is a finite number, in the manifest's order. */
export function reviewedScores(manifest: unknown): ManifestScore[] {
  const scores = manifest && typeof manifest === "object" ? (manifest as { scores?: unknown }).scores : undefined;
  if (!Array.isArray(scores)) return [];
  const reviewed: ManifestScore[] = [];
  for (const entry of scores) {
    if (!entry || typeof entry !== "object") continue;
    const row = entry as Record<string, unknown>;
    if (typeof row.overall !== "number" || !Number.isFinite(row.overall)) continue;
    reviewed.push({ iter: Number(row.iter), overall: row.overall, planning: row.planning, execution: row.execution });
  }
  return reviewed;
}

/** The target of the first plan, in iteration order, that sets one other than zero. */
export function loopTarget(iterations: readonly IterationEntry[]): number | null {
  const ordered = [...iterations].sort((a, b) => a.iter - b.iter);
  for (const entry of ordered) {
    const plan = entry.plan && typeof entry.plan === "object" ? (entry.plan as Record<string, unknown>) : null;
    const loop = plan?.loopControl && typeof plan.loopControl === "object" ? (plan.loopControl as Record<string, unknown>) : null;
    const target = loop?.targetScore;
    if (typeof target === "number" && Number.isFinite(target) && target !== 0) return target;
  }
  return null;
}

export const SCORE_COLUMN_PX = 96;

/** A bar's height in pixels: never below 8, so a zero still shows. */
export function scoreBarHeight(overall: number): number {
  return Math.max(8, Math.round((SCORE_COLUMN_PX * overall) / 100));
}

/** Where the target's dashed line crosses the column, as a percentage from the bottom. */
export function targetLinePercent(target: number): number {
  return Math.min(100, Math.max(0, target));
}

/** A variant's score: the mean of its three review figures to the nearest whole number. */
export function variantScore(review: { aesthetic: unknown; functionality: unknown; adherence: unknown } | null | undefined): number | null {
  if (!review) return null;
  const figures = [review.aesthetic, review.functionality, review.adherence].map(Number);
  if (figures.some((figure) => !Number.isFinite(figure))) return null;
  return Math.round((figures[0] + figures[1] + figures[2]) / 3);
}

/** "iter 0002" style header number, and the chart's "i03" label. */
export function iterationLabel(iter: number): string {
  return `iter ${String(iter).padStart(4, "0")}`;
}

export function roundsLabel(count: number): string {
  return `${String(count).padStart(2, "0")} ${count === 1 ? "round" : "rounds"}`;
}

/** Width over height of a variant's aspect ratio such as "3:4"; 16:9 when absent or unreadable. */
export function aspectRatioValue(ratio: unknown): number {
  if (typeof ratio === "string") {
    const match = /^\s*(\d+(?:\.\d+)?)\s*[:/x]\s*(\d+(?:\.\d+)?)\s*$/.exec(ratio);
    if (match) {
      const width = Number(match[1]);
      const height = Number(match[2]);
      if (width > 0 && height > 0) return width / height;
    }
  }
  return 16 / 9;
}
